<?php
// Removing the plug-in removes what it stored: its options, tables, and the meta it wrote.

defined( 'WP_UNINSTALL_PLUGIN' ) || exit;

global $wpdb;

foreach ( array( 'veltrana_companion_settings', 'veltrana_app_configs', 'veltrana_companion_schema', 'veltrana_jwt_seed', 'veltrana_dummy_hash' ) as $option ) {
	delete_option( $option );
}
$wpdb->query( "DROP TABLE IF EXISTS {$wpdb->prefix}veltrana_post_views, {$wpdb->prefix}veltrana_ai_cache" ); // phpcs:ignore WordPress.DB
foreach ( array( '_veltrana_featured', '_veltrana_video_post', '_veltrana_video_id', '_veltrana_youtube_url', '_veltrana_vimeo_url', '_veltrana_primary_category' ) as $key ) {
	delete_post_meta_by_key( $key );
}
delete_metadata( 'term', 0, 'veltrana_thumbnail_id', '', true );
delete_metadata( 'user', 0, 'veltrana_token_generation', '', true );
delete_metadata( 'user', 0, 'veltrana_social_provider', '', true );
// Sign-in counters, spent identity tokens and cached provider keys.
$wpdb->query( "DELETE FROM {$wpdb->options} WHERE option_name LIKE '\\_transient\\_veltrana\\_%' OR option_name LIKE '\\_transient\\_timeout\\_veltrana\\_%'" ); // phpcs:ignore WordPress.DB
