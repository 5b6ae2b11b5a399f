// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ownerList, renderRules } from '../../scripts/render_rules.mjs';
import { PICTURE_BOUNDS } from '../model/field_bounds';
import {
  storageRulesChecker,
  storageRulesUnavailable,
  type StorageRequest,
  type StorageRulesChecker,
  type StorageToken,
} from './test/storage_rules';

/**
 * Resolved against this module's own URL, so the directory the tests are started from does not
 * matter. It is read while the file loads, because both suites below need it.
 */
const template = readFileSync(new URL('../../rules/storage.rules.in', import.meta.url), 'utf8');
/**
 * Rendered once with a single owner address and shared by the table of cases and the template
 * suite. Tests that need other rules render or alter their own copy.
 */
const rules = renderRules('storage.rules', template, ownerList(['owner@shop.example']));

/**
 * Has to be the same address as the one rendered into the rules above. If the two differed, the
 * owner's allowed cases would fail, and the refusals of accounts carrying this address would no
 * longer prove anything about their other claims.
 */
const OWNER_EMAIL = 'owner@shop.example';
/**
 * Apart from `sub`, each refused token differs from the owner's in one claim: the stranger in
 * `email`, the unverified owner in `email_verified`, the last three in `provider`. A refusal
 * therefore points at that claim. `nobody` has no token at all.
 */
const accounts: Record<string, StorageToken | undefined> = {
  nobody: undefined,
  owner: { sub: 'owner-1', email: OWNER_EMAIL, email_verified: true, provider: 'password' },
  stranger: { sub: 'stranger-1', email: 'someone@elsewhere.example', email_verified: true, provider: 'password' },
  'unverified owner': { sub: 'owner-2', email: OWNER_EMAIL, email_verified: false, provider: 'password' },
  'anonymous with the owner e-mail': { sub: 'anon-1', email: OWNER_EMAIL, email_verified: true, provider: 'anonymous' },
  'custom token with the owner e-mail': { sub: 'custom-1', email: OWNER_EMAIL, email_verified: true, provider: 'custom' },
  'Google account with the owner e-mail': { sub: 'google-1', email: OWNER_EMAIL, email_verified: true, provider: 'google.com' },
};
/**
 * The annotation on `accounts` makes this plain string, so a case must spell its account exactly
 * as the key: an unknown name looks up as undefined, which is the request `nobody` makes.
 */
type Who = keyof typeof accounts;

/**
 * Taken from the app's own table, so the two edge cases, exactly this size and one byte more, move
 * along when the bound changes.
 */
const MB15 = PICTURE_BOUNDS.uploadBytes;
/**
 * A picture acceptable in type and size, so that a refused read, delete or write using it must be
 * down to the account or the path.
 */
const png = { contentType: 'image/png', size: 20_000 };

interface Case {
  readonly name: string;
  readonly who: Who;
  /**
   * The token is left out here and added from `who` just before the rules are asked.
   */
  readonly request: Omit<StorageRequest, 'auth'>;
  readonly expected: 'allowed' | 'denied';
}

/**
 * Builds a create request. The default path is nested and has no file extension, so the allowed
 * uploads also show that the rules go by content type and not by the file name.
 */
const upload = (name: string, who: Who, contentType: string, size: number, expected: Case['expected'], path = 'items/data/user/0/cache/lamp'): Case => ({
  name,
  who,
  request: { path, method: 'create', resource: { contentType, size } },
  expected,
});

/**
 * Groups are spread into one flat list: six refused accounts with an upload and a delete each give
 * 12 cases, and five paths outside the picture folders with three requests each give 15. The
 * refused types are near misses, such as a longer name, a trailing newline or capitals, which a
 * loosely anchored pattern would let through.
 */
const cases: Case[] = [
  ...['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/avif'].map((type) =>
    upload(`the owner uploads ${type}`, 'owner', type, 200_000, 'allowed'),
  ),
  upload('the owner uploads a category picture', 'owner', 'image/jpeg', 200_000, 'allowed', 'category/storage/emulated/0/DCIM/a.jpg'),
  upload('a picture of exactly the largest size', 'owner', 'image/png', MB15, 'allowed'),
  upload('a picture one byte over the largest size', 'owner', 'image/png', MB15 + 1, 'denied'),
  ...['image/svg+xml', 'image/', 'text/html', 'image/png; x', 'image/pngx', 'ximage/png', 'image/png\n', 'IMAGE/PNG', 'image/jpeg,image/svg+xml', 'application/octet-stream', ''].map(
    (type) => upload(`the owner uploads the type ${JSON.stringify(type)}`, 'owner', type, 2_000, 'denied'),
  ),
  {
    name: 'the owner replaces a picture with another',
    who: 'owner',
    request: { path: 'items/lamp.png', method: 'update', resource: { contentType: 'image/webp', size: 9_000 } },
    expected: 'allowed',
  },
  {
    name: 'the owner turns a stored picture into SVG',
    who: 'owner',
    request: { path: 'items/lamp.png', method: 'update', resource: { contentType: 'image/svg+xml', size: 9_000 } },
    expected: 'denied',
  },
  ...(['nobody', 'stranger', 'unverified owner', 'anonymous with the owner e-mail', 'custom token with the owner e-mail', 'Google account with the owner e-mail'] as const).flatMap(
    (who): Case[] => [
      upload(`${who} uploads a picture`, who, 'image/png', 2_000, 'denied'),
      { name: `${who} deletes a picture`, who, request: { path: 'items/lamp.png', method: 'delete', resource: png }, expected: 'denied' },
    ],
  ),
  { name: 'the owner deletes a picture', who: 'owner', request: { path: 'items/lamp.png', method: 'delete', resource: png }, expected: 'allowed' },
  { name: 'the owner deletes a category picture', who: 'owner', request: { path: 'category/a/b.png', method: 'delete', resource: png }, expected: 'allowed' },
  ...['settings/logo.png', 'backups/catalogue.zip', 'lamp.png', 'category', 'Category/lamp.png'].flatMap((path): Case[] => [
    upload(`the owner uploads to "${path}"`, 'owner', 'image/png', 2_000, 'denied', path),
    { name: `the owner deletes "${path}"`, who: 'owner', request: { path, method: 'delete', resource: png }, expected: 'denied' },
    { name: `anyone reads "${path}"`, who: 'nobody', request: { path, method: 'get', resource: png }, expected: 'denied' },
  ]),
  // Small copies, beside their originals under the resize extension's names: written like any picture, by owners only.
  upload('the owner uploads the small copy of an item picture', 'owner', 'image/webp', 40_000, 'allowed', 'items/x/photo_480x480.webp'),
  upload('the owner uploads the small copy of a category picture', 'owner', 'image/webp', 40_000, 'allowed', 'category/storage/emulated/0/DCIM/a_480x480.webp'),
  upload('the owner uploads a small copy encoded as JPEG', 'owner', 'image/jpeg', 40_000, 'allowed', 'items/x/photo_480x480.webp'),
  {
    name: 'the owner replaces a small copy',
    who: 'owner',
    request: { path: 'items/x/photo_480x480.webp', method: 'update', resource: { contentType: 'image/webp', size: 30_000 } },
    expected: 'allowed',
  },
  { name: 'the owner deletes a small copy', who: 'owner', request: { path: 'items/x/photo_480x480.webp', method: 'delete', resource: png }, expected: 'allowed' },
  upload('the owner uploads a small copy as SVG', 'owner', 'image/svg+xml', 4_000, 'denied', 'items/x/photo_480x480.webp'),
  upload('the owner uploads a small copy outside the picture folders', 'owner', 'image/webp', 40_000, 'denied', 'settings/logo_480x480.webp'),
  upload('the owner uploads a small copy at the top of the bucket', 'owner', 'image/webp', 40_000, 'denied', 'photo_480x480.webp'),
  ...(['nobody', 'stranger', 'unverified owner', 'anonymous with the owner e-mail'] as const).flatMap((who): Case[] => [
    upload(`${who} uploads a small copy`, who, 'image/webp', 40_000, 'denied', 'items/x/photo_480x480.webp'),
    {
      name: `${who} replaces a small copy`,
      who,
      request: { path: 'items/x/photo_480x480.webp', method: 'update', resource: { contentType: 'image/webp', size: 30_000 } },
      expected: 'denied',
    },
    { name: `${who} deletes a small copy`, who, request: { path: 'items/x/photo_480x480.webp', method: 'delete', resource: png }, expected: 'denied' },
  ]),
  ...(['nobody', 'stranger', 'owner'] as const).flatMap((who): Case[] => [
    { name: `${who} reads a small copy`, who, request: { path: 'items/x/photo_480x480.webp', method: 'get', resource: png }, expected: 'allowed' },
    { name: `${who} reads a category picture`, who, request: { path: 'category/a.png', method: 'get', resource: png }, expected: 'allowed' },
    { name: `${who} reads an item picture`, who, request: { path: 'items/x/y/lamp.png', method: 'get', resource: png }, expected: 'allowed' },
  ]),
];

/**
 * Asked while the file loads, since `describe.skipIf` needs its condition when the tests are
 * collected, before any hook runs.
 */
const unavailable = storageRulesUnavailable();
if (unavailable) console.warn(`Storage rules tests skipped: ${unavailable}`);

describe.skipIf(unavailable !== undefined)('the Storage rules, decided by the rules evaluator', () => {
  let checker: StorageRulesChecker;
  let decisions: Map<string, string>;

  // The whole table is decided in one call, and the tests below only look up their answers. The
  // hook therefore gets 60 s of its own instead of the usual limit.
  beforeAll(() => {
    checker = storageRulesChecker();
    const answers = checker.decide(rules, cases.map((c) => ({ ...c.request, auth: accounts[c.who] })));
    // Answers are matched to cases by position. A case left without one gets a text equal to
    // neither expectation, so it fails whichever way it was meant to go.
    decisions = new Map(cases.map((c, i) => [c.name, answers[i] ?? 'no answer']));
  }, 60000);
  // The checker is still unset if creating it threw; the optional call keeps that first error from
  // being joined by a second one.
  afterAll(() => checker?.dispose());

  // Decisions are stored by name, so of two cases sharing a name only the later answer would
  // remain, and the earlier case would be judged by it.
  it('gives every case its own name', () => {
    expect(new Set(cases.map((c) => c.name)).size).toBe(cases.length);
  });

  it.each(cases)('$name: $expected', (c) => {
    // exact: a denial must come from the conditions, not from a claim or field the table forgot to give
    expect(decisions.get(c.name)).toBe(c.expected);
  });

  // Uses the owner's full token and a valid picture, which the normal rules accept, so the empty
  // owner list is the only reason left for refusing.
  it('lets no one write while the rules name no owner', () => {
    const ownerless = renderRules('storage.rules', template, []);
    expect(checker.decide(ownerless, [{ path: 'items/a.png', method: 'create', auth: accounts.owner, resource: png }])).toEqual(['denied']);
  });

  it('refuses a token without a sign-in provider', () => {
    const [decision] = checker.decide(rules, [
      { path: 'items/a.png', method: 'create', auth: { sub: 'owner-1', email: OWNER_EMAIL, email_verified: true }, resource: png },
    ]);
    // Only the start is compared, unlike in the table: the answer may say more after "denied" when
    // a claim the rules read is absent.
    expect(decision).toMatch(/^denied/);
  });

  it('reports rules that do not compile', () => {
    // Dropping the colon breaks the syntax. With no requests to decide, the error can only come
    // from compiling. The text replaced must occur in the rules exactly as written here, or they
    // stay valid and nothing is thrown.
    expect(() => checker.decide(rules.replace("allow delete: if", 'allow delete if'), [])).toThrow(/rules do not compile/);
  });
});

// Compares text only, so it runs even where the evaluator is unavailable.
describe('the Storage rules template', () => {
  it('bounds an upload by the same size as the app, from the one table', () => {
    // A digit straight after the comparison would mean a size typed into the template. The next
    // check then makes sure the rendered rules carry the number from the table.
    expect(template).not.toMatch(/request\.resource\.size <= \d/);
    expect(rules).toContain(`request.resource.size <= ${PICTURE_BOUNDS.uploadBytes};`);
  });
});
