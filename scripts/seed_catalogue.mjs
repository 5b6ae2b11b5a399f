// The benchmarks' shop, written through the test build's own backend in the page: `pictures` small PNG files,
// `categories` categories with a picture each and `items` items spread over them, in one writeMany.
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
