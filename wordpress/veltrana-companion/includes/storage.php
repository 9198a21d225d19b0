<?php
// The plugin's two tables (post views, AI results) and what activation sets up.

defined( 'ABSPATH' ) || exit;

const VELTRANA_SCHEMA_VERSION = '1';
const VELTRANA_SCHEMA_OPTION  = 'veltrana_companion_schema';

function veltrana_views_table(): string {
	global $wpdb;
	return $wpdb->prefix . 'veltrana_post_views';
}

function veltrana_ai_cache_table(): string {
	global $wpdb;
	return $wpdb->prefix . 'veltrana_ai_cache';
}

function veltrana_create_tables(): void {
	global $wpdb;
	require_once ABSPATH . 'wp-admin/includes/upgrade.php';
	$charset = $wpdb->get_charset_collate();
	$views   = veltrana_views_table();
	$cache   = veltrana_ai_cache_table();
	// One row per counted view: ranges of any length can be counted from it.
	dbDelta(
		"CREATE TABLE $views (
  id bigint(20) unsigned NOT NULL AUTO_INCREMENT,
  post_id bigint(20) unsigned NOT NULL,
  viewed_at datetime NOT NULL,
  PRIMARY KEY  (id),
  KEY viewed_post (viewed_at,post_id)
) $charset;"
	);
	// options_key is the canonical JSON of the tool options ('' for none): hashed into a unique key.
	dbDelta(
		"CREATE TABLE $cache (
  id bigint(20) unsigned NOT NULL AUTO_INCREMENT,
  post_id bigint(20) unsigned NOT NULL,
  ai_tool varchar(40) NOT NULL,
  options_key text NOT NULL,
  options_hash char(64) NOT NULL,
  content longtext NOT NULL,
  user_id bigint(20) unsigned DEFAULT NULL,
  created_at datetime NOT NULL,
  updated_at datetime NOT NULL,
  PRIMARY KEY  (id),
  UNIQUE KEY entry (post_id,ai_tool,options_hash)
) $charset;"
	);
	update_option( VELTRANA_SCHEMA_OPTION, VELTRANA_SCHEMA_VERSION, false );
}

function veltrana_maybe_upgrade_schema(): void {
	if ( get_option( VELTRANA_SCHEMA_OPTION ) !== VELTRANA_SCHEMA_VERSION ) {
		veltrana_create_tables();
	}
}

function veltrana_activate(): void {
	veltrana_create_tables();
	if ( false === get_option( VELTRANA_CONFIGS_OPTION ) ) {
		add_option( VELTRANA_CONFIGS_OPTION, veltrana_default_configs(), '', false );
	}
	if ( false === get_option( VELTRANA_SETTINGS_OPTION ) ) {
		add_option( VELTRANA_SETTINGS_OPTION, veltrana_settings_defaults(), '', false );
	}
	veltrana_jwt_seed();
}
