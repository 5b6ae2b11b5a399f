// The column mappings an owner chose in the import preview, by header row, kept on this device.

const KEY = 'import.columnMappings';
/** Enough for the few systems one shop exports from; the oldest is forgotten first. */
const KEPT = 20;

interface Entry {
  readonly signature: string;
  readonly mapping: unknown;
}

export interface RememberedColumns {
  recall(signature: string): unknown;
  remember(signature: string, mapping: unknown): void;
}

function read(storage: Storage): Entry[] {
  try {
    const value: unknown = JSON.parse(storage.getItem(KEY) ?? '[]');
    return Array.isArray(value) ? value.filter((entry): entry is Entry => typeof entry === 'object' && entry !== null && typeof (entry as Entry).signature === 'string') : [];
  } catch {
    return [];
  }
}

export function rememberedColumns(storage: Storage | undefined = typeof localStorage === 'undefined' ? undefined : localStorage): RememberedColumns {
  return {
    recall(signature) {
      return storage ? read(storage).find((entry) => entry.signature === signature)?.mapping : undefined;
    },
    remember(signature, mapping) {
      if (!storage) return;
      const entries = [{ signature, mapping }, ...read(storage).filter((entry) => entry.signature !== signature)].slice(0, KEPT);
      try {
        storage.setItem(KEY, JSON.stringify(entries));
      } catch {
        // A full storage only costs the owner choosing again next time.
      }
    },
  };
}
