<?php
// Registration and removal of the signed-in account.

defined( 'ABSPATH' ) || exit;

function veltrana_register_account_routes(): void {
	$text = array( 'type' => 'string', 'default' => '', 'validate_callback' => 'rest_validate_request_arg' );
	register_rest_route(
		'wp/v2',
		'/users/register',
		array(
			'methods'             => 'POST',
			'callback'            => 'veltrana_register_user',
			'permission_callback' => '__return_true',
			'args'                => array(
				'username' => $text,
				'email'    => $text,
				'password' => $text,
				'token'    => array( 'type' => array( 'string', 'null' ), 'validate_callback' => 'rest_validate_request_arg' ),
			),
		)
	);
	register_rest_route(
		'remove_user/v1',
		'/user/me',
		array(
			'methods'             => 'DELETE',
			'callback'            => 'veltrana_remove_me',
			'permission_callback' => static function () {
				$user = veltrana_bearer_user();
				return $user instanceof WP_User ? true : veltrana_token_error( $user );
			},
		)
	);
}

/** Answers {code, message}; code 200 means the account exists now. */
function veltrana_register_user( WP_REST_Request $request ): WP_REST_Response {
	$answer   = static fn( int $code, string $message ) => new WP_REST_Response( array( 'code' => $code, 'message' => $message ), $code );
	$username = trim( (string) $request['username'] );
	$email    = strtolower( trim( (string) $request['email'] ) );
	$password = (string) $request['password'];
	if ( ! veltrana_setting( 'registration_enabled' ) ) {
		return $answer( 403, __( 'User registration is currently not allowed.', 'veltrana-companion' ) );
	}
	if ( '' === $username ) {
		return $answer( 400, __( "Username field 'username' is required.", 'veltrana-companion' ) );
	}
	if ( '' === $email ) {
		return $answer( 400, __( "Email field 'email' is required.", 'veltrana-companion' ) );
	}
	if ( '' === $password ) {
		return $answer( 400, __( "Password field 'password' is required.", 'veltrana-companion' ) );
	}
	if ( strlen( $username ) > 60 || ! validate_username( $username ) || sanitize_user( $username, true ) !== $username ) {
		return $answer( 400, __( 'Sorry, that username is invalid. Please use only letters, numbers, spaces and . - _ @', 'veltrana-companion' ) );
	}
	if ( strlen( $email ) > 100 || ! is_email( $email ) ) {
		return $answer( 400, __( 'Invalid email address.', 'veltrana-companion' ) );
	}
	if ( username_exists( $username ) ) {
		return $answer( 400, __( 'Username already exists, please enter another username', 'veltrana-companion' ) );
	}
	if ( email_exists( $email ) ) {
		return $answer( 400, __( "Email already exists, please try 'Reset Password'", 'veltrana-companion' ) );
	}
	$user_id = wp_insert_user(
		array(
			'user_login'   => $username,
			'user_email'   => $email,
			'user_pass'    => $password,
			'display_name' => $username,
			'role'         => get_option( 'default_role', 'subscriber' ),
		)
	);
	if ( is_wp_error( $user_id ) ) {
		// A parallel registration may have taken the name or address meanwhile; say no more than the cases above.
		return $answer( 400, __( 'Username already exists, please enter another username', 'veltrana-companion' ) );
	}
	/* translators: %s: user name */
	return $answer( 200, sprintf( __( "User '%s' Registration was Successful", 'veltrana-companion' ), $username ) );
}

function veltrana_remove_me( WP_REST_Request $request ) {
	$user = veltrana_bearer_user();
	if ( ! $user instanceof WP_User ) {
		return veltrana_token_error( $user );
	}
	// Editors and administrators are removed by another administrator, not from the app.
	if ( user_can( $user, 'edit_posts' ) || count_user_posts( $user->ID, 'post', false ) > 0 ) {
		return veltrana_error( 'rest_cannot_delete', __( 'Accounts that have published posts cannot be removed here.', 'veltrana-companion' ), 403 );
	}
	require_once ABSPATH . 'wp-admin/includes/user.php';
	veltrana_revoke_tokens( (int) $user->ID );
	if ( ! wp_delete_user( $user->ID ) ) {
		return veltrana_error( 'rest_cannot_delete', __( 'The account could not be removed.', 'veltrana-companion' ), 500 );
	}
	return array(
		'code'    => 200,
		'message' => 'User deleted successfully',
		'data'    => array( 'status' => 200, 'user_id' => $user->ID ),
	);
}
