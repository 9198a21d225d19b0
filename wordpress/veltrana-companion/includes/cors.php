<?php
// CORS for the web build of the app: its headers are allowed for the configured origins only.

defined( 'ABSPATH' ) || exit;

const VELTRANA_APP_HEADERS = array( 'X-Requested-With', 'Authorization', 'Content-Type', 'Accept' );

function veltrana_request_origin(): string {
	return isset( $_SERVER['HTTP_ORIGIN'] ) ? trim( (string) $_SERVER['HTTP_ORIGIN'] ) : '';
}

/** Whether the request comes from one of the app origins on the settings screen (exact scheme, host and port). */
function veltrana_is_app_origin( string $origin ): bool {
	if ( '' === $origin ) {
		return false;
	}
	foreach ( veltrana_lines( (string) veltrana_setting( 'cors_origins' ) ) as $allowed ) {
		if ( strtolower( rtrim( $allowed, '/' ) ) === strtolower( $origin ) ) {
			return true;
		}
	}
	return false;
}

add_filter(
	'rest_allowed_cors_headers',
	static function ( array $headers ) {
		return veltrana_is_app_origin( veltrana_request_origin() ) ? array_values( array_unique( array_merge( $headers, VELTRANA_APP_HEADERS ) ) ) : $headers;
	}
);

add_filter(
	'rest_exposed_cors_headers',
	static function ( array $headers ) {
		return veltrana_is_app_origin( veltrana_request_origin() ) ? array_values( array_unique( array_merge( $headers, array( 'X-WP-Total', 'X-WP-TotalPages', 'Retry-After' ) ) ) ) : $headers;
	}
);

// The lost-password form is outside the REST API: the same answer for the app's origins there.
add_action(
	'login_init',
	static function () {
		$origin = veltrana_request_origin();
		if ( ! veltrana_is_app_origin( $origin ) ) {
			return;
		}
		header( 'Access-Control-Allow-Origin: ' . $origin );
		header( 'Access-Control-Allow-Methods: GET, POST, OPTIONS' );
		header( 'Access-Control-Allow-Headers: ' . implode( ', ', VELTRANA_APP_HEADERS ) );
		header( 'Vary: Origin', false );
		if ( 'OPTIONS' === ( $_SERVER['REQUEST_METHOD'] ?? '' ) ) {
			status_header( 204 );
			exit;
		}
	}
);
