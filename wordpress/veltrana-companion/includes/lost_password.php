<?php
// wp-login.php?action=lostpassword as the app reads it: 302 when the account is known, even when
// this host cannot send mail (the failure goes to the log); the form again (200) when it is not.

defined( 'ABSPATH' ) || exit;

add_action(
	'wp_mail_failed',
	static function ( WP_Error $error ) {
		$data = $error->get_error_data();
		$to   = is_array( $data ) && isset( $data['to'] ) ? implode( ', ', (array) $data['to'] ) : '';
		error_log( 'veltrana-companion: mail to ' . $to . ' failed: ' . $error->get_error_message() ); // phpcs:ignore WordPress.PHP.DevelopmentFunctions
	}
);

add_action( 'login_form_lostpassword', 'veltrana_lost_password' );
add_action( 'login_form_retrievepassword', 'veltrana_lost_password' );

function veltrana_lost_password(): void {
	if ( 'POST' !== ( $_SERVER['REQUEST_METHOD'] ?? '' ) || empty( $_POST['user_login'] ) || ! is_string( $_POST['user_login'] ) ) { // phpcs:ignore WordPress.Security.NonceVerification
		return; // WordPress shows its form (with its own error for an empty field).
	}
	$login = trim( wp_unslash( $_POST['user_login'] ) ); // phpcs:ignore WordPress.Security.NonceVerification
	$user  = str_contains( $login, '@' ) ? get_user_by( 'email', $login ) : get_user_by( 'login', sanitize_user( $login ) );
	if ( ! $user ) {
		return; // Unknown: WordPress answers with its form and error.
	}
	$result = retrieve_password( $user->user_login );
	if ( is_wp_error( $result ) ) {
		if ( 'retrieve_password_email_failure' !== $result->get_error_code() ) {
			return; // Refused by another plug-in or a filter: WordPress shows why.
		}
		error_log( 'veltrana-companion: the password reset mail for user ' . $user->ID . ' could not be sent' ); // phpcs:ignore WordPress.PHP.DevelopmentFunctions
	}
	$redirect = ! empty( $_REQUEST['redirect_to'] ) ? wp_unslash( $_REQUEST['redirect_to'] ) : 'wp-login.php?checkemail=confirm'; // phpcs:ignore WordPress.Security.NonceVerification
	wp_safe_redirect( $redirect );
	exit;
}
