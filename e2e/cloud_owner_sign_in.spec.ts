/*
 * Runs the app with owner sign-in required and follows accounts from the sign-in form to what the
 * store ends up holding. Each test calls `shopWithOwner` before it opens the app, so the account
 * exists and the rules naming it are in place before anyone signs in. Saves go through
 * `addCategory`, which hands back the editor so that a refused save can be checked for input that
 * was kept, while `listDocs` tells whether anything was written. A wrong password, a lost
 * connection, an account that is not an owner and a change outside the bounds each have to produce
 * their own message.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { FIELD_BOUNDS, ownerList, renderRules } from '../scripts/render_rules.mjs';
import { expect, test, type Cloud } from './support/cloud_fixtures';
import { fillSignIn } from './support/sign_in_kit';

const PASSWORD = 'correct horse 7';
/**
 * Read once and rendered anew for each test, because every shop names a different owner.
 */
const template = readFileSync(new URL('../rules/firestore.rules.in', import.meta.url), 'utf8');
const fixture = (name: string) => new URL(`./fixtures/${name}`, import.meta.url).pathname;

test.use({ cloudAuth: true, cloudEnv: { VITE_OWNER_SIGN_IN: 'required' } });

/** A shop whose rules, as `npm run rules -- --owner` writes them, name one fresh verified owner. */
async function shopWithOwner(cloud: Cloud) {
  const owner = cloud.uniqueEmail('owner');
  await cloud.createUser(owner, PASSWORD, { emailVerified: true });
  // The same address goes into the rules and back to the caller, so the account that signs in is
  // the one the rules list.
  await cloud.putRules(renderRules('firestore.rules', template, ownerList([owner])));
  return owner;
}


/**
 * `exact` makes the whole sentence count, so a message that only contains the expected words does
 * not pass.
 */
const alertSaying = (page: Page, message: string) => page.getByRole('alertdialog', { name: 'Note' }).getByText(message, { exact: true });
const busy = (page: Page) => page.getByRole('progressbar', { name: 'Busy' });

/** Types a name, picks a picture and saves, from the dashboard. */
async function addCategory(page: Page, name: string) {
  await page.getByRole('button', { name: 'Categories' }).click();
  await page.getByRole('main', { name: 'Categories' }).getByRole('button', { name: 'Add category' }).click();
  const editor = page.getByRole('main', { name: 'Add Category' });
  await editor.getByRole('textbox', { name: 'Name of the category...' }).fill(name);
  // Listening starts before the click that opens the chooser; otherwise the event could pass
  // unseen.
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: 'Category picture' }).click();
  await (await chooser).setFiles(fixture('editor_coral.png'));
  // The upload has to be finished and the picture shown before Save. This holds for accounts that
  // are refused too, so their refusal comes after the picture is already in the form.
  await expect(busy(page)).toHaveCount(0);
  await expect(editor.locator('[data-picture="loaded"]')).toBeVisible();
  await editor.getByRole('button', { name: 'Save' }).click();
  // Returns without waiting for the outcome, because callers expect different ones: a card in the
  // list or a message over the editor.
  return editor;
}

test.describe('from the splash', () => {
  // This group keeps the splash, since its test checks that the start passes through it.
  test.use({ skipSplash: false });

  test('a signed-out start shows the sign-in alone; a wrong password is named; signing in reaches the dashboard and survives a reload', async ({ page, cloud }) => {
    const owner = await shopWithOwner(cloud);
    await cloud.openCloudApp(page);
    await expect(page.getByRole('main', { name: 'Splash' })).toBeVisible();
    const form = page.getByRole('main', { name: 'Sign in' });
    await expect(form.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    // Exactly one `main` means that neither the splash nor the dashboard is still mounted behind
    // the form.
    await expect(page.getByRole('main')).toHaveCount(1);
    await expect(form.getByRole('button', { name: 'Forgot password?' })).toBeVisible();

    await fillSignIn(page, owner, 'not the password');
    await expect(alertSaying(page, 'The password is not right. Try again, or tap "Forgot password?" to set a new one.')).toBeVisible();
    await expect(busy(page)).toHaveCount(0);
    // The message has to be closed before the form is filled again.
    await page.getByRole('button', { name: 'OK' }).click();
    // A failed try keeps the e-mail, so the owner has only the password to correct.
    await expect(form.getByRole('textbox', { name: 'E-mail' })).toHaveValue(owner);

    await fillSignIn(page, owner, PASSWORD);
    await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
    await expect(page.getByRole('main')).toHaveCount(1);

    // A reload drops everything held in the page's memory, so reaching the dashboard again without
    // the form shows that the session was stored.
    await page.reload();
    await expect(page.getByRole('main', { name: 'Splash' })).toBeVisible();
    await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
    // Checked after the dashboard is visible; asked any earlier, a form that had yet to appear
    // would pass as absent.
    await expect(page.getByRole('main', { name: 'Sign in' })).toHaveCount(0);
  });
});

test('an owner adds a category, which reaches the store', async ({ page, cloud }) => {
  const owner = await shopWithOwner(cloud);
  await cloud.openCloudApp(page);
  await fillSignIn(page, owner, PASSWORD);
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
  await addCategory(page, 'Hats');
  await expect(page.getByRole('main', { name: 'Categories' }).getByRole('article', { name: 'Hats' })).toBeVisible();
  const docs = await cloud.listDocs('category');
  expect(docs).toHaveLength(1);
  // The image has to contain the storage host, which shows that the picture went to the cloud
  // storage and that the document holds its address.
  expect(docs[0]!.data).toMatchObject({ id: docs[0]!.id, name: 'Hats', image: expect.stringContaining(cloud.storage.host) });
});

test('a signed-in account that is not an owner is refused, keeps the form, and nothing reaches the store', async ({ page, cloud }) => {
  await shopWithOwner(cloud);
  const visitor = cloud.uniqueEmail('visitor');
  // The visitor is verified just like the owner, so being absent from the owner list is the only
  // difference the rules can act on.
  await cloud.createUser(visitor, PASSWORD, { emailVerified: true });
  await cloud.openCloudApp(page);
  await fillSignIn(page, visitor, PASSWORD);
  // Signing in takes any account with the right password. Ownership comes into play only when
  // something is written.
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();

  const editor = await addCategory(page, 'Hats');
  await expect(alertSaying(page, "You are not allowed to change this shop's catalogue. Sign in with an owner account.")).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'OK' }).click();
  // The name and the picture both survive the refusal, so nothing has to be entered again after
  // changing accounts.
  await expect(editor.getByRole('textbox', { name: 'Name of the category...' })).toHaveValue('Hats');
  await expect(editor.locator('[data-picture="loaded"]')).toBeVisible();
  expect(await cloud.listDocs('category')).toEqual([]);
});

test('an owner whose change the rules refuse is told that it does not fit, not asked to sign in', async ({ page, cloud }) => {
  const owner = await shopWithOwner(cloud);
  // Rules stricter than this app's editors, as an older or newer deployment may be: names of at most 3 characters.
  const strict = { ...FIELD_BOUNDS, stays: { ...FIELD_BOUNDS.stays, category: { ...FIELD_BOUNDS.stays.category, name: 3 } } };
  // Replaces the rules that `shopWithOwner` put in place. The spreads copy the bounds and change
  // only the category name to 3, leaving the shared `FIELD_BOUNDS` as it was. 'Hats' has 4
  // characters, one too many, and the owner is still listed, so the length alone causes the
  // refusal.
  await cloud.putRules(renderRules('firestore.rules', template, ownerList([owner]), strict));
  await cloud.openCloudApp(page);
  await fillSignIn(page, owner, PASSWORD);
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();

  const editor = await addCategory(page, 'Hats');
  // The account is an owner here, so advice to sign in with an owner account would mislead; the
  // message has to blame the change itself.
  await expect(alertSaying(page, "This change does not fit the shop's catalogue rules and was not saved.")).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(editor.getByRole('textbox', { name: 'Name of the category...' })).toHaveValue('Hats');
  expect(await cloud.listDocs('category')).toEqual([]);
});

test('"Sign out" names the account, asks first, and returns to the sign-in, also after a reload', async ({ page, cloud }) => {
  const owner = await shopWithOwner(cloud);
  await cloud.openCloudApp(page);
  await fillSignIn(page, owner, PASSWORD);
  await page.getByRole('main', { name: 'Dashboard' }).getByRole('button', { name: 'Settings' }).click();
  const settings = page.getByRole('main', { name: 'Settings' });
  await expect(settings.getByText(`Signed in as ${owner}`, { exact: true })).toBeVisible();

  await settings.getByRole('button', { name: /^Sign out/ }).click();
  // A locator is looked up anew at each use, so this one serves for the question that is cancelled
  // and for the one asked again below.
  const question = page.getByRole('alertdialog', { name: `Sign out of ${owner}?` });
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toHaveCount(0);
  // Cancel must leave the owner in the settings, still signed in, or the second round could not
  // start from here.
  await expect(settings).toBeVisible();

  await settings.getByRole('button', { name: /^Sign out/ }).click();
  await question.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('main', { name: 'Sign in' })).toBeVisible();
  // Settings and dashboard must both be gone, not just covered by the form.
  await expect(page.getByRole('main')).toHaveCount(1);
  // Shows that the stored session has ended too. Had only the screen changed, the reload would
  // lead back to the dashboard.
  await page.reload();
  await expect(page.getByRole('main', { name: 'Sign in' })).toBeVisible();
});

test('with the connection gone, signing in says so without a lasting busy indicator, and works once it is back', async ({ page, cloud }) => {
  const owner = await shopWithOwner(cloud);
  await cloud.openCloudApp(page);
  await expect(page.getByRole('main', { name: 'Sign in' })).toBeVisible();
  // Cut only after the form is on screen, because the app itself has to load over the same
  // connection.
  await page.context().setOffline(true);
  await fillSignIn(page, owner, PASSWORD);
  // The app may take a while to give up, hence the long wait. Once the message is there, the busy
  // indicator must have gone.
  await expect(alertSaying(page, 'No connection. Check the connection and try again.')).toBeVisible({ timeout: 35_000 });
  await expect(busy(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'OK' }).click();

  await page.context().setOffline(false);
  // Only the button is tapped, so this works because the e-mail and password from the failed try
  // are still in the form.
  await page.getByRole('main', { name: 'Sign in' }).getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
});
