<?php
// WordPress-shaped errors and small request helpers shared by the routes.

defined( 'ABSPATH' ) || exit;

function veltrana_error( string $code, string $message, int $status, array $extra = array() ): WP_Error {
	return new WP_Error( $code, $message, array_merge( array( 'status' => $status ), $extra ) );
}

/** The client's address as the web server saw it (forwarded headers are the caller's to write). */
function veltrana_client_ip(): string {
	$ip = isset( $_SERVER['REMOTE_ADDR'] ) ? (string) $_SERVER['REMOTE_ADDR'] : '';
	return filter_var( $ip, FILTER_VALIDATE_IP ) ? $ip : '';
}

/** The Authorization header, also where Apache or CGI set-ups move it. */
function veltrana_authorization_header(): string {
	foreach ( array( 'HTTP_AUTHORIZATION', 'REDIRECT_HTTP_AUTHORIZATION' ) as $key ) {
		if ( ! empty( $_SERVER[ $key ] ) ) {
			return (string) $_SERVER[ $key ];
		}
	}
	if ( function_exists( 'getallheaders' ) ) {
		foreach ( getallheaders() as $name => $value ) {
			if ( 0 === strcasecmp( $name, 'Authorization' ) ) {
				return (string) $value;
			}
		}
	}
	return '';
}
