import type { Cloud } from './cloud_fixtures';
import { toRestFields, type PlainFields } from './emulators';

/** Documents by collection, then by id. */
export type CloudSeed = Readonly<Record<string, Readonly<Record<string, PlainFields>>>>;

/** Writes each document straight into the emulator, one after another in the order given. */
export async function seedCloudDocuments(cloud: Cloud, data: CloudSeed): Promise<void> {
  for (const [collection, docs] of Object.entries(data)) {
    for (const [id, fields] of Object.entries(docs)) await cloud.setDoc(`${collection}/${id}`, fields);
  }
}

/**
 * Items "Item 1" … "Item <count>" (ids in that order) in category "c", 500 to a commit, `commitsAtOnce` commits
 * at a time: far quicker than a write each for a shop of thousands.
 */
export async function seedManyItems(cloud: Cloud, count: number, { commitsAtOnce, description = () => '' }: { commitsAtOnce: number; description?: (n: number) => string }): Promise<void> {
  const documents = `projects/${cloud.projectId}/databases/(default)/documents`;
  const commit = async (start: number) => {
    const writes = [];
    for (let n = start; n < Math.min(count, start + 500); n++) {
      const id = `i${String(n).padStart(6, '0')}`;
      const fields = { id, name: `Item ${n + 1}`, description: description(n), price: '1', categoryId: 'c', image: [''], isAvailable: true };
      writes.push({ update: { name: `${documents}/items/${id}`, fields: toRestFields(fields) } });
    }
    const response = await fetch(`http://${cloud.firestore.host}/v1/${documents}:commit`, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ writes }),
    });
    if (!response.ok) throw new Error(`seed: ${response.status} ${await response.text()}`);
  };
  const starts = Array.from({ length: Math.ceil(count / 500) }, (_, n) => n * 500);
  for (let at = 0; at < starts.length; at += commitsAtOnce) await Promise.all(starts.slice(at, at + commitsAtOnce).map(commit));
}
