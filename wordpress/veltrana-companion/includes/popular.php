<?php
// Popular posts: views counted one row each, ranked over a range; the app counts one view per opening.

defined( 'ABSPATH' ) || exit;

const VELTRANA_RANGES = array( 'last24hours' => 1, 'last7days' => 7, 'last30days' => 30, 'all' => 0 );

function veltrana_register_popular_routes(): void {
	register_rest_route(
		'wordpress-popular-posts/v1',
		'/popular-posts',
		array(
			array(
				'methods'             => 'GET',
				'callback'            => 'veltrana_popular_posts',
				'permission_callback' => '__return_true',
				'args'                => array(
					'range'  => array( 'type' => 'string', 'enum' => array_keys( VELTRANA_RANGES ), 'default' => 'last24hours', 'validate_callback' => 'rest_validate_request_arg' ),
					'limit'  => array( 'type' => 'integer', 'minimum' => 1, 'maximum' => 100, 'default' => 10, 'validate_callback' => 'rest_validate_request_arg' ),
					'offset' => array( 'type' => 'integer', 'minimum' => 0, 'default' => 0, 'validate_callback' => 'rest_validate_request_arg' ),
					'pid'    => array( 'type' => 'array', 'items' => array( 'type' => 'integer' ), 'default' => array(), 'validate_callback' => 'rest_validate_request_arg' ),
					'cat'    => array( 'type' => 'array', 'items' => array( 'type' => 'integer' ), 'default' => array(), 'validate_callback' => 'rest_validate_request_arg' ),
				),
			),
			array(
				'methods'             => 'POST',
				'callback'            => 'veltrana_count_view',
				'permission_callback' => '__return_true',
				'args'                => array(
					'wpp_id' => array( 'type' => 'integer', 'minimum' => 1, 'required' => true, 'validate_callback' => 'rest_validate_request_arg' ),
				),
			),
		)
	);
}

function veltrana_popular_posts( WP_REST_Request $request ) {
	global $wpdb;
	$days   = VELTRANA_RANGES[ $request['range'] ];
	$since  = $days ? gmdate( 'Y-m-d H:i:s', time() - $days * DAY_IN_SECONDS ) : '1970-01-01 00:00:00';
	$table  = veltrana_views_table();
	$where  = array( "p.post_status = 'publish'", "p.post_type = 'post'" );
	$params = array( $since );
	$pid    = array_map( 'absint', (array) $request['pid'] );
	if ( $pid ) {
		$where[] = 'p.ID NOT IN (' . implode( ',', array_fill( 0, count( $pid ), '%d' ) ) . ')';
		array_push( $params, ...$pid );
	}
	$cat = array_map( 'absint', (array) $request['cat'] );
	if ( $cat ) {
		$where[] = "p.ID IN (SELECT tr.object_id FROM {$wpdb->term_relationships} tr JOIN {$wpdb->term_taxonomy} tt ON tt.term_taxonomy_id = tr.term_taxonomy_id WHERE tt.taxonomy = 'category' AND tt.term_id IN (" . implode( ',', array_fill( 0, count( $cat ), '%d' ) ) . '))';
		array_push( $params, ...$cat );
	}
	array_push( $params, (int) $request['limit'], (int) $request['offset'] );
	// Most viewed first, newest first on a tie; posts without a view in the range are left out.
	$sql = "SELECT p.ID FROM {$wpdb->posts} p
		JOIN (SELECT post_id, COUNT(*) AS n FROM $table WHERE viewed_at >= %s GROUP BY post_id) v ON v.post_id = p.ID
		WHERE " . implode( ' AND ', $where ) . ' ORDER BY v.n DESC, p.post_date_gmt DESC, p.ID DESC LIMIT %d OFFSET %d';
	$ids = $wpdb->get_col( $wpdb->prepare( $sql, $params ) ); // phpcs:ignore WordPress.DB.PreparedSQL.NotPrepared -- placeholders only
	return rest_ensure_response( veltrana_posts_as_rest( array_map( 'intval', $ids ), $request ) );
}

/** Post objects exactly as the posts route sends them (the fields above included), in the given order. */
function veltrana_posts_as_rest( array $ids, WP_REST_Request $request ): array {
	if ( ! $ids ) {
		return array();
	}
	$controller = new WP_REST_Posts_Controller( 'post' );
	$inner      = new WP_REST_Request( 'GET', '/wp/v2/posts' );
	$inner->set_param( 'context', 'view' );
	$out = array();
	foreach ( get_posts( array( 'post__in' => $ids, 'orderby' => 'post__in', 'posts_per_page' => count( $ids ), 'post_type' => 'post', 'post_status' => 'publish', 'suppress_filters' => false ) ) as $post ) {
		$response = $controller->prepare_item_for_response( $post, $inner );
		$out[]    = rest_get_server()->response_to_data( $response, false );
	}
	return $out;
}

function veltrana_count_view( WP_REST_Request $request ) {
	global $wpdb;
	$post = get_post( (int) $request['wpp_id'] );
	if ( ! $post || 'post' !== $post->post_type || 'publish' !== $post->post_status ) {
		return veltrana_error( 'rest_post_invalid_id', __( 'Invalid post ID.', 'veltrana-companion' ), 404 );
	}
	$wpdb->insert( veltrana_views_table(), array( 'post_id' => $post->ID, 'viewed_at' => gmdate( 'Y-m-d H:i:s' ) ), array( '%d', '%s' ) );
	return new WP_REST_Response( 'OK. Logged 1 view.', 201 );
}
