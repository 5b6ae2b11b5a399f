/*
 * Reads a zip in two stages. `ZipDirectory.open` finds the end record in the last bytes of the
 * blob, follows it to the central directory and maps each name to a `ZipEntry`. `read` then uses
 * that entry to fetch, inflate and check a single file. Problems found in the directory are thrown
 * as `NotAZipError`, while those of one entry are plain errors that name it, leaving the other
 * entries readable.
 */
import { inflateSync } from 'fflate';

// Reads single entries of a zip file through its central directory, slicing the file for each one,
// so a large backup is never read into memory whole. Entries are written by fflate (stored or deflated).

export class NotAZipError extends Error {}

/**
 * Copied from the central record. Both sizes count bytes, and `localHeaderOffset` counts from the
 * start of the file.
 */
export interface ZipEntry {
  readonly name: string;
  readonly compression: number;
  readonly crc: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly localHeaderOffset: number;
}

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
/**
 * The end record has 22 fixed bytes and a trailing comment whose 16-bit length allows 65535 more,
 * so it cannot start further from the end than this.
 */
const MAX_EOCD_SEARCH = 22 + 0xffff;

async function bytesOf(blob: Blob, start: number, end: number): Promise<DataView> {
  return new DataView(await blob.slice(start, end).arrayBuffer());
}

/**
 * Built on the first `crc32` call and shared by later ones.
 */
let crcTable: Uint32Array | undefined;

export function crc32(data: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const byte of data) crc = crcTable[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  // Bitwise operators give signed numbers; `>>> 0` makes the result unsigned so that it can equal
  // a checksum read with `getUint32`. Empty input gives 0.
  return (crc ^ 0xffffffff) >>> 0;
}

export class ZipDirectory {
  private constructor(
    private readonly file: Blob,
    readonly entries: ReadonlyMap<string, ZipEntry>,
  ) {}

  static async open(file: Blob): Promise<ZipDirectory> {
    const tailStart = Math.max(0, file.size - MAX_EOCD_SEARCH);
    const tail = await bytesOf(file, tailStart, file.size);
    let eocd = -1;
    // Searched backwards, so the signature nearest the end wins. A file under 22 bytes never
    // enters the loop and is refused below.
    for (let at = tail.byteLength - 22; at >= 0; at--) {
      if (tail.getUint32(at, true) === EOCD) {
        eocd = at;
        break;
      }
    }
    if (eocd < 0) throw new NotAZipError('not a zip file');
    const count = tail.getUint16(eocd + 10, true);
    const size = tail.getUint32(eocd + 12, true);
    const offset = tail.getUint32(eocd + 16, true);
    if (count === 0xffff || size === 0xffffffff || offset === 0xffffffff) throw new NotAZipError('zip64 files are not read');
    // `Blob.slice` silently shortens a range that runs past the end, so this has to be tested
    // before slicing.
    if (offset + size > file.size) throw new NotAZipError('the zip directory lies outside the file');
    const central = await bytesOf(file, offset, offset + size);
    const decoder = new TextDecoder();
    const entries = new Map<string, ZipEntry>();
    let at = 0;
    for (let index = 0; index < count; index++) {
      if (at + 46 > central.byteLength || central.getUint32(at, true) !== CENTRAL) throw new NotAZipError('broken zip directory');
      const nameLength = central.getUint16(at + 28, true);
      const skip = nameLength + central.getUint16(at + 30, true) + central.getUint16(at + 32, true);
      const name = decoder.decode(new Uint8Array(central.buffer, at + 46, nameLength));
      entries.set(name, {
        name,
        compression: central.getUint16(at + 10, true),
        crc: central.getUint32(at + 16, true),
        compressedSize: central.getUint32(at + 20, true),
        size: central.getUint32(at + 24, true),
        localHeaderOffset: central.getUint32(at + 42, true),
      });
      // The name, extra field and comment follow the 46 fixed bytes: a 5-byte name with neither of
      // the others puts the next record 51 bytes on.
      at += 46 + skip;
    }
    return new ZipDirectory(file, entries);
  }

  /** The entry's bytes, checked against its size and checksum. */
  async read(name: string): Promise<Uint8Array> {
    const entry = this.entries.get(name);
    if (!entry) throw new Error(`"${name}" is not in the file`);
    // One slice for header and data, guessing the local header's extra field as empty (as fflate writes it).
    const nameLength = new TextEncoder().encode(name).length;
    let start = entry.localHeaderOffset + 30 + nameLength;
    let slice = await this.file.slice(entry.localHeaderOffset, start + entry.compressedSize).arrayBuffer();
    const header = new DataView(slice, 0, Math.min(30, slice.byteLength));
    if (header.byteLength < 30 || header.getUint32(0, true) !== LOCAL) throw new Error(`"${name}" is damaged`);
    const extra = header.getUint16(28, true);
    let offset = 30 + header.getUint16(26, true) + extra;
    // The guess was wrong, so the data is fetched again from its real start. With the header at
    // 100, a 5-byte name and 4 extra bytes, the guess was 135 and the data starts at 139.
    if (header.getUint16(26, true) !== nameLength || extra !== 0) {
      start = entry.localHeaderOffset + offset;
      slice = await this.file.slice(start, start + entry.compressedSize).arrayBuffer();
      offset = 0;
    }
    const raw = new Uint8Array(slice, offset, entry.compressedSize);
    let data: Uint8Array;
    if (entry.compression === 0) data = raw;
    else if (entry.compression === 8) data = inflateSync(raw, { out: new Uint8Array(entry.size) });
    else throw new Error(`"${name}" uses an unknown compression`);
    if (data.length !== entry.size || crc32(data) !== entry.crc) throw new Error(`"${name}" is damaged`);
    return data;
  }
}
