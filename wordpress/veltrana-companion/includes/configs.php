<?php
// The app configuration: one option, edited on the settings screen, served as one JSON object.

defined( 'ABSPATH' ) || exit;

const VELTRANA_CONFIGS_OPTION = 'veltrana_app_configs';

/** What a new site starts with: the app's screens on, ads and social login off until configured. */
function veltrana_default_configs(): array {
	return array(
		'home_categories'           => array(),
		'support_email'             => get_option( 'admin_email', '' ),
		'privacy_policy_url'        => get_privacy_policy_url(),
		'fb_url'                    => '',
		'youtube_url'               => '',
		'instagram_url'             => '',
		'twitter_url'               => '',
		'threads_url'               => '',
		'blocked_categories'        => array(),
		'menubar_enabled'           => '1',
		'logo_position_center'      => '0',
		'popular_post_enabled'      => '1',
		'featured_post_enabled'     => '1',
		'welcome_screen_enabled'    => '0',
		'comments_enabled'          => '1',
		'login_enabled'             => '1',
		'multilanguage_enabled'     => '1',
		'custom_ads_enabled'        => '0',
		'custom_ad_asset'           => '',
		'custom_ad_destination_url' => home_url( '/' ),
		'custom_ad_placements'      => array(),
		'post_interval_count'       => 4,
		'admob_enabled'             => '0',
		'banner_ads_enabled'        => '0',
		'interstitial_ads_enabled'  => '0',
		'click_amount'              => 3,
		'post_details_layout'       => 'random',
		'native_ads_enabled'        => '0',
		'native_ad_placements'      => array(),
		'onboarding_enabled'        => '1',
		'social_embedded_enabled'   => '1',
		'video_tab_enabled'         => '1',
		'social_logins_enabled'     => '0',
		'fb_login_enabled'          => '0',
	);
}

function veltrana_configs(): array {
	$stored = get_option( VELTRANA_CONFIGS_OPTION );
	return is_array( $stored ) ? $stored : veltrana_default_configs();
}

function veltrana_register_configs_route(): void {
	register_rest_route(
		'frondix',
		'/configs',
		array(
			'methods'             => 'GET',
			'callback'            => static function () {
				// An empty configuration must still go out as an object.
				$response = new WP_REST_Response( (object) veltrana_configs(), 200 );
				$response->header( 'Cache-Control', 'no-store' );
				return $response;
			},
			'permission_callback' => '__return_true',
		)
	);
}
