export interface WebServer {
  url: string;
  close(): Promise<void>;
}

/** Serves `dir` on host:port (0 picks a free port). */
export function serveWeb(dir: string, options?: { host?: string; port?: number }): Promise<WebServer>;
