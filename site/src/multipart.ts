/*
 * Splits a multipart/form-data body into a flat map of field names to text. It walks from one
 * boundary delimiter to the next, cuts each part at the blank line after its headers, and answers
 * broken framing with a 400 WpError.
 */
import { WpError } from './wp_errors.ts';

/** Text fields of a multipart/form-data body (files are read as text too; the site takes no uploads here). */
export function parseMultipart(contentType: string, body: Buffer): Record<string, string> {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = m?.[1] ?? m?.[2];
  if (!boundary || boundary.length > 200) throw new WpError(400, 'rest_invalid_multipart', 'Malformed multipart body.');
  const delimiter = Buffer.from(`--${boundary}`);
  const fields: Record<string, string> = {};
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new WpError(400, 'rest_invalid_multipart', 'Malformed multipart body.');
  for (;;) {
    pos += delimiter.length;
    // Two dashes right after a delimiter mark the closing one, which ends the loop.
    if (body.subarray(pos, pos + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, pos);
    if (next < 0) throw new WpError(400, 'rest_invalid_multipart', 'Malformed multipart body.');
    const part = body.subarray(pos, next);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd < 0) throw new WpError(400, 'rest_invalid_multipart', 'Malformed multipart body.');
    const headers = part.subarray(0, headerEnd).toString('utf8');
    let value = part.subarray(headerEnd + 4);
    // The line break before the next delimiter belongs to the framing, so exactly one is cut; a
    // value ending in its own line break keeps it.
    if (value.subarray(value.length - 2).toString() === '\r\n') value = value.subarray(0, value.length - 2);
    const name = /content-disposition:[^\r\n]*\bname="([^"]*)"/i.exec(headers)?.[1];
    if (name !== undefined) fields[name] = value.toString('utf8');
    pos = next;
  }
  return fields;
}
