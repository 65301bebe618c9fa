// Loopback HTTP adapter of the Drive stand-in, with CORS, so that pages in real chromium can reach it.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { DriveServer, DriveServerClock } from './drive-server';

/** Real time, for a stand-in that pages in chromium talk to. */
export const wallClock: DriveServerClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** A running loopback server; `url` is the base address to give the Drive client. */
export interface DriveHttpServer {
  url: string;
  close(): Promise<void>;
}

const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-methods': 'GET, POST, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers': 'Authorization, Content-Type',
  'access-control-expose-headers': 'Content-Type, WWW-Authenticate, Retry-After',
  'access-control-max-age': '600',
};

function corsFor(req: IncomingMessage): Record<string, string> {
  return { ...CORS_HEADERS, 'access-control-allow-origin': req.headers.origin ?? '*', vary: 'Origin' };
}

async function readBody(req: IncomingMessage): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return new Uint8Array(Buffer.concat(chunks));
}

/** Serves the stand-in on 127.0.0.1 (a free port unless one is given). */
export async function startDriveHttpServer(
  drive: DriveServer,
  options: { port?: number } = {},
): Promise<DriveHttpServer> {
  const handler = async (req: IncomingMessage, res: ServerResponse) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, corsFor(req));
      res.end();
      return;
    }
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries(req.headers))
      if (typeof value === 'string') headers[key.toLowerCase()] = value;
    const body = await readBody(req);
    const outcome = await drive.handle({ method: req.method ?? 'GET', url: req.url ?? '/', headers, body });
    if (outcome.kind === 'network-failure') {
      req.socket.destroy();
      return;
    }
    res.writeHead(outcome.status, { ...outcome.headers, ...corsFor(req) });
    res.end(outcome.status === 204 ? undefined : Buffer.from(outcome.body));
  };
  const server = createServer((req, res) => {
    handler(req, res).catch((error: unknown) => {
      console.error('[drive-stand-in] request failed', error);
      if (!res.headersSent) res.writeHead(500, corsFor(req));
      res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
