/*
 * Types contact texts into the settings form and checks that they come back character for
 * character, blanks and line break included, while the boxes take the height their text needs. The
 * first test measures the empty boxes, types and saves, then compares one expected object with the
 * stored document and with the form, opened again both before and after a reload. The second test
 * covers the Enter key alone. Both rely on a form that starts out empty.
 */
import { expect, test, type Page } from './support/app_fixtures';
import type { FieldMap } from '../src/platform/documents/document_store';
import type { TestWindow } from './support/test_window';

/**
 * Starts from the dashboard, where the Settings button is. It returns only when the loading bar
 * and the entry animation are gone, so values and heights are not read from a half-ready form.
 */
async function openContact(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('main', { name: 'Settings' })).toBeVisible();
  await expect(page.locator('.nav-entering')).toHaveCount(0);
  await page.getByRole('button', { name: 'Contact Details', exact: true }).click();
  await expect(page.getByRole('main', { name: 'Contact Details' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.locator('.nav-entering')).toHaveCount(0);
}

/**
 * Reads the document past the form, so blanks dropped on saving are told apart from blanks dropped
 * on showing.
 */
async function storedContact(page: Page): Promise<FieldMap | undefined> {
  return page.evaluate(async () => {
    const b = (window as unknown as TestWindow).__testBackend.documents;
    return (await b.get(b.doc(b.collection('settings'), 'contact_detail'))).data;
  });
}

/**
 * Without `exact`, "Address" would also match "Google Address".
 */
const box = (page: Page, hint: string) => page.getByRole('textbox', { name: hint, exact: true });

/** The height of the white row around an input. */
function rowHeight(page: Page, hint: string): Promise<number> {
  // Climbs from the input to the first element with a solid top border. If there is none the
  // result is NaN, which is greater than nothing, so the comparison fails instead of passing
  // unnoticed.
  return box(page, hint).evaluate((el) => {
    let row: HTMLElement | null = el as HTMLElement;
    while (row && getComputedStyle(row).borderTopStyle !== 'solid') row = row.parentElement;
    return row ? row.getBoundingClientRect().height : NaN;
  });
}

// Long enough for three lines at either width.
const LONG_LINK = 'https://www.facebook.com/groups/the-corner-shop-of-fine-teas-and-coffees/permalink/1234567890?ref=share&utm_source=the-owners-phone&utm_medium=social&utm_campaign=spring-opening-week-2026';

const boxHeight = (page: Page, hint: string) => box(page, hint).evaluate((el) => el.getBoundingClientRect().height);

test('contact texts reopen exactly as typed, after reopening and after a reload, and long ones wrap', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
  await openContact(page);

  // Has to be measured before any typing, as these heights are the one-line baseline.
  const oneLine = { row: await boxHeight(page, 'Facebook'), map: await boxHeight(page, 'Google Address'), address: await boxHeight(page, 'Address') };
  // Typed key by key, as the owner would: the blanks and the line break go through the keyboard.
  await box(page, 'Other').pressSequentially(' other link ');
  await box(page, 'Address').pressSequentially('1  Main Street');
  await box(page, 'Address').press('Enter');
  await box(page, 'Address').pressSequentially('Springfield ');
  await box(page, 'Phone').pressSequentially('  +1 555  0100 ');
  await box(page, 'Email').pressSequentially(' shop@example.com');
  await box(page, 'Facebook').pressSequentially(LONG_LINK);
  await box(page, 'Google Address').pressSequentially(LONG_LINK);
  const typed = {
    address: '1  Main Street\nSpringfield ',
    map_address: LONG_LINK,
    phone: '  +1 555  0100 ',
    email: ' shop@example.com',
    whatsapp: '',
    facebook: LONG_LINK,
    instagram: '',
    youtube: '',
    other: ' other link ',
  };

  // The long link wraps onto further lines inside a taller row; "Google Address" stays one line (its row grows only by
  // the label a filled field keeps above it).
  const grown = await boxHeight(page, 'Facebook');
  // The 10 px margin keeps a rounding difference from passing as a further line.
  expect(grown).toBeGreaterThan(oneLine.row + 10);
  expect(await rowHeight(page, 'Facebook')).toBeGreaterThan(grown);
  expect(await boxHeight(page, 'Google Address')).toBe(oneLine.map);
  // Content larger than the client area would mean that part of the link is cut off or has to be
  // scrolled to.
  expect(await box(page, 'Facebook').evaluate((el) => el.scrollHeight <= el.clientHeight && el.scrollWidth <= el.clientWidth)).toBe(true);
  // Two lines of the address: one line's height (16 × 1.4) more, give or take the rounding of a pixel.
  expect(Math.abs((await boxHeight(page, 'Address')) - (oneLine.address + 22.4))).toBeLessThan(1.5);

  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('main', { name: 'Settings' })).toBeVisible();
  expect(await storedContact(page)).toEqual(typed);

  const shown = async () => {
    const hints = { address: 'Address', map_address: 'Google Address', phone: 'Phone', email: 'Email', whatsapp: 'Whatsapp', facebook: 'Facebook', instagram: 'Instagram', youtube: 'Youtube', other: 'Other' };
    return Object.fromEntries(await Promise.all(Object.entries(hints).map(async ([field, hint]) => [field, await box(page, hint).inputValue()])));
  };
  // Saving ends on Settings, while `openContact` begins at the dashboard, hence the step back.
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await openContact(page);
  expect(await shown()).toEqual(typed);
  // Nothing is typed this time, so the box must take its height from the loaded value as well as
  // from keystrokes.
  expect(await boxHeight(page, 'Facebook')).toBe(grown);

  // A reload drops what the page held in memory, so the texts must now come from the store.
  await page.reload();
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
  await openContact(page);
  expect(await shown()).toEqual(typed);
  expect(await boxHeight(page, 'Facebook')).toBe(grown);

  // Saving again without a change writes nothing different: the blanks are not lost on a second round.
  await box(page, 'Whatsapp').pressSequentially(' 555 ');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('main', { name: 'Settings' })).toBeVisible();
  expect(await storedContact(page)).toEqual({ ...typed, whatsapp: ' 555 ' });
});

test('Enter starts a new line only in the postal address', async ({ page }) => {
  await page.goto('/');
  await openContact(page);
  // Enter must not leave the form either, since "b" goes into the same box afterwards: "a", Enter,
  // "b" gives two lines in Address and "ab" in the other two.
  for (const hint of ['Address', 'Phone', 'Other']) {
    await box(page, hint).pressSequentially('a');
    await box(page, hint).press('Enter');
    await box(page, hint).pressSequentially('b');
  }
  expect([await box(page, 'Address').inputValue(), await box(page, 'Phone').inputValue(), await box(page, 'Other').inputValue()]).toEqual(['a\nb', 'ab', 'ab']);
});
