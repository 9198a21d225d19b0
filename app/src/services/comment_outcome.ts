// How the site took a comment: WordPress answers 201 with the comment ("status" "hold" while a
// moderator has to approve it), 409 for a duplicate, 400 "comment_flood" for one sent too soon
// after the last, 403 "rest_comment_closed" when the post takes no comments.

export type CommentOutcome = 'approved' | 'held' | 'duplicate' | 'flood' | 'closed' | 'failed';

function codeOf(body: string): string | undefined {
  try {
    const json: unknown = JSON.parse(body);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
    const map = json as Record<string, unknown>;
    return typeof map.code === 'string' ? map.code : typeof map.status === 'string' ? `status:${map.status}` : undefined;
  } catch {
    return undefined;
  }
}

export function commentOutcome(status: number, body: string): CommentOutcome {
  const code = codeOf(body);
  if (status === 201) return code === 'status:hold' || code === 'status:unapproved' ? 'held' : 'approved';
  if (status === 409 || code === 'comment_duplicate') return 'duplicate';
  if (code === 'comment_flood') return 'flood';
  if (code === 'rest_comment_closed') return 'closed';
  return 'failed';
}

/** A 201: the site has the comment (shown now or after approval). */
export function isPosted(outcome: CommentOutcome): boolean {
  return outcome === 'approved' || outcome === 'held';
}
