<?php
// Test site only (copied into mu-plugins by run.sh, never part of the plug-in): this host sends no
// mail and no traffic beyond loopback, and one address family is exempt from the comment flood check.

add_filter( 'pre_wp_mail', '__return_false' );

add_filter(
	'pre_http_request',
	static function ( $pre, $args, $url ) {
		$host = wp_parse_url( $url, PHP_URL_HOST );
		return in_array( $host, array( '127.0.0.1', 'localhost' ), true ) ? $pre : new WP_Error( 'http_request_blocked', 'Only loopback on the test site.' );
	},
	1,
	3
);

// Avatars from the site itself instead of gravatar.com.
add_filter(
	'pre_get_avatar_data',
	static function ( $args, $id_or_email ) {
		$args['url'] = home_url( '/wp-content/uploads/default-avatar.png?s=' . (int) ( $args['size'] ?? 96 ) );
		return $args;
	},
	10,
	2
);

add_filter(
	'wp_is_comment_flood',
	static fn( $is_flood, $ip, $email ) => str_ends_with( (string) $email, '@no-flood.test' ) ? false : $is_flood,
	20,
	3
);
