<?php
// Shared cache of AI study-tool results, keyed by post, tool and tool options (canonical JSON).
// Reads are open; writes need a signed-in account, and only the writer or an administrator replaces an entry.

defined( 'ABSPATH' ) || exit;

const VELTRANA_AI_TOOLS = array(
	'examQA', 'summary', 'bulletPoints', 'lastMinuteRevision', 'flashcards', 'explainConcepts',
	'mindMap', 'compareTopics', 'practiceProblems', 'glossary', 'customQuestion',
);
const VELTRANA_AI_OPTIONS_MAX   = 4000;
const VELTRANA_AI_OPTIONS_DEPTH = 16;

/** JSON text with object keys sorted at every depth, so equal options give equal keys. */
function veltrana_canonical_json( $value ): string {
	if ( $value instanceof stdClass ) {
		$members = get_object_vars( $value );
		ksort( $members, SORT_STRING );
		$out = array();
		foreach ( $members as $key => $member ) {
			$out[] = wp_json_encode( (string) $key, JSON_UNESCAPED_UNICODE | JSON_UNESCAPED_SLASHES ) . ':' . veltrana_canonical_json( $member );
		}
		return '{' . implode( ',', $out ) . '}';
	}
	if ( is_array( $value ) ) {
		return '[' . implode( ',', array_map( 'veltrana_canonical_json', $value ) ) . ']';
	}
	return wp_json_encode( $value, JSON_UNESCAPED_UNICODE | JSON_UNESCAPED_SLASHES | JSON_PRESERVE_ZERO_FRACTION );
}

/**
 * Tool options decoded from JSON text as objects (so {} and [] stay apart): null for none, or an error.
 *
 * @return stdClass|null|WP_Error
 */
function veltrana_ai_options( $value ) {
	if ( null === $value ) {
		return null;
	}
	if ( ! $value instanceof stdClass ) {
		return veltrana_invalid_param( 'tool_options', __( 'tool_options is not an object.', 'veltrana-companion' ) );
	}
	if ( strlen( veltrana_canonical_json( $value ) ) > VELTRANA_AI_OPTIONS_MAX ) {
		return veltrana_invalid_param( 'tool_options', __( 'tool_options is too large.', 'veltrana-companion' ) );
	}
	return $value;
}

function veltrana_options_key( ?stdClass $options ): string {
	return $options && count( get_object_vars( $options ) ) > 0 ? veltrana_canonical_json( $options ) : '';
}

function veltrana_invalid_param( string $name, string $message ): WP_Error {
	/* translators: %s: parameter name */
	return veltrana_error( 'rest_invalid_param', sprintf( __( 'Invalid parameter(s): %s', 'veltrana-companion' ), $name ), 400, array( 'params' => array( $name => $message ) ) );
}

function veltrana_ai_entry( object $row ): array {
	return array(
		'id'           => (int) $row->id,
		'post_id'      => (int) $row->post_id,
		'ai_tool'      => $row->ai_tool,
		'tool_options' => '' === $row->options_key ? null : json_decode( $row->options_key, false ),
		'content'      => $row->content,
		'created_at'   => mysql_to_rfc3339( $row->created_at ) . 'Z',
		'updated_at'   => mysql_to_rfc3339( $row->updated_at ) . 'Z',
	);
}

function veltrana_ai_find( int $post_id, string $tool, string $key ): ?object {
	global $wpdb;
	$table = veltrana_ai_cache_table();
	$row   = $wpdb->get_row( $wpdb->prepare( "SELECT * FROM $table WHERE post_id = %d AND ai_tool = %s AND options_hash = %s", $post_id, $tool, hash( 'sha256', $key ) ) ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
	return $row ? $row : null;
}

function veltrana_register_ai_cache_routes(): void {
	$post_id = array( 'type' => 'integer', 'minimum' => 1, 'required' => true, 'validate_callback' => 'rest_validate_request_arg' );
	$tool    = array( 'type' => 'string', 'enum' => VELTRANA_AI_TOOLS, 'required' => true, 'validate_callback' => 'rest_validate_request_arg' );
	register_rest_route(
		'kelvra-ai-cache/v1',
		'/cache/(?P<post_id>\d{1,15})/(?P<ai_tool>[A-Za-z]{1,40})',
		array(
			'methods'             => 'GET',
			'callback'            => 'veltrana_ai_cache_get',
			'permission_callback' => '__return_true',
			'args'                => array(
				'post_id'      => $post_id,
				'ai_tool'      => $tool,
				'tool_options' => array( 'type' => 'string', 'maxLength' => VELTRANA_AI_OPTIONS_MAX * 2, 'validate_callback' => 'rest_validate_request_arg' ),
			),
		)
	);
	register_rest_route(
		'kelvra-ai-cache/v1',
		'/cache',
		array(
			'methods'             => 'POST',
			'callback'            => 'veltrana_ai_cache_save',
			'permission_callback' => static function () {
				$user = veltrana_bearer_user();
				if ( $user instanceof WP_User || is_user_logged_in() ) {
					return true;
				}
				return veltrana_error( 'rest_forbidden', __( 'Sorry, you are not allowed to do that. Sign in to save AI results.', 'veltrana-companion' ), 401 );
			},
		)
	);
}

function veltrana_ai_cache_get( WP_REST_Request $request ) {
	$raw     = $request->get_param( 'tool_options' );
	$options = null;
	if ( is_string( $raw ) && '' !== $raw ) {
		$decoded = json_decode( $raw, false, VELTRANA_AI_OPTIONS_DEPTH + 1 );
		if ( JSON_ERROR_DEPTH === json_last_error() ) {
			return veltrana_invalid_param( 'tool_options', __( 'tool_options is nested too deeply.', 'veltrana-companion' ) );
		}
		if ( JSON_ERROR_NONE !== json_last_error() ) {
			return veltrana_invalid_param( 'tool_options', __( 'tool_options is not valid JSON.', 'veltrana-companion' ) );
		}
		$options = veltrana_ai_options( $decoded );
		if ( is_wp_error( $options ) ) {
			return $options;
		}
	}
	$row = veltrana_ai_find( (int) $request['post_id'], (string) $request['ai_tool'], veltrana_options_key( $options ) );
	return $row
		? array( 'success' => true, 'cached' => true, 'data' => veltrana_ai_entry( $row ), 'message' => 'Cached content found.' )
		: array( 'success' => true, 'cached' => false, 'data' => null, 'message' => 'No cached content for this post, tool and options.' );
}

function veltrana_ai_cache_save( WP_REST_Request $request ) {
	global $wpdb;
	// Decoded here as objects: WordPress's own decoding cannot tell {} from [].
	$body = json_decode( $request->get_body(), false, VELTRANA_AI_OPTIONS_DEPTH + 2 );
	if ( JSON_ERROR_DEPTH === json_last_error() ) {
		return veltrana_invalid_param( 'tool_options', __( 'tool_options is nested too deeply.', 'veltrana-companion' ) );
	}
	if ( ! $body instanceof stdClass ) {
		return veltrana_error( 'rest_invalid_json', __( 'The request body must be a JSON object.', 'veltrana-companion' ), 400 );
	}
	foreach ( array( 'post_id', 'ai_tool', 'content' ) as $name ) {
		if ( ! property_exists( $body, $name ) ) {
			/* translators: %s: parameter name */
			return veltrana_error( 'rest_missing_callback_param', sprintf( __( 'Missing parameter(s): %s', 'veltrana-companion' ), $name ), 400, array( 'params' => array( $name ) ) );
		}
	}
	$post_id = $body->post_id;
	if ( is_string( $post_id ) && preg_match( '/^\d{1,15}$/', $post_id ) ) {
		$post_id = (int) $post_id;
	}
	if ( ! is_int( $post_id ) || $post_id <= 0 ) {
		return veltrana_invalid_param( 'post_id', __( 'post_id is not a positive integer.', 'veltrana-companion' ) );
	}
	if ( ! is_string( $body->ai_tool ) || ! in_array( $body->ai_tool, VELTRANA_AI_TOOLS, true ) ) {
		/* translators: %s: list of tools */
		return veltrana_invalid_param( 'ai_tool', sprintf( __( 'ai_tool is not one of %s.', 'veltrana-companion' ), implode( ', ', VELTRANA_AI_TOOLS ) ) );
	}
	if ( ! is_string( $body->content ) || '' === trim( $body->content ) ) {
		return veltrana_invalid_param( 'content', __( 'content must be a non-empty text.', 'veltrana-companion' ) );
	}
	$max   = veltrana_int_setting( 'ai_cache_max_bytes', 1 );
	$bytes = strlen( $body->content );
	if ( $bytes > $max ) {
		/* translators: 1: size, 2: limit */
		return veltrana_error( 'rest_content_too_large', sprintf( __( 'content is %1$d bytes; the limit is %2$d.', 'veltrana-companion' ), $bytes, $max ), 413, array( 'params' => array( 'content' => 'content is too large.' ), 'max_bytes' => $max ) );
	}
	$options = veltrana_ai_options( $body->tool_options ?? null );
	if ( is_wp_error( $options ) ) {
		return $options;
	}
	$post = get_post( $post_id );
	if ( ! $post || 'post' !== $post->post_type || 'publish' !== $post->post_status ) {
		return veltrana_error( 'rest_post_invalid_id', __( 'Invalid post ID.', 'veltrana-companion' ), 404 );
	}
	$user    = veltrana_bearer_user();
	$user_id = $user instanceof WP_User ? (int) $user->ID : get_current_user_id();
	$key     = veltrana_options_key( $options );
	$now     = gmdate( 'Y-m-d H:i:s' );
	$table   = veltrana_ai_cache_table();
	$tool    = $body->ai_tool;
	$content = $body->content;
	$row     = veltrana_ai_find( $post_id, $tool, $key );
	if ( ! $row ) {
		// INSERT IGNORE: of two parallel first writers one wins; the other is then a replacement below.
		$wpdb->query( $wpdb->prepare( "INSERT IGNORE INTO $table (post_id, ai_tool, options_key, options_hash, content, user_id, created_at, updated_at) VALUES (%d, %s, %s, %s, %s, %d, %s, %s)", $post_id, $tool, $key, hash( 'sha256', $key ), $content, $user_id, $now, $now ) ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		if ( $wpdb->rows_affected === 1 ) {
			return array( 'success' => true, 'message' => 'Cached content saved.', 'data' => veltrana_ai_entry( veltrana_ai_find( $post_id, $tool, $key ) ) );
		}
		$row = veltrana_ai_find( $post_id, $tool, $key );
	}
	// A stored entry is shared with every reader: only its writer or an administrator may replace it.
	if ( (int) $row->user_id !== $user_id && ! user_can( $user_id, 'manage_options' ) ) {
		return veltrana_error( 'rest_cannot_edit', __( 'Sorry, you are not allowed to replace an entry another account saved.', 'veltrana-companion' ), 403 );
	}
	$wpdb->update( $table, array( 'content' => $content, 'updated_at' => $now ), array( 'id' => (int) $row->id ), array( '%s', '%s' ), array( '%d' ) );
	return array( 'success' => true, 'message' => 'Cached content saved.', 'data' => veltrana_ai_entry( veltrana_ai_find( $post_id, $tool, $key ) ) );
}
