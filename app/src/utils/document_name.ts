// What a PDF is called in lists when it was opened without a name.
/** A name for a document opened without one: the link's file name, else its host. */
export function documentName(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  const last = parsed.pathname.split('/').filter(Boolean).at(-1) ?? '';
  let name = last;
  try {
    name = decodeURIComponent(last);
  } catch {
    // A broken escape stays as written.
  }
  name = name.replace(/\.pdf$/i, '').replace(/[-_]+/g, ' ').trim();
  // File-sharing links end in "view" or an id: their host says more.
  return name === '' || /^(view|preview|edit|download|uc|open)$/i.test(name) ? parsed.host : name;
}
