<?php
// Comments from the app come without an account: allowed when the site lets guests comment.
// WordPress keeps its own checks (open comments, name and address, flood, duplicates, moderation).

defined( 'ABSPATH' ) || exit;

add_filter(
	'rest_allow_anonymous_comments',
	static function ( $allowed ) {
		return $allowed || ! get_option( 'comment_registration' );
	}
);
