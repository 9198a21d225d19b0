<?php
// The small site the tests read, written through WordPress's own API (loaded by wp_tool.php).

function veltrana_test_png( string $file, array $rgb ): void {
	$image = imagecreatetruecolor( 64, 40 );
	imagefill( $image, 0, 0, imagecolorallocate( $image, ...$rgb ) );
	imagepng( $image, $file );
	imagedestroy( $image );
}

function veltrana_test_attachment( string $name, string $mime, callable $write ): int {
	$uploads = wp_upload_dir();
	wp_mkdir_p( $uploads['path'] );
	$file = $uploads['path'] . '/' . $name;
	$write( $file );
	return (int) wp_insert_attachment(
		array(
			'post_title'     => pathinfo( $name, PATHINFO_FILENAME ),
			'post_mime_type' => $mime,
			'post_status'    => 'inherit',
			'guid'           => $uploads['url'] . '/' . $name,
		),
		$file
	);
}

function veltrana_test_category( string $name, int $parent = 0 ): int {
	$term = wp_insert_term( $name, 'category', array( 'parent' => $parent ) );
	if ( is_wp_error( $term ) ) {
		throw new RuntimeException( $term->get_error_message() );
	}
	return (int) $term['term_id'];
}

function veltrana_test_seed(): array {
	global $wpdb;
	// Titles are stored as an editor types them, so WordPress's own texturizing shows in "rendered".
	kses_remove_filters();
	wp_delete_post( 1, true );
	$uploads = wp_upload_dir();
	// The app's fallback pictures, so nothing on a page points beyond this site.
	wp_mkdir_p( $uploads['basedir'] . '/2019/09' );
	veltrana_test_png( $uploads['basedir'] . '/default-avatar.png', array( 120, 120, 160 ) );
	veltrana_test_png( $uploads['basedir'] . '/fallback-article.png', array( 200, 200, 200 ) );
	veltrana_test_png( $uploads['basedir'] . '/2019/09/New_Project__2_-removebg-preview-150x150.png', array( 90, 160, 90 ) );

	$author  = wp_insert_user( array( 'user_login' => 'asha_author', 'user_email' => 'asha@kelvra-test.example', 'user_pass' => wp_generate_password( 24 ), 'display_name' => 'Asha Sharma', 'role' => 'author' ) );
	$student = wp_insert_user( array( 'user_login' => 'student_one', 'user_email' => 'student@kelvra-test.example', 'user_pass' => (string) getenv( 'WP_STUDENT_PASSWORD' ), 'display_name' => 'Student One', 'role' => 'subscriber' ) );

	$images = array();
	foreach ( array( array( 200, 60, 60 ), array( 60, 160, 90 ), array( 60, 90, 200 ) ) as $i => $rgb ) {
		$images[] = veltrana_test_attachment( "cover-$i.png", 'image/png', static fn( $f ) => veltrana_test_png( $f, $rgb ) );
	}
	$video = veltrana_test_attachment( 'lecture-1.mp4', 'video/mp4', static fn( $f ) => file_put_contents( $f, str_repeat( "\0", 64 ) ) );

	$alpha     = veltrana_test_category( 'Alpha Basics' );
	$semester  = veltrana_test_category( 'Semester 1' );
	$maths     = veltrana_test_category( 'Mathematics', $semester );
	$guides    = veltrana_test_category( 'Notes & Guides' );
	$nepali    = veltrana_test_category( 'नेपाली साहित्य' );
	$lectures  = veltrana_test_category( 'Video Lectures' );
	update_term_meta( $maths, 'veltrana_thumbnail_id', $images[1] );
	$exam_tag  = (int) wp_insert_term( 'exam', 'post_tag' )['term_id'];
	$pdf_tag   = (int) wp_insert_term( 'pdf', 'post_tag' )['term_id'];

	$base  = strtotime( '2026-11-01 06:00:00 UTC' );
	$posts = array();
	for ( $i = 0; $i < 30; $i++ ) {
		$title = 0 === $i ? "Physics & Chemistry: \"Quick\" Revision - Teacher's Notes" : sprintf( 'Kelvra note %02d: unit %d', $i, $i % 7 + 1 );
		$cats  = match ( true ) {
			1 === $i, 2 === $i => array( $alpha, $maths ),
			$i >= 7 && $i <= 10 => array( $lectures ),
			$i % 5 === 3 => array( $guides ),
			$i % 5 === 4 => array( $nepali ),
			default => array( $maths ),
		};
		$id = wp_insert_post(
			array(
				'post_title'    => $title,
				'post_content'  => sprintf( '<p>Study notes for unit %1$d.</p><p><a class="download" href="https://files.kelvra-test.example/unit-%1$d.pdf">Download PDF</a></p>', $i + 1 ),
				'post_status'   => 'publish',
				'post_author'   => $author,
				'post_category' => $cats,
				'tags_input'    => 0 === $i % 2 ? array( 'exam', 'pdf' ) : array( 'pdf' ),
				'post_date_gmt' => gmdate( 'Y-m-d H:i:s', $base - $i * 3600 ),
				'post_date'     => get_date_from_gmt( gmdate( 'Y-m-d H:i:s', $base - $i * 3600 ) ),
			),
			true
		);
		if ( is_wp_error( $id ) ) {
			throw new RuntimeException( $id->get_error_message() );
		}
		set_post_thumbnail( $id, $images[ $i % 3 ] );
		if ( $i >= 3 && $i <= 6 ) {
			update_post_meta( $id, '_veltrana_featured', '1' );
		}
		if ( $i >= 7 && $i <= 10 ) {
			update_post_meta( $id, '_veltrana_video_post', '1' );
		}
		$posts[] = $id;
	}
	update_post_meta( $posts[2], '_veltrana_primary_category', $alpha );
	update_post_meta( $posts[7], '_veltrana_youtube_url', 'https://www.youtube.com/watch?v=kelvra00001' );
	update_post_meta( $posts[8], '_veltrana_vimeo_url', 'https://vimeo.com/76979871' );
	update_post_meta( $posts[9], '_veltrana_video_id', $video );
	$draft = wp_insert_post( array( 'post_title' => 'Unpublished draft', 'post_status' => 'draft', 'post_author' => $author, 'post_category' => array( $maths ) ) );

	// Comments with replies on the first post, oldest first; one held for moderation.
	$comment = static fn( int $post, string $name, string $text, int $parent, int $minutes, $approved = 1 ) => wp_insert_comment(
		array(
			'comment_post_ID'      => $post,
			'comment_author'       => $name,
			'comment_author_email' => strtolower( str_replace( ' ', '.', $name ) ) . '@kelvra-test.example',
			'comment_content'      => $text,
			'comment_parent'       => $parent,
			'comment_approved'     => $approved,
			'comment_date_gmt'     => gmdate( 'Y-m-d H:i:s', $base + $minutes * 60 ),
			'comment_date'         => get_date_from_gmt( gmdate( 'Y-m-d H:i:s', $base + $minutes * 60 ) ),
		)
	);
	$first    = $comment( $posts[0], 'Ram Thapa', 'Very helpful notes.', 0, 1 );
	$second   = $comment( $posts[0], 'Sita Rai', 'Is unit 2 included?', 0, 2 );
	$reply    = $comment( $posts[0], 'Asha Sharma', 'Yes, unit 2 is on page 4.', $second, 3 );
	$reply2   = $comment( $posts[0], 'Ram Thapa', 'Thanks & regards', $first, 4 );
	$held     = $comment( $posts[0], 'Spam Bot', 'Buy now', 0, 5, 0 );

	// Views: two posts read this month, one only long ago.
	$views = veltrana_views_table();
	$now   = time();
	foreach ( array( array( $posts[5], 3, 1 ), array( $posts[6], 2, 2 ), array( $posts[12], 4, 40 ) ) as [ $post, $count, $days_ago ] ) {
		for ( $n = 0; $n < $count; $n++ ) {
			$wpdb->insert( $views, array( 'post_id' => $post, 'viewed_at' => gmdate( 'Y-m-d H:i:s', $now - $days_ago * DAY_IN_SECONDS ) ) );
		}
	}

	update_option(
		'veltrana_app_configs',
		array_merge(
			veltrana_default_configs(),
			array(
				'home_categories'           => array( $maths, $guides, $nepali ),
				'welcome_screen_enabled'    => '0',
				'custom_ad_destination_url' => home_url( '/premium/' ),
				'support_email'             => 'support@kelvra-test.example',
			)
		)
	);

	return array(
		'posts'      => $posts,
		'draft'      => $draft,
		'categories' => compact( 'alpha', 'semester', 'maths', 'guides', 'nepali', 'lectures' ),
		'tags'       => array( 'exam' => $exam_tag, 'pdf' => $pdf_tag ),
		'images'     => $images,
		'video'      => $video,
		'comments'   => compact( 'first', 'second', 'reply', 'reply2', 'held' ),
		'users'      => array( 'author' => $author, 'student' => $student ),
	);
}
