import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDriveServer, driveFaults, type DriveServer } from './drive-server';
import { startDriveHttpServer, type DriveHttpServer } from './drive-http-server';

let drive: DriveServer;
let http: DriveHttpServer;
let token: string;

beforeEach(async () => {
  drive = createDriveServer();
  drive.addAccount('a@example.com');
  token = drive.issueToken('a@example.com');
  http = await startDriveHttpServer(drive);
});

afterEach(async () => {
  await http.close();
});

describe('the loopback HTTP adapter', () => {
  it('listens on 127.0.0.1', () => {
    expect(http.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it('answers a CORS preflight for the headers and methods of the client', async () => {
    const res = await fetch(`${http.url}/upload/drive/v3/files/x?uploadType=media`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization/i);
  });

  it('serves requests with CORS headers, errors included', async () => {
    const ok = await fetch(`${http.url}/drive/v3/files`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
        Origin: 'http://x.test',
      },
      body: JSON.stringify({ name: 'f', mimeType: 'application/vnd.google-apps.folder' }),
    });
    expect(ok.status).toBe(200);
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://x.test');
    const id = ((await ok.json()) as { id: string }).id;
    const del = await fetch(`${http.url}/drive/v3/files/${id}`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(del.status).toBe(204);
    const denied = await fetch(`${http.url}/drive/v3/about?fields=user`);
    expect(denied.status).toBe(401);
    expect(denied.headers.get('access-control-allow-origin')).toBe('*');
    expect(((await denied.json()) as { error: { code: number } }).error.code).toBe(401);
  });

  it('drops the connection for a network fault', async () => {
    drive.inject(driveFaults.network());
    await expect(
      fetch(`${http.url}/drive/v3/changes/startPageToken`, { headers: { Authorization: `Bearer ${token}` } }),
    ).rejects.toThrow();
    const again = await fetch(`${http.url}/drive/v3/changes/startPageToken`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(again.status).toBe(200);
  });

  it('carries binary bodies both ways', async () => {
    const created = await fetch(`${http.url}/drive/v3/files?fields=id`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'b.bin', mimeType: 'application/octet-stream' }),
    });
    const { id } = (await created.json()) as { id: string };
    const bytes = new Uint8Array(256).map((_, i) => i);
    const up = await fetch(`${http.url}/upload/drive/v3/files/${id}?uploadType=media&fields=size`, {
      method: 'PATCH',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/octet-stream' },
      body: bytes,
    });
    expect(await up.json()).toEqual({ size: '256' });
    const down = await fetch(`${http.url}/drive/v3/files/${id}?alt=media`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(new Uint8Array(await down.arrayBuffer())).toEqual(bytes);
  });
});
