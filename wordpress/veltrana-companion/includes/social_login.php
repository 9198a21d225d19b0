<?php
// Social sign-in: the provider's identity token (RS256, keys from the provider's JWKS address) must be
// genuine, issued by a configured provider for this app, current, unused, and name the address given.

defined( 'ABSPATH' ) || exit;

function veltrana_register_social_login_route(): void {
	$text = array( 'type' => 'string', 'default' => '', 'validate_callback' => 'rest_validate_request_arg' );
	register_rest_route(
		'wp/v2',
		'/social-login',
		array(
			'methods'             => 'POST',
			'callback'            => 'veltrana_social_login',
			'permission_callback' => '__return_true',
			'args'                => array(
				'username' => $text,
				'email'    => $text,
				'id_token' => $text,
				'provider' => array( 'type' => 'string', 'enum' => array( '', 'google', 'facebook', 'apple' ), 'default' => '', 'validate_callback' => 'rest_validate_request_arg' ),
				'nonce'    => array( 'type' => 'string', 'validate_callback' => 'rest_validate_request_arg' ),
			),
		)
	);
}

/** DER length bytes. */
function veltrana_der_length( int $length ): string {
	if ( $length < 128 ) {
		return chr( $length );
	}
	$bytes = ltrim( pack( 'N', $length ), "\0" );
	return chr( 0x80 | strlen( $bytes ) ) . $bytes;
}

function veltrana_der_integer( string $bytes ): string {
	$bytes = ltrim( $bytes, "\0" );
	if ( '' === $bytes || ord( $bytes[0] ) > 0x7f ) {
		$bytes = "\0" . $bytes;
	}
	return "\x02" . veltrana_der_length( strlen( $bytes ) ) . $bytes;
}

/** An RSA public key in PEM form from a JWK's "n" and "e", or null. */
function veltrana_rsa_jwk_to_pem( array $jwk ): ?string {
	$n = is_string( $jwk['n'] ?? null ) ? veltrana_b64url_decode( $jwk['n'] ) : null;
	$e = is_string( $jwk['e'] ?? null ) ? veltrana_b64url_decode( $jwk['e'] ) : null;
	if ( null === $n || null === $e || strlen( $n ) < 256 ) {
		return null; // RSA keys below 2048 bits are refused.
	}
	$rsa       = veltrana_der_integer( $n ) . veltrana_der_integer( $e );
	$rsa       = "\x30" . veltrana_der_length( strlen( $rsa ) ) . $rsa;
	$algorithm = "\x30\x0d\x06\x09\x2a\x86\x48\x86\xf7\x0d\x01\x01\x01\x05\x00";
	$bits      = "\x03" . veltrana_der_length( strlen( $rsa ) + 1 ) . "\0" . $rsa;
	$spki      = "\x30" . veltrana_der_length( strlen( $algorithm ) + strlen( $bits ) ) . $algorithm . $bits;
	return "-----BEGIN PUBLIC KEY-----\n" . chunk_split( base64_encode( $spki ), 64, "\n" ) . "-----END PUBLIC KEY-----\n";
}

/** The provider's keys, kept for an hour; a token naming an unknown key id fetches them again once. */
function veltrana_jwks( string $url, bool $fresh = false ): array {
	$cache_key = 'veltrana_jwks_' . md5( $url );
	$keys      = $fresh ? false : get_transient( $cache_key );
	if ( is_array( $keys ) ) {
		return $keys;
	}
	$response = wp_remote_get( $url, array( 'timeout' => 10, 'redirection' => 0, 'limit_response_size' => 262144 ) );
	if ( is_wp_error( $response ) || 200 !== wp_remote_retrieve_response_code( $response ) ) {
		error_log( 'veltrana-companion: JWKS fetch failed for ' . $url . ': ' . ( is_wp_error( $response ) ? $response->get_error_message() : wp_remote_retrieve_response_code( $response ) ) ); // phpcs:ignore WordPress.PHP.DevelopmentFunctions
		return array();
	}
	$body = json_decode( wp_remote_retrieve_body( $response ), true );
	$keys = array();
	foreach ( ( is_array( $body ) && is_array( $body['keys'] ?? null ) ) ? $body['keys'] : array() as $jwk ) {
		if ( is_array( $jwk ) && ( $jwk['kty'] ?? '' ) === 'RSA' && ( ! isset( $jwk['use'] ) || 'sig' === $jwk['use'] ) ) {
			$pem = veltrana_rsa_jwk_to_pem( $jwk );
			if ( $pem ) {
				$keys[ (string) ( $jwk['kid'] ?? '' ) ] = $pem;
			}
		}
	}
	set_transient( $cache_key, $keys, HOUR_IN_SECONDS );
	return $keys;
}

/**
 * The verified claims of an identity token, or an error code: 'invalid' or 'expired'.
 *
 * @return array|string
 */
function veltrana_verify_id_token( string $token ) {
	$parts = explode( '.', $token );
	if ( count( $parts ) !== 3 || strlen( $token ) > 16384 ) {
		return 'invalid';
	}
	$header    = json_decode( (string) veltrana_b64url_decode( $parts[0] ), true );
	$claims    = json_decode( (string) veltrana_b64url_decode( $parts[1] ), true );
	$signature = veltrana_b64url_decode( $parts[2] );
	if ( ! is_array( $header ) || ! is_array( $claims ) || null === $signature || ( $header['alg'] ?? null ) !== 'RS256' ) {
		return 'invalid';
	}
	$provider = null;
	foreach ( veltrana_social_providers() as $candidate ) {
		if ( hash_equals( $candidate['issuer'], (string) ( $claims['iss'] ?? '' ) ) ) {
			$provider = $candidate;
			break;
		}
	}
	if ( ! $provider ) {
		return 'invalid';
	}
	$kid  = (string) ( $header['kid'] ?? '' );
	$keys = veltrana_jwks( $provider['jwks_url'] );
	if ( ! isset( $keys[ $kid ] ) && '' !== $kid ) {
		$keys = veltrana_jwks( $provider['jwks_url'], true );
	}
	$pem = $keys[ $kid ] ?? ( '' === $kid && count( $keys ) === 1 ? reset( $keys ) : null );
	if ( ! $pem || openssl_verify( $parts[0] . '.' . $parts[1], $signature, $pem, OPENSSL_ALGO_SHA256 ) !== 1 ) {
		return 'invalid';
	}
	$audiences = is_array( $claims['aud'] ?? null ) ? $claims['aud'] : array( $claims['aud'] ?? null );
	if ( ! array_intersect( array_filter( $audiences, 'is_string' ), $provider['audiences'] ) ) {
		return 'invalid';
	}
	if ( ! is_int( $claims['exp'] ?? null ) ) {
		return 'invalid';
	}
	if ( $claims['exp'] <= time() ) {
		return 'expired';
	}
	if ( isset( $claims['iat'] ) && ( ! is_int( $claims['iat'] ) || $claims['iat'] > time() + 60 ) ) {
		return 'invalid';
	}
	return $claims;
}

function veltrana_unique_login( string $wanted, string $email ): string {
	$base = sanitize_user( $wanted, true );
	if ( '' === $base || strlen( $base ) > 50 ) {
		$base = sanitize_user( strstr( $email, '@', true ), true );
	}
	if ( '' === $base ) {
		$base = 'user';
	}
	$name = $base;
	for ( $n = 2; username_exists( $name ); $n++ ) {
		$name = $base . $n;
	}
	return $name;
}

function veltrana_social_login( WP_REST_Request $request ) {
	$email    = strtolower( trim( (string) $request['email'] ) );
	$id_token = trim( (string) $request['id_token'] );
	if ( '' === $email || ! is_email( $email ) ) {
		return veltrana_error( 'social_login_invalid_email', __( 'A valid email address is required.', 'veltrana-companion' ), 400 );
	}
	if ( '' === $id_token ) {
		return veltrana_error( 'social_login_missing_token', __( 'The identity token (id_token) is required.', 'veltrana-companion' ), 400 );
	}
	$claims = veltrana_verify_id_token( $id_token );
	if ( ! is_array( $claims ) ) {
		$message = 'expired' === $claims ? __( 'The identity token has expired.', 'veltrana-companion' ) : __( 'The identity token could not be verified.', 'veltrana-companion' );
		return veltrana_error( 'social_login_invalid_token', $message, 401 );
	}
	$verified = $claims['email_verified'] ?? true;
	if ( ! is_string( $claims['email'] ?? null ) || strtolower( $claims['email'] ) !== $email || false === $verified || 'false' === $verified ) {
		return veltrana_error( 'social_login_email_mismatch', __( 'The identity token does not belong to this email address.', 'veltrana-companion' ), 403 );
	}
	// A caller that sent its sign-in's nonce gets a token of that sign-in only.
	if ( null !== $request['nonce'] && ! hash_equals( (string) $request['nonce'], (string) ( $claims['nonce'] ?? '' ) ) ) {
		return veltrana_error( 'social_login_invalid_token', __( 'The identity token was issued for another sign-in.', 'veltrana-companion' ), 401 );
	}
	// Each identity token signs in once: a copy from a log or a proxy is worth nothing.
	$spent = 'veltrana_idt_' . hash( 'sha256', (string) $claims['iss'] . '|' . ( is_string( $claims['jti'] ?? null ) ? $claims['jti'] : $id_token ) );
	if ( false !== get_transient( $spent ) ) {
		return veltrana_error( 'social_login_invalid_token', __( 'The identity token has already been used.', 'veltrana-companion' ), 401 );
	}
	set_transient( $spent, 1, max( 60, $claims['exp'] - time() + 60 ) );

	$user = get_user_by( 'email', $email );
	if ( $user && user_can( $user, 'edit_posts' ) ) {
		// Accounts that can publish sign in with their password only.
		return veltrana_error( 'social_login_not_allowed', __( 'This account cannot sign in with a social provider.', 'veltrana-companion' ), 403 );
	}
	if ( ! $user ) {
		if ( ! veltrana_setting( 'registration_enabled' ) ) {
			return veltrana_error( 'social_login_registration_closed', __( 'User registration is currently not allowed.', 'veltrana-companion' ), 403 );
		}
		$wanted  = trim( (string) $request['username'] );
		$login   = veltrana_unique_login( '' !== $wanted ? $wanted : (string) strstr( $email, '@', true ), $email );
		$display = is_string( $claims['name'] ?? null ) && '' !== trim( $claims['name'] ) ? mb_substr( trim( $claims['name'] ), 0, 100 ) : $login;
		$user_id = wp_insert_user(
			array(
				'user_login'   => $login,
				'user_email'   => $email,
				'user_pass'    => wp_generate_password( 32, true, true ),
				'display_name' => sanitize_text_field( $display ),
				'role'         => get_option( 'default_role', 'subscriber' ),
			)
		);
		if ( is_wp_error( $user_id ) ) {
			return veltrana_error( 'social_login_failed', __( 'The account could not be created.', 'veltrana-companion' ), 500 );
		}
		update_user_meta( $user_id, 'veltrana_social_provider', '' !== $request['provider'] ? $request['provider'] : 'google' );
		$user = get_user_by( 'id', $user_id );
	}
	return array(
		'code'         => 200,
		'message'      => 'Login successful',
		'user_id'      => $user->ID,
		'username'     => $user->user_login,
		'email'        => $user->user_email,
		'display_name' => $user->display_name,
		'token'        => veltrana_sign_token( (int) $user->ID ),
	);
}
