import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One file the feed serves: its bytes, and what the release description claims for it. */
export interface FeedRelease {
  version: string;
  installer: Buffer;
  /** The SHA-512 the description states; the installer's own when absent. */
  claimedSha512?: string;
  fileName?: string;
}

export interface LocalFeed {
  /** API base URL whose "/assets/<tenant>/desktop-builds/" is the feed. */
  apiUrl: string;
  requests: string[];
  setRelease(release: FeedRelease): void;
  close(): Promise<void>;
}

export function sha512Base64(data: Buffer): string {
  return createHash('sha512').update(data).digest('base64');
}

/** A plain-HTTP update feed for one tenant, on a free port of this machine. */
export async function startLocalFeed(tenantId: number): Promise<LocalFeed> {
  let release: FeedRelease | null = null;
  const requests: string[] = [];
  const folder = `/api/assets/${tenantId}/desktop-builds/`;
  const server: Server = createServer((req, res) => {
    const url = req.url ?? '';
    requests.push(url);
    const file = release?.fileName ?? 'Setup.exe';
    if (release && url === `${folder}latest.json`) {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(
        JSON.stringify({
          version: release.version,
          path: file,
          sha512: release.claimedSha512 ?? sha512Base64(release.installer),
          size: release.installer.length,
        }),
      );
      return;
    }
    if (release && url === `${folder}${encodeURIComponent(file)}`) {
      res.writeHead(200, {
        'Content-Type': 'application/octet-stream',
        'Content-Length': String(release.installer.length),
      });
      res.end(release.installer);
      return;
    }
    res.writeHead(404);
    res.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    apiUrl: `http://127.0.0.1:${port}/api`,
    requests,
    setRelease: (next) => {
      release = next;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
