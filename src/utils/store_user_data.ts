import { LogPrint, errorText } from './log_print';

/** Where the values persist: the device's preference store (platform/preferences), or memory in tests. */
export interface PreferenceStorage {
  loadAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
}

export type PreferenceValue = number | boolean;
type Value = PreferenceValue;

// The open store: all values in memory, each write mirrored to the device in the background.
class OpenPreferences {
  private readonly watchers = new Set<() => void>();

  constructor(
    private readonly values: Map<string, Value>,
    private readonly storage: PreferenceStorage,
  ) {}

  get(key: string): Value | undefined {
    return this.values.get(key);
  }

  set(key: string, value: Value): void {
    const changed = this.values.get(key) !== value;
    this.values.set(key, value);
    if (changed) for (const watcher of [...this.watchers]) watcher();
    this.storage.write(key, JSON.stringify(value)).catch((error: unknown) => {
      LogPrint(`preference write failed for ${key}: ${errorText(error)}`);
    });
  }

  subscribe(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  }
}

function parse(raw: string): Value | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number' && Number.isInteger(value)) return value;
  } catch {
    // not ours
  }
  return undefined;
}

/** Integer and boolean values by key. Screens create one where they need it; all share `instance`. */
export class StoreUserData {
  static instance: OpenPreferences | undefined;

  static async init(storage: PreferenceStorage): Promise<OpenPreferences> {
    const stored = await storage.loadAll();
    const values = new Map<string, Value>();
    for (const [key, raw] of stored) {
      const value = parse(raw);
      if (value !== undefined) values.set(key, value);
    }
    if (StoreUserData.instance) throw new Error('StoreUserData is already initialised');
    StoreUserData.instance = new OpenPreferences(values, storage);
    return StoreUserData.instance;
  }

  /** Forgets the open store; for tests. */
  static resetForTests(): void {
    StoreUserData.instance = undefined;
  }

  private open(): OpenPreferences {
    if (!StoreUserData.instance) throw new Error('StoreUserData used before init');
    return StoreUserData.instance;
  }

  /** What is stored under `key` as it is, undefined when nothing is. */
  value(key: string): PreferenceValue | undefined {
    return this.open().get(key);
  }

  /** Calls `watcher` after every change of a stored value; returns the unsubscribe. */
  subscribe(watcher: () => void): () => void {
    return this.open().subscribe(watcher);
  }

  /** Whether a value was ever stored under `key` (getInt's -1 and getBoolean's false cannot tell). */
  has(key: string): boolean {
    return this.open().get(key) !== undefined;
  }

  getInt(key: string): number {
    const value = this.open().get(key);
    return typeof value === 'number' ? value : -1;
  }

  getBoolean(key: string): boolean {
    const value = this.open().get(key);
    return typeof value === 'boolean' ? value : false;
  }

  setInt(key: string, value: number): boolean {
    return this.write(key, Math.trunc(value));
  }

  setBoolean(key: string, value: boolean): boolean {
    return this.write(key, value);
  }

  private write(key: string, value: Value): boolean {
    try {
      this.open().set(key, value);
      return true;
    } catch {
      return false;
    }
  }
}
