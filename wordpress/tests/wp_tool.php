<?php
// Commands run on the test WordPress through its own PHP API:
//   php wp_tool.php <docroot> install <url>        install WordPress and activate the plug-in
//   php wp_tool.php <docroot> seed                 the small site the tests read (prints its ids as JSON)
//   php wp_tool.php <docroot> setting <name> <v>   one plug-in setting
//   php wp_tool.php <docroot> option <name> <json> one WordPress option (JSON value)
//   php wp_tool.php <docroot> configs <json>       merge keys into the app configuration
//   php wp_tool.php <docroot> uninstall            deactivate and delete the plug-in's data, then check none is left

[ , $docroot, $command ] = $argv + array( null, null, null );
if ( ! $docroot || ! $command ) {
	fwrite( STDERR, "usage: php wp_tool.php <docroot> <command> …\n" );
	exit( 2 );
}
$url                       = (string) getenv( 'WP_URL' );
$parts                     = parse_url( $url );
$_SERVER['HTTP_HOST']      = $parts['host'] . ( isset( $parts['port'] ) ? ':' . $parts['port'] : '' );
$_SERVER['SERVER_NAME']    = $parts['host'];
$_SERVER['SERVER_PORT']    = (string) ( $parts['port'] ?? 80 );
$_SERVER['REQUEST_URI']    = '/';
$_SERVER['REQUEST_METHOD'] = 'GET';
$_SERVER['REMOTE_ADDR']    = '127.0.0.1';

if ( 'install' === $command ) {
	define( 'WP_INSTALLING', true );
}
require $docroot . '/wp-load.php';
require_once ABSPATH . 'wp-admin/includes/upgrade.php';
require_once ABSPATH . 'wp-admin/includes/plugin.php';

switch ( $command ) {
	case 'install':
		wp_install( 'Kelvra Notes (test)', 'site_admin', 'admin@kelvra-test.example', true, '', wp_generate_password( 24 ) );
		update_option( 'permalink_structure', '/%postname%/' );
		update_option( 'timezone_string', 'Asia/Kathmandu' );
		update_option( 'comment_moderation', '0' );
		update_option( 'comment_previously_approved', '0' );
		update_option( 'moderation_keys', "hold-for-review" );
		update_option( 'show_avatars', '1' );
		$result = activate_plugin( 'veltrana-companion/veltrana_companion.php' );
		if ( is_wp_error( $result ) ) {
			fwrite( STDERR, $result->get_error_message() . "\n" );
			exit( 1 );
		}
		flush_rewrite_rules();
		echo "installed\n";
		break;
	case 'seed':
		require __DIR__ . '/seed.php';
		echo wp_json_encode( veltrana_test_seed() ), "\n";
		break;
	case 'setting':
		$settings                = get_option( 'veltrana_companion_settings', array() );
		$settings[ $argv[3] ]    = is_numeric( $argv[4] ) ? (int) $argv[4] : $argv[4];
		update_option( 'veltrana_companion_settings', $settings );
		break;
	case 'option':
		update_option( $argv[3], json_decode( $argv[4], true ) );
		break;
	case 'configs':
		update_option( 'veltrana_app_configs', array_merge( veltrana_configs(), json_decode( $argv[3], true ) ) );
		break;
	case 'uninstall':
		$plugin = 'veltrana-companion/veltrana_companion.php';
		deactivate_plugins( $plugin );
		uninstall_plugin( $plugin );
		global $wpdb;
		$left = array();
		foreach ( array( 'veltrana_post_views', 'veltrana_ai_cache' ) as $table ) {
			if ( $wpdb->get_var( $wpdb->prepare( 'SHOW TABLES LIKE %s', $wpdb->prefix . $table ) ) ) {
				$left[] = "table $table";
			}
		}
		$left = array_merge(
			$left,
			$wpdb->get_col( "SELECT option_name FROM {$wpdb->options} WHERE option_name LIKE '%veltrana%'" ),
			$wpdb->get_col( "SELECT DISTINCT meta_key FROM {$wpdb->postmeta} WHERE meta_key LIKE '\\_veltrana%'" ),
			$wpdb->get_col( "SELECT DISTINCT meta_key FROM {$wpdb->usermeta} WHERE meta_key LIKE 'veltrana%'" ),
			$wpdb->get_col( "SELECT DISTINCT meta_key FROM {$wpdb->termmeta} WHERE meta_key LIKE 'veltrana%'" )
		);
		if ( $left ) {
			fwrite( STDERR, 'left after uninstalling: ' . implode( ', ', $left ) . "\n" );
			exit( 1 );
		}
		echo "uninstalled: no table, option or meta of the plug-in left\n";
		break;
	default:
		fwrite( STDERR, "unknown command $command\n" );
		exit( 2 );
}
