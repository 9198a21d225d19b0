<?php
// Settings screen (Settings → Veltrana app), the post's app fields, and the category thumbnail field.

defined( 'ABSPATH' ) || exit;

add_action(
	'admin_menu',
	static function () {
		add_options_page( __( 'Veltrana app', 'veltrana-companion' ), __( 'Veltrana app', 'veltrana-companion' ), 'manage_options', 'veltrana-companion', 'veltrana_settings_page' );
	}
);

add_action(
	'admin_init',
	static function () {
		register_setting( 'veltrana_companion', VELTRANA_SETTINGS_OPTION, array( 'type' => 'array', 'sanitize_callback' => 'veltrana_sanitize_settings' ) );
		register_setting( 'veltrana_companion', VELTRANA_CONFIGS_OPTION, array( 'type' => 'array', 'sanitize_callback' => 'veltrana_sanitize_configs' ) );
	}
);

function veltrana_sanitize_settings( $input ): array {
	$input    = is_array( $input ) ? $input : array();
	$defaults = veltrana_settings_defaults();
	$out      = array();
	foreach ( $defaults as $key => $default ) {
		if ( is_int( $default ) ) {
			$out[ $key ] = max( 0, (int) ( $input[ $key ] ?? ( 'registration_enabled' === $key ? 0 : $default ) ) );
		} else {
			$out[ $key ] = sanitize_textarea_field( (string) ( $input[ $key ] ?? '' ) );
		}
	}
	return $out;
}

/** The configuration is edited as JSON text; a text that is not one JSON object keeps the stored one. */
function veltrana_sanitize_configs( $input ): array {
	if ( is_array( $input ) && ! isset( $input['json'] ) ) {
		return $input;
	}
	$decoded = json_decode( is_array( $input ) ? wp_unslash( (string) $input['json'] ) : '', true );
	if ( ! is_array( $decoded ) || array_is_list( $decoded ) && $decoded ) {
		add_settings_error( VELTRANA_CONFIGS_OPTION, 'veltrana_configs_json', __( 'The app configuration must be one JSON object; it was not changed.', 'veltrana-companion' ) );
		return veltrana_configs();
	}
	return $decoded;
}

function veltrana_settings_page(): void {
	if ( ! current_user_can( 'manage_options' ) ) {
		wp_die( esc_html__( 'Sorry, you are not allowed to manage options for this site.', 'veltrana-companion' ) );
	}
	$s      = veltrana_settings();
	$name   = static fn( string $key ) => esc_attr( VELTRANA_SETTINGS_OPTION . '[' . $key . ']' );
	$number = static function ( string $key, string $label, string $help ) use ( $s, $name ) {
		printf( '<tr><th scope="row"><label for="%1$s">%2$s</label></th><td><input type="number" min="0" id="%1$s" name="%3$s" value="%4$d" class="small-text"> <p class="description">%5$s</p></td></tr>', esc_attr( 'veltrana-' . $key ), esc_html( $label ), $name( $key ), (int) $s[ $key ], esc_html( $help ) ); // phpcs:ignore WordPress.Security.EscapeOutput
	};
	$area = static function ( string $key, string $label, string $help ) use ( $s, $name ) {
		printf( '<tr><th scope="row"><label for="%1$s">%2$s</label></th><td><textarea id="%1$s" name="%3$s" rows="4" class="large-text code">%4$s</textarea><p class="description">%5$s</p></td></tr>', esc_attr( 'veltrana-' . $key ), esc_html( $label ), $name( $key ), esc_textarea( (string) $s[ $key ] ), esc_html( $help ) ); // phpcs:ignore WordPress.Security.EscapeOutput
	};
	echo '<div class="wrap"><h1>' . esc_html__( 'Veltrana app', 'veltrana-companion' ) . '</h1><form method="post" action="options.php">';
	settings_fields( 'veltrana_companion' );
	echo '<h2>' . esc_html__( 'App configuration', 'veltrana-companion' ) . '</h2><p>' . esc_html__( 'Served to the app at /wp-json/frondix/configs and read at every app start. One JSON object.', 'veltrana-companion' ) . '</p>';
	printf( '<textarea name="%s[json]" rows="20" class="large-text code">%s</textarea>', esc_attr( VELTRANA_CONFIGS_OPTION ), esc_textarea( wp_json_encode( veltrana_configs(), JSON_PRETTY_PRINT | JSON_UNESCAPED_SLASHES | JSON_UNESCAPED_UNICODE ) ) );
	echo '<h2>' . esc_html__( 'Plug-in settings', 'veltrana-companion' ) . '</h2><table class="form-table" role="presentation">';
	$area( 'cors_origins', __( 'App origins (web build)', 'veltrana-companion' ), __( 'One origin a line, e.g. https://app.example.edu. Only these may send the app\'s headers from a browser.', 'veltrana-companion' ) );
	$area( 'social_providers', __( 'Social sign-in providers', 'veltrana-companion' ), __( 'One a line: issuer|client ids (space separated)|JWKS address. Empty: social sign-in is refused.', 'veltrana-companion' ) );
	$number( 'jwt_ttl', __( 'Token lifetime (s)', 'veltrana-companion' ), __( 'Seconds a sign-in token stays valid.', 'veltrana-companion' ) );
	$number( 'login_max_failures', __( 'Failed sign-ins per account', 'veltrana-companion' ), __( 'Within the window, before sign-in is refused with 429.', 'veltrana-companion' ) );
	$number( 'login_max_failures_ip', __( 'Failed sign-ins per address', 'veltrana-companion' ), __( 'From one client address within the window.', 'veltrana-companion' ) );
	$number( 'login_window', __( 'Sign-in window (s)', 'veltrana-companion' ), __( 'Length of the failure window.', 'veltrana-companion' ) );
	$number( 'ai_cache_max_bytes', __( 'Largest AI result (bytes)', 'veltrana-companion' ), __( 'Larger results are refused with 413.', 'veltrana-companion' ) );
	printf( '<tr><th scope="row">%1$s</th><td><label><input type="checkbox" name="%2$s" value="1" %3$s> %4$s</label></td></tr>', esc_html__( 'Registration', 'veltrana-companion' ), $name( 'registration_enabled' ), checked( (int) $s['registration_enabled'], 1, false ), esc_html__( 'Let the app create accounts (e-mail registration and first social sign-in).', 'veltrana-companion' ) ); // phpcs:ignore WordPress.Security.EscapeOutput
	echo '</table>';
	submit_button();
	echo '</form></div>';
}

// The post's app fields.
add_action(
	'add_meta_boxes_post',
	static function () {
		add_meta_box( 'veltrana-app-fields', __( 'Veltrana app', 'veltrana-companion' ), 'veltrana_post_box', 'post', 'side' );
	}
);

function veltrana_post_box( WP_Post $post ): void {
	wp_nonce_field( 'veltrana_post_box', 'veltrana_post_box_nonce' );
	$flag = static fn( string $key, string $label ) => printf( '<p><label><input type="checkbox" name="%1$s" value="1" %2$s> %3$s</label></p>', esc_attr( $key ), checked( get_post_meta( $post->ID, $key, true ), '1', false ), esc_html( $label ) );
	$flag( VELTRANA_META_FEATURED, __( 'Featured', 'veltrana-companion' ) );
	$flag( VELTRANA_META_VIDEO_POST, __( 'Video post', 'veltrana-companion' ) );
	$text = static fn( string $key, string $label, string $type ) => printf( '<p><label>%1$s<br><input type="%4$s" class="widefat" name="%2$s" value="%3$s"></label></p>', esc_html( $label ), esc_attr( $key ), esc_attr( (string) get_post_meta( $post->ID, $key, true ) ), esc_attr( $type ) );
	$text( VELTRANA_META_VIDEO_ID, __( 'Video file (media id)', 'veltrana-companion' ), 'number' );
	$text( VELTRANA_META_YOUTUBE_URL, __( 'YouTube address', 'veltrana-companion' ), 'url' );
	$text( VELTRANA_META_VIMEO_URL, __( 'Vimeo address', 'veltrana-companion' ), 'url' );
	echo '<p><label>' . esc_html__( 'Subject (primary category)', 'veltrana-companion' ) . '<br>';
	wp_dropdown_categories(
		array(
			'name'              => VELTRANA_META_PRIMARY_CATEGORY, // phpcs:ignore
			'selected'          => (int) get_post_meta( $post->ID, VELTRANA_META_PRIMARY_CATEGORY, true ),
			'show_option_none'  => __( 'The deepest category', 'veltrana-companion' ),
			'option_none_value' => 0,
			'hide_empty'        => false,
			'hierarchical'      => true,
			'class'             => 'widefat',
		)
	);
	echo '</label></p>';
}

add_action(
	'save_post_post',
	static function ( int $post_id ) {
		if ( ! isset( $_POST['veltrana_post_box_nonce'] ) || ! wp_verify_nonce( sanitize_key( $_POST['veltrana_post_box_nonce'] ), 'veltrana_post_box' ) || ! current_user_can( 'edit_post', $post_id ) || wp_is_post_revision( $post_id ) ) {
			return;
		}
		foreach ( array( VELTRANA_META_FEATURED, VELTRANA_META_VIDEO_POST ) as $key ) {
			update_post_meta( $post_id, $key, empty( $_POST[ $key ] ) ? '0' : '1' );
		}
		foreach ( array( VELTRANA_META_VIDEO_ID, VELTRANA_META_PRIMARY_CATEGORY ) as $key ) {
			update_post_meta( $post_id, $key, absint( $_POST[ $key ] ?? 0 ) );
		}
		foreach ( array( VELTRANA_META_YOUTUBE_URL, VELTRANA_META_VIMEO_URL ) as $key ) {
			update_post_meta( $post_id, $key, esc_url_raw( wp_unslash( (string) ( $_POST[ $key ] ?? '' ) ) ) );
		}
	}
);

// Category thumbnail: a media id on the category screens.
$veltrana_thumb_field = static function ( $term = null ) {
	$value = $term instanceof WP_Term ? (int) get_term_meta( $term->term_id, VELTRANA_TERM_THUMBNAIL, true ) : 0;
	wp_nonce_field( 'veltrana_term_thumb', 'veltrana_term_thumb_nonce' );
	printf( '<div class="form-field"><label for="veltrana-thumb">%1$s</label><input type="number" min="0" id="veltrana-thumb" name="%2$s" value="%3$d"><p>%4$s</p></div>', esc_html__( 'App thumbnail (media id)', 'veltrana-companion' ), esc_attr( VELTRANA_TERM_THUMBNAIL ), $value, esc_html__( 'Picture the app shows for this category.', 'veltrana-companion' ) ); // phpcs:ignore WordPress.Security.EscapeOutput
};
add_action( 'category_add_form_fields', $veltrana_thumb_field );
add_action( 'category_edit_form_fields', $veltrana_thumb_field );
$veltrana_thumb_save = static function ( int $term_id ) {
	if ( ! isset( $_POST['veltrana_term_thumb_nonce'] ) || ! wp_verify_nonce( sanitize_key( $_POST['veltrana_term_thumb_nonce'] ), 'veltrana_term_thumb' ) || ! current_user_can( 'manage_categories' ) ) {
		return;
	}
	update_term_meta( $term_id, VELTRANA_TERM_THUMBNAIL, absint( $_POST[ VELTRANA_TERM_THUMBNAIL ] ?? 0 ) );
};
add_action( 'created_category', $veltrana_thumb_save );
add_action( 'edited_category', $veltrana_thumb_save );
unset( $veltrana_thumb_field, $veltrana_thumb_save );
