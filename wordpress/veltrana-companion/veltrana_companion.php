<?php
/**
 * Plugin Name:       Veltrana Companion
 * Description:       Serves everything the Veltrana study app reads from this site: post and category extensions, popular posts, the app configuration, JWT sign-in, registration, social login, account removal and the shared AI result cache.
 * Version:           1.0.0
 * Requires at least: 6.1
 * Requires PHP:      8.2
 * License:           GPL-2.0-or-later
 * Text Domain:       veltrana-companion
 * Domain Path:       /languages
 */

defined( 'ABSPATH' ) || exit;

define( 'VELTRANA_COMPANION_VERSION', '1.0.0' );
define( 'VELTRANA_COMPANION_FILE', __FILE__ );
define( 'VELTRANA_COMPANION_DIR', __DIR__ );

foreach ( array( 'settings', 'storage', 'errors', 'jwt', 'login_limits', 'posts', 'popular', 'configs', 'accounts', 'social_login', 'lost_password', 'ai_cache', 'comments', 'cors', 'admin' ) as $veltrana_part ) {
	require_once VELTRANA_COMPANION_DIR . '/includes/' . $veltrana_part . '.php';
}
unset( $veltrana_part );

register_activation_hook( __FILE__, 'veltrana_activate' );

add_action(
	'init',
	static function () {
		load_plugin_textdomain( 'veltrana-companion', false, dirname( plugin_basename( __FILE__ ) ) . '/languages' );
		veltrana_maybe_upgrade_schema();
	}
);

add_action(
	'rest_api_init',
	static function () {
		veltrana_register_post_fields();
		veltrana_register_popular_routes();
		veltrana_register_configs_route();
		veltrana_register_jwt_routes();
		veltrana_register_account_routes();
		veltrana_register_social_login_route();
		veltrana_register_ai_cache_routes();
	}
);
