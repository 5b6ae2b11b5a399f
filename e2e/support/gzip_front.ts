// A front for an emulator that compresses its answers as Google's front ends do for the real services (gzip where
// the browser accepts it, streamed answers flushed as they come): the emulators send every byte as it is.
import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { constants, createGzip } from 'node:zlib';

export interface GzipFront {
  readonly host: string;
  close(): Promise<void>;
}

export async function gzipFront(target: string): Promise<GzipFront> {
  const [hostname, port] = target.split(':');
  const server = createServer((incoming: IncomingMessage, outgoing: ServerResponse) => {
    const upstream = forward({ hostname, port: Number(port), path: incoming.url, method: incoming.method, headers: { ...incoming.headers, host: target, 'accept-encoding': 'identity' } }, (answer) => {
      const gzip = /\bgzip\b/.test(String(incoming.headers['accept-encoding'] ?? '')) && answer.statusCode !== 204 && incoming.method !== 'HEAD';
      const headers = { ...answer.headers };
      if (gzip) {
        delete headers['content-length'];
        headers['content-encoding'] = 'gzip';
        headers.vary = 'Accept-Encoding';
      }
      outgoing.writeHead(answer.statusCode ?? 502, headers);
      if (!gzip) return void answer.pipe(outgoing);
      const zip = createGzip({ flush: constants.Z_SYNC_FLUSH });
      zip.pipe(outgoing);
      answer.on('data', (chunk: Buffer) => zip.write(chunk));
      answer.on('end', () => zip.end());
    });
    upstream.on('error', () => outgoing.destroy());
    incoming.pipe(upstream);
    outgoing.on('close', () => upstream.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port: own } = server.address() as AddressInfo;
  return {
    host: `127.0.0.1:${own}`,
    close: () => new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}
