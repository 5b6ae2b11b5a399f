// The benchmarks' shop, written through the test build's own backend in the page: `pictures` small PNG files,
// `categories` categories with a picture each and `items` items spread over them, in one writeMany.
import { toRestFields } from './rest_values.mjs';

export function seedCatalogue(page, { items, categories, pictures, pictureBytes }) {
  return page.evaluate(
    async ({ items, categories, pictures, pictureBytes }) => {
      const { documents, files } = window.__testBackend;
      const addresses = [];
      for (let n = 0; n < pictures; n++) {
        const bytes = new Uint8Array(pictureBytes);
        crypto.getRandomValues(bytes);
        // A restore takes only real pictures, decided from their first bytes.
        bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
        const name = `items/bench/${n}.png`;
        await files.upload(name, new Blob([bytes], { type: 'image/png' }));
        addresses.push(await files.downloadUrl(name));
      }
      const writes = [];
      const categoryRef = documents.collection('category');
      for (let c = 0; c < categories; c++) {
        writes.push({ doc: documents.doc(categoryRef, `cat${c}`), data: { id: `cat${c}`, name: `Category ${c}`, image: addresses[c % pictures] } });
      }
      const itemRef = documents.collection('items');
      for (let i = 0; i < items; i++) {
        writes.push({
          doc: documents.doc(itemRef, `item${i}`),
          data: {
            id: `item${i}`, name: `Item ${i}`, image: [addresses[i % pictures]], categoryId: `cat${i % categories}`,
            price: String(i), description: `The description of item ${i}`, isAvailable: true,
          },
        });
      }
      await documents.writeMany(writes);
    },
    { items, categories, pictures, pictureBytes },
  );
}


// The list benchmarks' catalogue, written over the Firestore emulator's REST API: `count` items with ids in order in
// one category, and the layout settings.
export async function seedItemsOverRest(host, projectId, count) {
  const base = `http://${host}/v1/projects/${projectId}/databases/(default)/documents`;
  const name = (path) => `projects/${projectId}/databases/(default)/documents/${path}`;
  const design = { category_icon: '1', category_alignment: '4', category_grid: '2', category_image_scale: '1', item_icon: '1', item_alignment: '4', item_grid: '2', item_image_scale: '0', item_detail_view: '0', show_price: false, item_currency: 0 };
  const commits = [];
  for (let start = 0; start < count; start += 500) {
    const writes = [];
    for (let i = start; i < Math.min(count, start + 500); i++) {
      const id = `i${String(i).padStart(6, '0')}`;
      writes.push({ update: { name: name(`items/${id}`), fields: toRestFields({ id, name: `Item ${i + 1}`, image: [''], categoryId: 'c', price: '1', description: '', isAvailable: true }) } });
    }
    if (start === 0) {
      writes.push({ update: { name: name('settings/design'), fields: toRestFields(design) } });
      writes.push({ update: { name: name('category/c'), fields: toRestFields({ id: 'c', name: 'Bench', image: '' }) } });
    }
    commits.push(async () => {
      const response = await fetch(`${base}:commit`, { method: 'POST', headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' }, body: JSON.stringify({ writes }) });
      if (!response.ok) throw new Error(`seed: ${response.status} ${await response.text()}`);
    });
  }
  // a few commits at a time: 50,000 items in seconds
  for (let next = 0; next < commits.length; next += 8) await Promise.all(commits.slice(next, next + 8).map((commit) => commit()));
}
