import { readFileSync } from 'node:fs';
import { pickFiles } from './picture_support';
import { expect, test } from './support/cloud_fixtures';

// On the cloud store a collection comes in document-id order, here and in the customers' app alike; the store's own
// ids are random, so an item added or duplicated must take an id that sorts after them to show at the end.

test('an added and a duplicated item come last in the list and in the store\'s own order', async ({ page, cloud }) => {
  await cloud.setDoc('category/shirts', { id: 'shirts', name: 'Shirts', image: '' });
  // Ids of the store's own form, the last of them as high as letters go.
  const older = { Ab3kQ9xYz0LmN4pR7sTu: 'Polo', k2Lw8QnZ5bT1xVr9MdYe: 'Tee', zzzzzzzzzzzzzzzzzzzz: 'Vest' };
  for (const [id, name] of Object.entries(older)) {
    await cloud.setDoc(`items/${id}`, { id, name, image: [`https://example.invalid/${id}.png`], categoryId: 'shirts', price: '', description: 'Cotton', isAvailable: true });
  }
  await cloud.openCloudApp(page);
  await page.getByRole('main', { name: 'Dashboard' }).getByRole('button', { name: 'Items' }).click();
  const list = page.getByRole('main', { name: 'Items' });
  const cards = () => list.getByRole('article').evaluateAll((all) => all.map((card) => card.getAttribute('aria-label')));
  await expect.poll(cards).toEqual(['Polo', 'Tee', 'Vest']);

  await list.getByRole('button', { name: 'Add item' }).click();
  const editor = page.getByRole('main', { name: 'Add Item' });
  await editor.getByRole('textbox', { name: 'Name of the item...' }).fill('Apron');
  await editor.getByRole('textbox', { name: 'Description of the item...' }).fill('Canvas');
  const coral = readFileSync(new URL('./fixtures/editor_coral.png', import.meta.url));
  await pickFiles(page, editor.getByRole('button', { name: 'Add picture' }), [{ name: 'apron.png', mimeType: 'image/png', buffer: coral }]);
  await editor.getByRole('button', { name: /^Category / }).click();
  await page.getByRole('main', { name: 'Select Category' }).getByText('Shirts', { exact: true }).click();
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(editor).toHaveCount(0);

  await list.getByRole('button', { name: 'Edit Polo' }).click();
  await page.getByRole('main', { name: 'Update Item' }).getByRole('button', { name: 'Duplicate' }).click();
  await page.getByRole('main', { name: 'Add Item' }).getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('main', { name: 'Add Item' })).toHaveCount(0);
  await expect(page.getByRole('main', { name: 'Update Item' })).toHaveCount(0);

  await expect.poll(cards).toEqual(['Polo', 'Tee', 'Vest', 'Apron', 'Polo (copy)']);
  // As the customers' app reads them: the server's own order.
  await expect.poll(async () => (await cloud.listDocs('items')).map((d) => d.data.name)).toEqual(['Polo', 'Tee', 'Vest', 'Apron', 'Polo (copy)']);
  const ids = (await cloud.listDocs('items')).map((d) => d.id);
  for (const id of ids.slice(3)) expect(id).toMatch(/^~[0-9A-Za-z]{20}$/);
});
