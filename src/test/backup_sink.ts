import type { BackupSink } from '../platform/files/backup_saver';

/** A backup file written to memory: what was written, and whether it was closed or given up. */
export function memorySink() {
  const chunks: Uint8Array[] = [];
  const sink: BackupSink & { closed: boolean; aborted: boolean; file: () => Blob } = {
    closed: false,
    aborted: false,
    write: (chunk) => void chunks.push(chunk),
    close: async () => void (sink.closed = true),
    abort: () => void (sink.aborted = true),
    file: () => new Blob(chunks as Uint8Array<ArrayBuffer>[]),
  };
  return sink;
}
