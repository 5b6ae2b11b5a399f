import { Inflate } from 'fflate';

// Reads single entries of a zip file through its central directory, slicing the file for each one,
// so a large backup is never read into memory whole. Entries are written by fflate (stored or deflated).
// Nothing a file declares is trusted before it is checked: an entry is read only up to a bound the caller
// gives, the local header must agree with the directory, and inflating stops as soon as the output
// outgrows the size the directory declares.

export class NotAZipError extends Error {}

/** The entry declares, or inflates to, more bytes than the caller allows. */
export class EntryTooLargeError extends Error {
  constructor(
    readonly entry: string,
    readonly limit: number,
  ) {
    super(`"${entry}" is larger than ${limit} bytes`);
  }
}

/** The entry's bytes disagree with what the file declares of them. */
export class DamagedEntryError extends Error {}

/** Entries of the directory share bytes: several names for one entry, or one entry inside another. */
export class SharedEntriesError extends Error {}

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
const MAX_EOCD_SEARCH = 22 + 0xffff;
/** Far more than a directory of 100,000 pictures takes. */
const MAX_DIRECTORY_BYTES = 32 * 1024 * 1024;
/** Compressed bytes read from the file at once. */
const READ_CHUNK = 256 * 1024;
/** Compressed bytes inflated at once: deflate expands at most about 1,032 times, so one step yields at most ~4 MB. */
const INFLATE_STEP = 4 * 1024;
/** A data descriptor follows the data; the local header's checksum and sizes may then be zero. */
const DATA_DESCRIPTOR_FLAG = 0x0008;

async function bytesOf(blob: Blob, start: number, end: number): Promise<DataView> {
  return new DataView(await blob.slice(start, end).arrayBuffer());
}

let crcTable: Uint32Array | undefined;

/** Continues the checksum `crc` (0 to start) over `data`. */
export function crc32(data: Uint8Array, crc = 0): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  const table = crcTable;
  let c = (crc ^ 0xffffffff) >>> 0;
  for (let i = 0; i < data.length; i++) c = table[(c ^ data[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Each entry's bytes lie between its own local header and the next one's: entries are laid end to end, so a name
 * cannot point at bytes another name has (twenty names for one large picture would be read twenty times).
 * Throws SharedEntriesError when two entries begin at one place or one begins before another's least span ends.
 */
function spansOf(entries: ReadonlyMap<string, ZipEntry>, directoryOffset: number): Map<string, number> {
  const encoder = new TextEncoder();
  const ordered = [...entries.values()].sort((a, b) => a.localHeaderOffset - b.localHeaderOffset);
  const ends = new Map<string, number>();
  for (const [index, entry] of ordered.entries()) {
    const next = ordered[index + 1]?.localHeaderOffset ?? directoryOffset;
    // the local header, the name and the data, without the extra field the local header may add
    const least = entry.localHeaderOffset + 30 + encoder.encode(entry.name).length + entry.compressedSize;
    // one running on into the directory is damaged rather than shared: said when it is read
    if (index + 1 < ordered.length && least > next) throw new SharedEntriesError(`"${entry.name}" overlaps the entry after it`);
    ends.set(entry.name, next);
  }
  return ends;
}

export class ZipDirectory {
  private constructor(
    private readonly file: Blob,
    readonly entries: ReadonlyMap<string, ZipEntry>,
    /** Where each entry's bytes must end: where the next entry begins, or the central directory. */
    private readonly spanEnds: ReadonlyMap<string, number>,
  ) {}

  static async open(file: Blob): Promise<ZipDirectory> {
    const tailStart = Math.max(0, file.size - MAX_EOCD_SEARCH);
    const tail = await bytesOf(file, tailStart, file.size);
    let eocd = -1;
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
    if (offset + size > tailStart + eocd) throw new NotAZipError('the zip directory lies outside the file');
    if (size > MAX_DIRECTORY_BYTES) throw new NotAZipError('the zip directory is too large');
    const central = await bytesOf(file, offset, offset + size);
    const decoder = new TextDecoder();
    const entries = new Map<string, ZipEntry>();
    let at = 0;
    for (let index = 0; index < count; index++) {
      if (at + 46 > central.byteLength || central.getUint32(at, true) !== CENTRAL) throw new NotAZipError('broken zip directory');
      const nameLength = central.getUint16(at + 28, true);
      const skip = nameLength + central.getUint16(at + 30, true) + central.getUint16(at + 32, true);
      if (at + 46 + skip > central.byteLength) throw new NotAZipError('broken zip directory');
      const name = decoder.decode(new Uint8Array(central.buffer, at + 46, nameLength));
      // Two entries of one name: which one a reader takes is up to the reader, so neither is taken.
      if (entries.has(name)) throw new NotAZipError(`the zip holds "${name}" twice`);
      entries.set(name, {
        name,
        compression: central.getUint16(at + 10, true),
        crc: central.getUint32(at + 16, true),
        compressedSize: central.getUint32(at + 20, true),
        size: central.getUint32(at + 24, true),
        localHeaderOffset: central.getUint32(at + 42, true),
      });
      at += 46 + skip;
    }
    return new ZipDirectory(file, entries, spansOf(entries, offset));
  }

  /** The uncompressed size of every entry together, as the directory declares it. */
  get declaredSize(): number {
    let total = 0;
    for (const entry of this.entries.values()) total += entry.size;
    return total;
  }

  /**
   * The entry's bytes, checked against its declared size and checksum. An entry declared larger than `limit`
   * is refused before anything is allocated; one that inflates past its declared size is stopped there.
   */
  async read(name: string, limit: number): Promise<Uint8Array> {
    const entry = this.entries.get(name);
    if (!entry) throw new Error(`"${name}" is not in the file`);
    if (entry.size > limit) throw new EntryTooLargeError(name, limit);
    const damaged = (why: string) => new DamagedEntryError(`"${name}" ${why}`);
    // One slice for header and stored data, guessing the local header's name as the directory's and its extra
    // field as empty (as fflate writes them); read again where the guess was wrong.
    const guessedStart = entry.localHeaderOffset + 30 + new TextEncoder().encode(name).length;
    const spanEnd = this.spanEnds.get(name)!;
    const guessedEnd = entry.compression === 0 ? Math.min(guessedStart + entry.compressedSize, spanEnd) : entry.localHeaderOffset + 30;
    const slice = await this.file.slice(entry.localHeaderOffset, guessedEnd).arrayBuffer();
    if (slice.byteLength < 30) throw damaged('is damaged');
    const header = new DataView(slice, 0, 30);
    if (header.getUint32(0, true) !== LOCAL) throw damaged('is damaged');
    const flags = header.getUint16(6, true);
    const local = { compression: header.getUint16(8, true), crc: header.getUint32(14, true), compressedSize: header.getUint32(18, true), size: header.getUint32(22, true) };
    const deferred = (flags & DATA_DESCRIPTOR_FLAG) !== 0 && local.crc === 0 && local.compressedSize === 0 && local.size === 0;
    if (local.compression !== entry.compression) throw damaged('does not match the file\'s directory');
    if (!deferred && (local.crc !== entry.crc || local.compressedSize !== entry.compressedSize || local.size !== entry.size)) {
      throw damaged('does not match the file\'s directory');
    }
    const start = entry.localHeaderOffset + 30 + header.getUint16(26, true) + header.getUint16(28, true);
    const end = start + entry.compressedSize;
    if (end > spanEnd) throw damaged('is damaged');

    let data: Uint8Array;
    if (entry.compression === 0) {
      if (entry.compressedSize !== entry.size) throw damaged('does not match the file\'s directory');
      data = start === guessedStart ? new Uint8Array(slice, start - entry.localHeaderOffset) : new Uint8Array(await this.file.slice(start, end).arrayBuffer());
    } else if (entry.compression === 8) {
      // Deflate never grows data by more than its stored blocks' headers; a longer stream hides something.
      if (entry.compressedSize > entry.size + (entry.size >> 12) + (entry.size >> 14) + 64) throw damaged('does not match the file\'s directory');
      data = await this.inflate(entry, start, end, damaged);
    } else {
      throw new Error(`"${name}" uses an unknown compression`);
    }
    if (data.length !== entry.size || crc32(data) !== entry.crc) throw damaged('is damaged');
    return data;
  }

  private async inflate(entry: ZipEntry, start: number, end: number, damaged: (why: string) => Error): Promise<Uint8Array> {
    const out = new Uint8Array(entry.size);
    let written = 0;
    let overflow = false;
    let finished = false;
    const inflater = new Inflate((chunk, final) => {
      if (written + chunk.length > out.length) overflow = true;
      else {
        out.set(chunk, written);
        written += chunk.length;
      }
      if (final) finished = true;
    });
    try {
      for (let at = start; at < end && !overflow; at += READ_CHUNK) {
        const slice = new Uint8Array(await this.file.slice(at, Math.min(at + READ_CHUNK, end)).arrayBuffer());
        for (let step = 0; step < slice.length && !overflow; step += INFLATE_STEP) {
          const last = at + step + INFLATE_STEP >= end;
          inflater.push(slice.subarray(step, step + INFLATE_STEP), last);
        }
      }
      if (start === end) inflater.push(new Uint8Array(0), true);
    } catch {
      throw damaged('is damaged');
    }
    if (overflow) throw damaged('holds more than the file\'s directory declares');
    if (!finished || written !== out.length) throw damaged('is damaged');
    return out;
  }
}
