<?php
// HS256 sign-in tokens: issued by the token route, accepted as "Authorization: Bearer" on the REST API.

defined( 'ABSPATH' ) || exit;

const VELTRANA_JWT_SEED_OPTION   = 'veltrana_jwt_seed';
const VELTRANA_TOKEN_GENERATION  = 'veltrana_token_generation';
const VELTRANA_JWT_AUDIENCE      = 'veltrana-app';

/** A random seed made once; the key itself is derived with the salts of wp-config.php, so a database dump alone cannot sign. */
function veltrana_jwt_seed(): string {
	$seed = get_option( VELTRANA_JWT_SEED_OPTION );
	if ( ! is_string( $seed ) || strlen( $seed ) < 64 ) {
		$seed = bin2hex( random_bytes( 32 ) );
		update_option( VELTRANA_JWT_SEED_OPTION, $seed, false );
	}
	return $seed;
}

function veltrana_jwt_key(): string {
	if ( defined( 'VELTRANA_JWT_SECRET' ) && is_string( VELTRANA_JWT_SECRET ) && strlen( VELTRANA_JWT_SECRET ) >= 32 ) {
		return VELTRANA_JWT_SECRET;
	}
	return hash_hmac( 'sha256', 'veltrana-jwt|' . veltrana_jwt_seed(), wp_salt( 'auth' ), true );
}

function veltrana_b64url_encode( string $bytes ): string {
	return rtrim( strtr( base64_encode( $bytes ), '+/', '-_' ), '=' );
}

/** Strict base64url: other characters make it fail instead of being skipped. */
function veltrana_b64url_decode( string $text ): ?string {
	if ( '' === $text || ! preg_match( '/^[A-Za-z0-9_-]+$/', $text ) ) {
		return null;
	}
	$bytes = base64_decode( strtr( $text, '-_', '+/' ) . str_repeat( '=', ( 4 - strlen( $text ) % 4 ) % 4 ), true );
	return false === $bytes ? null : $bytes;
}

/** A real hash of a random password, made once: checking against it costs what checking a real one does. */
function veltrana_dummy_hash(): string {
	$hash = get_option( 'veltrana_dummy_hash' );
	if ( ! is_string( $hash ) || '' === $hash ) {
		$hash = wp_hash_password( wp_generate_password( 32, true, true ) );
		update_option( 'veltrana_dummy_hash', $hash, false );
	}
	return $hash;
}

function veltrana_jwt_issuer(): string {
	return get_bloginfo( 'url' );
}

function veltrana_token_generation( int $user_id ): int {
	return (int) get_user_meta( $user_id, VELTRANA_TOKEN_GENERATION, true );
}

/** Ends every token of the account issued so far. */
function veltrana_revoke_tokens( int $user_id ): void {
	update_user_meta( $user_id, VELTRANA_TOKEN_GENERATION, veltrana_token_generation( $user_id ) + 1 );
}

function veltrana_sign_token( int $user_id ): string {
	$now     = time();
	$header  = array( 'typ' => 'JWT', 'alg' => 'HS256' );
	$payload = array(
		'iss'  => veltrana_jwt_issuer(),
		'aud'  => VELTRANA_JWT_AUDIENCE,
		'iat'  => $now,
		'nbf'  => $now,
		'exp'  => $now + veltrana_int_setting( 'jwt_ttl', 60 ),
		'sub'  => (string) $user_id,
		'gen'  => veltrana_token_generation( $user_id ),
		'data' => array( 'user' => array( 'id' => (string) $user_id ) ),
	);
	$signing = veltrana_b64url_encode( wp_json_encode( $header ) ) . '.' . veltrana_b64url_encode( wp_json_encode( $payload ) );
	return $signing . '.' . veltrana_b64url_encode( hash_hmac( 'sha256', $signing, veltrana_jwt_key(), true ) );
}

/**
 * The user a token names, or why it is refused: 'missing', 'invalid' or 'expired'.
 * Only HS256 with this site's key is accepted (never "none", never a key named by the token).
 *
 * @return WP_User|string
 */
function veltrana_check_token( string $token ) {
	$token = trim( $token );
	if ( '' === $token ) {
		return 'missing';
	}
	$parts = explode( '.', $token );
	if ( count( $parts ) !== 3 || strlen( $token ) > 4096 ) {
		return 'invalid';
	}
	$header    = veltrana_b64url_decode( $parts[0] );
	$payload   = veltrana_b64url_decode( $parts[1] );
	$signature = veltrana_b64url_decode( $parts[2] );
	if ( null === $header || null === $payload || null === $signature ) {
		return 'invalid';
	}
	$header = json_decode( $header, true );
	if ( ! is_array( $header ) || ( $header['alg'] ?? null ) !== 'HS256' ) {
		return 'invalid';
	}
	$expected = hash_hmac( 'sha256', $parts[0] . '.' . $parts[1], veltrana_jwt_key(), true );
	if ( ! hash_equals( $expected, $signature ) ) {
		return 'invalid';
	}
	$claims = json_decode( $payload, true );
	if ( ! is_array( $claims ) || ( $claims['iss'] ?? null ) !== veltrana_jwt_issuer() || ( $claims['aud'] ?? null ) !== VELTRANA_JWT_AUDIENCE ) {
		return 'invalid';
	}
	if ( ! isset( $claims['exp'] ) || ! is_int( $claims['exp'] ) ) {
		return 'invalid';
	}
	if ( $claims['exp'] <= time() ) {
		return 'expired';
	}
	if ( isset( $claims['nbf'] ) && ( ! is_int( $claims['nbf'] ) || $claims['nbf'] > time() + 60 ) ) {
		return 'invalid';
	}
	$user_id = isset( $claims['sub'] ) && is_string( $claims['sub'] ) && ctype_digit( $claims['sub'] ) ? (int) $claims['sub'] : 0;
	$user    = $user_id > 0 ? get_user_by( 'id', $user_id ) : false;
	if ( ! $user || ( $claims['gen'] ?? null ) !== veltrana_token_generation( $user_id ) ) {
		return 'invalid';
	}
	return $user;
}

/** The user of the request's Bearer token, or why there is none. */
function veltrana_bearer_user() {
	$header = veltrana_authorization_header();
	if ( '' === $header ) {
		return 'missing';
	}
	if ( ! preg_match( '/^Bearer\s+(\S+)\s*$/i', $header, $m ) ) {
		return 'invalid';
	}
	return veltrana_check_token( $m[1] );
}

function veltrana_token_error( string $reason ): WP_Error {
	$messages = array(
		'missing' => __( 'Authorization header not found.', 'veltrana-companion' ),
		'expired' => __( 'Expired token', 'veltrana-companion' ),
		'invalid' => __( 'Invalid token', 'veltrana-companion' ),
	);
	return veltrana_error( 'jwt_auth_invalid_token', $messages[ $reason ] ?? $messages['invalid'], 401 );
}

function veltrana_is_rest_request(): bool {
	$uri = isset( $_SERVER['REQUEST_URI'] ) ? (string) $_SERVER['REQUEST_URI'] : '';
	return str_contains( $uri, '/' . rest_get_url_prefix() . '/' ) || isset( $_GET['rest_route'] );
}

// A valid Bearer token signs the REST request in; cookies keep working as before.
add_filter(
	'determine_current_user',
	static function ( $user_id ) {
		if ( $user_id || ! veltrana_is_rest_request() || '' === veltrana_authorization_header() ) {
			return $user_id;
		}
		$user = veltrana_bearer_user();
		return $user instanceof WP_User ? $user->ID : $user_id;
	},
	20
);

// A new password ends the tokens of the old one.
add_action( 'after_password_reset', static fn( $user ) => veltrana_revoke_tokens( (int) $user->ID ) );
add_action(
	'profile_update',
	static function ( $user_id, $old ) {
		$new = get_userdata( $user_id );
		if ( $new && $old instanceof WP_User && $new->user_pass !== $old->user_pass ) {
			veltrana_revoke_tokens( (int) $user_id );
		}
	},
	10,
	2
);

function veltrana_register_jwt_routes(): void {
	register_rest_route(
		'jwt-auth/v1',
		'/token',
		array(
			'methods'             => 'POST',
			'callback'            => 'veltrana_token_route',
			'permission_callback' => '__return_true',
			'args'                => array(
				'username' => array( 'type' => 'string', 'default' => '', 'validate_callback' => 'rest_validate_request_arg' ),
				'password' => array( 'type' => 'string', 'default' => '', 'validate_callback' => 'rest_validate_request_arg' ),
			),
		)
	);
	register_rest_route(
		'jwt-auth/v1',
		'/token/validate',
		array(
			'methods'             => 'POST',
			'callback'            => static function () {
				$user = veltrana_bearer_user();
				if ( ! $user instanceof WP_User ) {
					return veltrana_error( 'jwt_auth_invalid_token', 'expired' === $user ? __( 'Expired token', 'veltrana-companion' ) : __( 'Invalid token', 'veltrana-companion' ), 403 );
				}
				return array( 'code' => 'jwt_auth_valid_token', 'data' => array( 'status' => 200 ) );
			},
			'permission_callback' => '__return_true',
		)
	);
}

function veltrana_token_route( WP_REST_Request $request ) {
	$login    = trim( (string) $request->get_param( 'username' ) );
	$password = (string) $request->get_param( 'password' );
	$fail     = static fn( string $code, string $message ) => veltrana_error( '[jwt_auth] ' . $code, $message, 403 );
	if ( '' === $login ) {
		return $fail( 'empty_username', __( '<strong>Error:</strong> The username field is empty.', 'veltrana-companion' ) );
	}
	if ( '' === $password ) {
		return $fail( 'empty_password', __( '<strong>Error:</strong> The password field is empty.', 'veltrana-companion' ) );
	}
	$user = get_user_by( 'login', $login );
	if ( ! $user && str_contains( $login, '@' ) ) {
		$user = get_user_by( 'email', $login );
	}
	// Name and address of one account share a counter.
	$admission = veltrana_login_admit( $user ? '#' . $user->ID : strtolower( $login ), veltrana_client_ip() );
	if ( true !== $admission ) {
		$minutes  = (int) ceil( $admission / 60 );
		$response = new WP_REST_Response(
			array(
				'code'    => '[jwt_auth] too_many_attempts',
				/* translators: %d: minutes to wait */
				'message' => sprintf( _n( '<strong>Error:</strong> Too many failed sign-in attempts. Please try again in %d minute.', '<strong>Error:</strong> Too many failed sign-in attempts. Please try again in %d minutes.', $minutes, 'veltrana-companion' ), $minutes ),
				'data'    => array( 'status' => 429 ),
			),
			429
		);
		$response->header( 'Retry-After', (string) $admission );
		return $response;
	}
	// Unknown users are checked against a dummy hash: the same work, so the time tells nothing.
	$hash = $user ? $user->user_pass : veltrana_dummy_hash();
	$ok   = wp_check_password( $password, $hash, $user ? $user->ID : 0 );
	if ( ! $user ) {
		if ( str_contains( $login, '@' ) ) {
			return $fail( 'invalid_email', __( 'Unknown email address. Check again or try your username.', 'veltrana-companion' ) );
		}
		/* translators: %s: user name */
		return $fail( 'invalid_username', sprintf( __( '<strong>Error:</strong> The username <strong>%s</strong> is not registered on this site. If you are unsure of your username, try your email address instead.', 'veltrana-companion' ), esc_html( $login ) ) );
	}
	if ( ! $ok ) {
		return $fail(
			'incorrect_password',
			/* translators: 1: user name, 2: lost-password address */
			sprintf( __( '<strong>Error:</strong> The password you entered for the username <strong>%1$s</strong> is incorrect. <a href="%2$s">Lost your password?</a>', 'veltrana-companion' ), esc_html( $user->user_login ), esc_url( wp_lostpassword_url() ) )
		);
	}
	veltrana_login_succeeded( '#' . $user->ID, veltrana_client_ip() );
	return array(
		'token'             => veltrana_sign_token( (int) $user->ID ),
		'user_email'        => $user->user_email,
		'user_nicename'     => $user->user_nicename,
		'user_display_name' => $user->display_name,
	);
}
