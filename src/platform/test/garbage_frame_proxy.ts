import { connect, createServer, type Socket } from 'node:net';

/**
 * A TCP proxy in front of the Firestore emulator that passes every byte as it is, until told to spoil the length
 * prefix of the next gRPC message the server sends: the emulator's garbage frame, made on demand. It reads the
 * server's HTTP/2 frames (plain text, no TLS) only to find where each stream's messages begin.
 */
export interface GarbageFrameProxy {
  readonly host: string;
  readonly port: number;
  /** The next message from the server that starts inside one frame gets a length of about 4 GB. */
  spoilNextMessage(): void;
  close(): Promise<void>;
}

const FRAME_HEADER = 9;
const DATA = 0;
const PADDED = 0x8;
const MESSAGE_HEADER = 5;
/** Far past any answer, with ten digits as the emulator's own garbage has nine or more. */
const GARBAGE_LENGTH = 0xf0000000;

/** Where one stream's gRPC framing stands: header bytes read so far, and the bytes left of the message. */
interface StreamFraming {
  header: Buffer;
  headerRead: number;
  remaining: number;
  spoiled: boolean;
}

export async function garbageFrameProxy(target: { readonly host: string; readonly port: number }): Promise<GarbageFrameProxy> {
  let armed = false;
  const sockets = new Set<Socket>();

  /** Walks one DATA frame's payload; spoils the message that starts in it when armed. */
  const readData = (payload: Buffer, flags: number, framing: StreamFraming) => {
    const data = flags & PADDED ? payload.subarray(1, payload.length - payload[0]!) : payload;
    let at = 0;
    while (at < data.length && !framing.spoiled) {
      if (framing.remaining > 0) {
        const skipped = Math.min(framing.remaining, data.length - at);
        framing.remaining -= skipped;
        at += skipped;
      } else if (framing.headerRead === 0 && armed && data.length - at >= MESSAGE_HEADER) {
        armed = false;
        data.writeUInt32BE(GARBAGE_LENGTH, at + 1);
        // what follows on this stream no longer parses; the client ends it
        framing.spoiled = true;
      } else {
        framing.header[framing.headerRead++] = data[at++]!;
        if (framing.headerRead === MESSAGE_HEADER) {
          framing.remaining = framing.header.readUInt32BE(1);
          framing.headerRead = 0;
        }
      }
    }
  };

  const server = createServer((client) => {
    const upstream = connect(target.port, target.host);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => undefined);
    }
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
    client.pipe(upstream);
    const streams = new Map<number, StreamFraming>();
    let pending: Buffer = Buffer.alloc(0);
    upstream.on('data', (chunk: Buffer) => {
      pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
      let offset = 0;
      while (pending.length - offset >= FRAME_HEADER) {
        const length = pending.readUIntBE(offset, 3);
        if (pending.length - offset < FRAME_HEADER + length) break;
        if (pending[offset + 3] === DATA) {
          const stream = pending.readUInt32BE(offset + 5) & 0x7fffffff;
          let framing = streams.get(stream);
          if (!framing) streams.set(stream, (framing = { header: Buffer.alloc(MESSAGE_HEADER), headerRead: 0, remaining: 0, spoiled: false }));
          readData(pending.subarray(offset + FRAME_HEADER, offset + FRAME_HEADER + length), pending[offset + 4]!, framing);
        }
        offset += FRAME_HEADER + length;
      }
      if (offset > 0) {
        client.write(pending.subarray(0, offset));
        pending = pending.subarray(offset);
      }
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const address = server.address();
  if (typeof address !== 'object' || !address) throw new Error('proxy has no port');
  return {
    host: '127.0.0.1',
    port: address.port,
    spoilNextMessage: () => void (armed = true),
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
