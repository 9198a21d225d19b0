export interface WebServer {
  url: string;
  close(): Promise<void>;
}

/** Serves `dir` on host:port (0 picks a free port). */
export function serveWeb(dir: string, options?: { host?: string; port?: number }): Promise<WebServer>;

/** The encoding to answer with for an Accept-Encoding header ("br" before "gzip"), or null. */
export function pickEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | null;

/** The Cache-Control value of a file under `root`. */
export function cacheControlFor(root: string, file: string): string;
