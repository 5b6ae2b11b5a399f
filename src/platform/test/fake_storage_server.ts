import { createServer, type IncomingMessage, type Server } from 'node:http';

// A loopback stand-in for Cloud Storage's upload and metadata endpoints (no Storage emulator runs here).
// Object names containing "forbidden" are refused with 403, as a security rule would. For a name containing
// "silent" the upload session starts and then no chunk is ever answered, as when the server goes away mid-upload;
// one containing "slow" has each chunk answered after SLOW_CHUNK_MS. A name containing "frozen" gets no answer to
// any request, as from a server that takes connections and never answers; one containing "mute" is stored, and then
// no request for it (its address, its bytes) is answered. An object's bytes read back as zeros of its size.

export interface FakeStorage {
  readonly port: number;
  readonly objects: Map<string, number>;
  close(): Promise<void>;
}

function body(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/** The byte count of the file part of a multipart upload (the other part is its JSON metadata). */
function multipartFileSize(data: Buffer, contentType: string): number {
  const boundary = /boundary=([^;]+)/.exec(contentType)?.[1] ?? '';
  const parts = data.toString('latin1').split(`--${boundary}`);
  const file = parts.find((part) => part.includes('\r\n\r\n') && !/content-type: application\/json/i.test(part));
  if (!file) return -1;
  return file.slice(file.indexOf('\r\n\r\n') + 4, -2).length;
}

const metadata = (bucket: string, name: string, size: number) =>
  JSON.stringify({ name, bucket, size: String(size), contentType: 'image/png', generation: '1', downloadTokens: 'token-1' });

export const SLOW_CHUNK_MS = 500;

export function startFakeStorage(): Promise<FakeStorage> {
  const objects = new Map<string, number>();
  const sessions = new Map<string, { name: string; bucket: string; received: number }>();
  let nextSession = 0;
  let port = 0;
  const server: Server = createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const data = await body(request);
    const send = (status: number, text: string, headers: Record<string, string> = {}) => {
      response.writeHead(status, { 'Content-Type': 'application/json', ...headers });
      response.end(text);
    };
    const upload = /^\/v0\/b\/([^/]+)\/o$/.exec(url.pathname);
    const object = /^\/v0\/b\/([^/]+)\/o\/(.+)$/.exec(url.pathname);
    const session = sessions.get(url.pathname);
    const named = upload ? (url.searchParams.get('name') ?? '') : object ? decodeURIComponent(object[2] ?? '') : (session?.name ?? '');
    if (named.includes('frozen')) return;
    if (named.includes('mute') && object) return;
    if (upload && request.method === 'POST') {
      const bucket = upload[1] ?? '';
      const name = url.searchParams.get('name') ?? '';
      if (name.includes('forbidden')) return send(403, JSON.stringify({ error: { code: 403, message: 'Permission denied.' } }));
      if (request.headers['x-goog-upload-protocol'] === 'resumable') {
        const path = `/session/${++nextSession}`;
        sessions.set(path, { name, bucket, received: 0 });
        return send(200, '', { 'X-Goog-Upload-Status': 'active', 'X-Goog-Upload-URL': `http://127.0.0.1:${port}${path}` });
      }
      const size = multipartFileSize(data, String(request.headers['content-type']));
      objects.set(name, size);
      return send(200, metadata(bucket, name, size));
    }
    if (session && request.method === 'POST') {
      if (session.name.includes('silent')) return;
      if (session.name.includes('slow')) await new Promise((resolve) => setTimeout(resolve, SLOW_CHUNK_MS));
      session.received += data.length;
      const command = String(request.headers['x-goog-upload-command'] ?? '');
      if (!command.includes('finalize')) return send(200, '', { 'X-Goog-Upload-Status': 'active' });
      objects.set(session.name, session.received);
      return send(200, metadata(session.bucket, session.name, session.received), { 'X-Goog-Upload-Status': 'final' });
    }
    if (object && request.method === 'GET') {
      const name = decodeURIComponent(object[2] ?? '');
      const size = objects.get(name);
      if (size === undefined) return send(404, JSON.stringify({ error: { code: 404, message: 'Not Found.' } }));
      if (url.searchParams.get('alt') === 'media') {
        response.writeHead(200, { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*' });
        return response.end(Buffer.alloc(size));
      }
      return send(200, metadata(object[1] ?? '', name, size));
    }
    send(400, JSON.stringify({ error: { code: 400, message: 'unexpected request' } }));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      port = typeof address === 'object' && address ? address.port : 0;
      resolve({ port, objects, close: () =>
          new Promise((done) => {
            server.close(() => done());
            // A request left unanswered on purpose would hold the close forever.
            server.closeAllConnections();
          }) });
    });
  });
}
