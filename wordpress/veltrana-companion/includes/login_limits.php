<?php
// Failed sign-ins per account and per client address, counted in transients over a window.

defined( 'ABSPATH' ) || exit;

function veltrana_limit_key( string $kind, string $id ): string {
	return 'veltrana_lf_' . $kind . '_' . md5( $id );
}

/** @return array{count:int, until:int} */
function veltrana_limit_read( string $key ): array {
	$value = get_transient( $key );
	if ( ! is_array( $value ) || ( $value['until'] ?? 0 ) <= time() ) {
		return array( 'count' => 0, 'until' => time() + veltrana_int_setting( 'login_window', 1 ) );
	}
	return $value;
}

function veltrana_limit_write( string $key, array $value ): void {
	set_transient( $key, $value, max( 1, $value['until'] - time() ) );
}

/**
 * Counts an attempt from its start (so parallel attempts count too); answers true when it may go on,
 * else the seconds to wait. A successful attempt takes its count back (veltrana_login_succeeded).
 *
 * @return true|int
 */
function veltrana_login_admit( string $account, string $ip ) {
	$limits = array(
		veltrana_limit_key( 'acct', $account ) => veltrana_int_setting( 'login_max_failures', 1 ),
		veltrana_limit_key( 'ip', $ip )        => veltrana_int_setting( 'login_max_failures_ip', 1 ),
	);
	$wait = 0;
	foreach ( $limits as $key => $max ) {
		$state = veltrana_limit_read( $key );
		if ( $state['count'] >= $max ) {
			$wait = max( $wait, $state['until'] - time() );
		}
	}
	if ( $wait > 0 ) {
		return $wait;
	}
	foreach ( array_keys( $limits ) as $key ) {
		$state = veltrana_limit_read( $key );
		++$state['count'];
		veltrana_limit_write( $key, $state );
	}
	return true;
}

function veltrana_login_succeeded( string $account, string $ip ): void {
	foreach ( array( veltrana_limit_key( 'acct', $account ), veltrana_limit_key( 'ip', $ip ) ) as $key ) {
		$state = veltrana_limit_read( $key );
		if ( $state['count'] > 0 ) {
			--$state['count'];
			veltrana_limit_write( $key, $state );
		}
	}
}
