<?php
// The plugin's own settings, stored together in one option; constants in wp-config.php win over it.

defined( 'ABSPATH' ) || exit;

const VELTRANA_SETTINGS_OPTION = 'veltrana_companion_settings';

/** Defaults of every setting; the admin screen and the README describe each. */
function veltrana_settings_defaults(): array {
	return array(
		'cors_origins'             => '',
		'jwt_ttl'                  => 7 * DAY_IN_SECONDS,
		'login_max_failures'       => 5,
		'login_max_failures_ip'    => 50,
		'login_window'             => 15 * MINUTE_IN_SECONDS,
		'registration_enabled'     => 1,
		'social_providers'         => '',
		'ai_cache_max_bytes'       => 204800,
	);
}

function veltrana_settings(): array {
	$stored = get_option( VELTRANA_SETTINGS_OPTION, array() );
	return array_merge( veltrana_settings_defaults(), is_array( $stored ) ? $stored : array() );
}

/** One setting; a constant VELTRANA_<NAME> (upper case) in wp-config.php overrides the stored value. */
function veltrana_setting( string $name ) {
	$constant = 'VELTRANA_' . strtoupper( $name );
	if ( defined( $constant ) ) {
		return constant( $constant );
	}
	$all = veltrana_settings();
	return $all[ $name ] ?? null;
}

function veltrana_int_setting( string $name, int $min ): int {
	return max( $min, (int) veltrana_setting( $name ) );
}

/** Lines of a text setting, trimmed, blanks left out. */
function veltrana_lines( string $text ): array {
	return array_values( array_filter( array_map( 'trim', preg_split( '/[\r\n,]+/', $text ) ), 'strlen' ) );
}

/**
 * Identity providers accepted by social login, one per line: "issuer|audience|jwks url".
 * Several audiences (app client ids) may be given separated by spaces.
 */
function veltrana_social_providers(): array {
	$providers = array();
	foreach ( preg_split( '/\r\n|\r|\n/', (string) veltrana_setting( 'social_providers' ) ) as $line ) {
		$parts = array_map( 'trim', explode( '|', $line ) );
		if ( count( $parts ) !== 3 || '' === $parts[0] || '' === $parts[1] || ! veltrana_is_key_url( $parts[2] ) ) {
			continue;
		}
		$providers[] = array(
			'issuer'    => $parts[0],
			'audiences' => preg_split( '/\s+/', $parts[1] ),
			'jwks_url'  => $parts[2],
		);
	}
	return $providers;
}

/** Provider keys come over HTTPS; plain HTTP only from this machine (a development provider). */
function veltrana_is_key_url( string $url ): bool {
	$parts = wp_parse_url( $url );
	if ( ! is_array( $parts ) || empty( $parts['host'] ) || empty( $parts['scheme'] ) ) {
		return false;
	}
	if ( 'https' === $parts['scheme'] ) {
		return true;
	}
	return 'http' === $parts['scheme'] && in_array( $parts['host'], array( '127.0.0.1', 'localhost', '[::1]' ), true );
}
