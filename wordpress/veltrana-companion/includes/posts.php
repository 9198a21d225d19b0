<?php
// The post members the app reads ("custom", "featured", "video_post", "video_url", "youtube_url",
// "vimeo_url"), the category thumbnail, and the featured/video filters of the posts route.

defined( 'ABSPATH' ) || exit;

const VELTRANA_META_FEATURED         = '_veltrana_featured';
const VELTRANA_META_VIDEO_POST       = '_veltrana_video_post';
const VELTRANA_META_VIDEO_ID         = '_veltrana_video_id';
const VELTRANA_META_YOUTUBE_URL      = '_veltrana_youtube_url';
const VELTRANA_META_VIMEO_URL        = '_veltrana_vimeo_url';
const VELTRANA_META_PRIMARY_CATEGORY = '_veltrana_primary_category';
const VELTRANA_TERM_THUMBNAIL        = 'veltrana_thumbnail_id';

/** A media item as a post object with its address in "guid" (what file custom fields give). */
function veltrana_media_object( int $attachment_id ) {
	$post = $attachment_id > 0 ? get_post( $attachment_id ) : null;
	if ( ! $post || 'attachment' !== $post->post_type ) {
		return false;
	}
	$url = wp_get_attachment_url( $attachment_id );
	return array(
		'ID'             => $post->ID,
		'id'             => $post->ID,
		'post_author'    => (string) $post->post_author,
		'post_date'      => $post->post_date,
		'post_date_gmt'  => $post->post_date_gmt,
		'post_title'     => $post->post_title,
		'post_status'    => $post->post_status,
		'post_name'      => $post->post_name,
		'post_type'      => 'attachment',
		'post_mime_type' => $post->post_mime_type,
		'guid'           => $url ? $url : $post->guid,
	);
}

/** The post's categories with its subject first: the primary-category meta when set, else the deepest one. */
function veltrana_post_categories( int $post_id ): array {
	$categories = get_the_category( $post_id );
	if ( ! $categories ) {
		return array();
	}
	$primary = (int) get_post_meta( $post_id, VELTRANA_META_PRIMARY_CATEGORY, true );
	$first   = null;
	foreach ( $categories as $i => $category ) {
		if ( $primary > 0 && (int) $category->term_id === $primary ) {
			$first = $i;
			break;
		}
	}
	if ( null === $first ) {
		$depth = -1;
		foreach ( $categories as $i => $category ) {
			$d = count( get_ancestors( (int) $category->term_id, 'category', 'taxonomy' ) );
			if ( $d > $depth ) {
				$depth = $d;
				$first = $i;
			}
		}
	}
	$lead = $categories[ $first ];
	unset( $categories[ $first ] );
	return array_map(
		static function ( $term ) {
			$row = get_object_vars( $term );
			// Names are sent as WordPress stores them ("&amp;" for "&"), as core's own category objects are.
			return $row;
		},
		array_merge( array( $lead ), array_values( $categories ) )
	);
}

function veltrana_post_custom( array $post ): array {
	$id        = (int) $post['id'];
	$author_id = (int) get_post_field( 'post_author', $id );
	$image     = get_the_post_thumbnail_url( $id, 'full' );
	$author    = $author_id ? get_userdata( $author_id ) : false;
	return array(
		'featured_image' => $image ? $image : false,
		'author'         => array(
			'name'   => $author ? $author->display_name : '',
			'avatar' => $author ? get_avatar_url( $author_id, array( 'size' => 96 ) ) : false,
		),
		'categories'     => veltrana_post_categories( $id ),
	);
}

function veltrana_flag( int $id, string $key ): string {
	return get_post_meta( $id, $key, true ) === '1' ? '1' : '0';
}

function veltrana_register_post_fields(): void {
	$read_only = static fn( string $type, string $description ) => array(
		'description' => $description,
		'type'        => $type,
		'context'     => array( 'view', 'embed' ),
		'readonly'    => true,
	);
	register_rest_field(
		'post',
		'custom',
		array(
			'get_callback' => 'veltrana_post_custom',
			'schema'       => $read_only( 'object', __( 'Featured image, author and categories (subject first) for the app.', 'veltrana-companion' ) ),
		)
	);
	$fields = array(
		'featured'    => static fn( array $p ) => veltrana_flag( (int) $p['id'], VELTRANA_META_FEATURED ),
		'video_post'  => static fn( array $p ) => veltrana_flag( (int) $p['id'], VELTRANA_META_VIDEO_POST ),
		'video_url'   => static fn( array $p ) => veltrana_media_object( (int) get_post_meta( (int) $p['id'], VELTRANA_META_VIDEO_ID, true ) ),
		'youtube_url' => static fn( array $p ) => (string) get_post_meta( (int) $p['id'], VELTRANA_META_YOUTUBE_URL, true ),
		'vimeo_url'   => static fn( array $p ) => (string) get_post_meta( (int) $p['id'], VELTRANA_META_VIMEO_URL, true ),
	);
	foreach ( $fields as $name => $get ) {
		register_rest_field(
			'post',
			$name,
			array(
				'get_callback' => $get,
				'schema'       => $read_only( 'video_url' === $name ? 'object' : 'string', $name ),
			)
		);
	}
	register_rest_field(
		'category',
		'thumbnail',
		array(
			'get_callback' => static fn( array $term ) => veltrana_media_object( (int) get_term_meta( (int) $term['id'], VELTRANA_TERM_THUMBNAIL, true ) ),
			'schema'       => $read_only( 'object', __( 'Thumbnail picture of the category.', 'veltrana-companion' ) ),
		)
	);
}

// "featured=1" and "video=1": schema-validated booleans of the posts route.
add_filter(
	'rest_post_collection_params',
	static function ( array $params ) {
		$params['featured'] = array(
			'description' => __( 'Limit to posts marked (or not marked) as featured.', 'veltrana-companion' ),
			'type'        => 'boolean',
		);
		$params['video']    = array(
			'description' => __( 'Limit to video posts (or to the others).', 'veltrana-companion' ),
			'type'        => 'boolean',
		);
		return $params;
	}
);

add_filter(
	'rest_post_query',
	static function ( array $args, WP_REST_Request $request ) {
		foreach ( array( 'featured' => VELTRANA_META_FEATURED, 'video' => VELTRANA_META_VIDEO_POST ) as $param => $key ) {
			$value = $request->get_param( $param );
			if ( null === $value ) {
				continue;
			}
			$args['meta_query']   = $args['meta_query'] ?? array();
			$args['meta_query'][] = $value
				? array( 'key' => $key, 'value' => '1' )
				: array(
					'relation' => 'OR',
					array( 'key' => $key, 'compare' => 'NOT EXISTS' ),
					array( 'key' => $key, 'value' => '1', 'compare' => '!=' ),
				);
		}
		return $args;
	},
	10,
	2
);
