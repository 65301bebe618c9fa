/** A running static server. */
export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}
/** Starts serving a folder (default dist/) on 127.0.0.1. */
export function startStaticServer(opts?: { dir?: string; port?: number; fallbackToFree?: boolean }): Promise<StaticServer>;
