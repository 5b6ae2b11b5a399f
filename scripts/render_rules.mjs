// Writes firestore.rules and storage.rules from rules/*.rules.in with the shop's owner accounts:
//   npm run rules -- --owner someone@shop.example [--owner another@shop.example]
// With no owner the rules let nobody write.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// The one table of stored fields' bounds, which the app's editors read too.
export const FIELD_BOUNDS = JSON.parse(readFileSync(new URL('../src/model/field_bounds.json', import.meta.url), 'utf8'));

// Plain addresses only: the text goes into the rules between quotes, so nothing in it may end the quote.
const EMAIL = /^[a-z0-9.!#$%&*+=?^_`{|}~-]+@[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+$/;

/** The owners as the rules compare them (Firebase Authentication keeps e-mail addresses in lower case). */
export function ownerList(emails) {
  const owners = [];
  for (const given of emails) {
    const email = given.trim().toLowerCase();
    if (!EMAIL.test(email) || email.length > 254) throw new Error(`Not an e-mail address the rules can name: "${given}"`);
    if (!owners.includes(email)) owners.push(email);
  }
  return owners;
}

// At most `max` characters without a line break, as the rules' regular expressions can say it: a counted run is
// at most 1,000 long, and the runs are nested so that each length has one way through (the match stays linear).
function runOf(max) {
  if (max <= 1000) return `[^\\n]{1,${max}}`;
  return `(?:[^\\n]{1,1000}|[^\\n]{1000}${runOf(max - 1000)})`;
}

/** One picture address: a web address of at most `max` characters, its scheme counted. */
function addressPattern(max) {
  return `(?:https://${runOf(max - 'https://'.length)}|http://${runOf(max - 'http://'.length)})`;
}

// The rules language has no loop, and checking each entry by its index costs about ten of the rules' 1,000
// expressions per request, which stops near 55 pictures. Joining the entries on a line break and splitting them
// again gives back the same list only when every entry is a text without a line break (a non-text entry fails the
// join or compares unequal), at a cost that does not grow with the list. The joined text then matches one address
// pattern per line: each entry a web address within its bound. The bounds are those a stored list may hold.
function pictureList(bounds) {
  const most = bounds.stays.pictures.perItem;
  const address = addressPattern(bounds.stays.pictures.address);
  return [
    `// A list of 1 to ${most} web addresses of at most ${bounds.stays.pictures.address} characters each.`,
    `    function pictureList(d, key) {`,
    `      return key in d && d[key] is list && d[key].size() >= 1 && d[key].size() <= ${most}`,
    `        && d[key].join('\\n').split('\\n') == d[key]`,
    `        && d[key].join('\\n').matches('${address}(?:\\n${address})*');`,
    `    }`,
    ``,
    `    // A category's picture: a web address within its bound, checked when touched and never removed.`,
    `    function pictureAddress(d, t, key) {`,
    `      return !(key in t) || (key in d && d[key] is string && d[key].matches('${addressPattern(bounds.stays.category.image)}'));`,
    `    }`,
  ].join('\n');
}

/**
 * `{{bound:currency.highest}}`: that number of the bounds table; `{{stays:items.name}}`: that number of its "stays"
 * column. A name the table lacks is an error, not a blank.
 */
function fillBounds(text, bounds) {
  return text.replace(/\{\{(bound|stays):([A-Za-z_]+)\.([A-Za-z_]+)\}\}/g, (_, column, table, field) => {
    const tables = column === 'stays' ? bounds.stays ?? {} : bounds;
    const value = Object.hasOwn(tables, table) && Object.hasOwn(tables[table], field) ? tables[table][field] : undefined;
    const name = `${column === 'stays' ? 'stays.' : ''}${table}.${field}`;
    if (!Number.isSafeInteger(value)) throw new Error(`No bound ${name} in the bounds table`);
    return String(value);
  });
}

const HEADER = '// Made by `npm run rules` from rules/%s.in: change that file and the script, not this one.\n';

/** The rules text for one template, the owners (already checked by ownerList) and the bounds table. */
export function renderRules(name, template, owners, bounds = FIELD_BOUNDS) {
  const list = `[${owners.map((email) => `'${email}'`).join(', ')}]`;
  const text = fillBounds(template.replace('{{OWNERS}}', list).replace('{{PICTURE_LIST}}', () => pictureList(bounds)), bounds);
  const left = /\{\{[^}]*\}\}/.exec(text);
  if (left) throw new Error(`${name}: nothing fills ${left[0]}`);
  return HEADER.replace('%s', name) + text;
}

/** The owners named in rules this script wrote. */
export function ownersOf(rendered) {
  const match = /function ownerEmails\(\) \{\s*return \[([^\]]*)\];/.exec(rendered);
  if (!match) throw new Error('No owner list in these rules');
  return [...match[1].matchAll(/'([^']*)'/g)].map((found) => found[1]);
}

export const RULE_FILES = ['firestore.rules', 'storage.rules'];

function main(args) {
  const emails = [];
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--owner' && args[i + 1] !== undefined) emails.push(args[++i]);
    else if (args[i].startsWith('--owner=')) emails.push(args[i].slice('--owner='.length));
    else throw new Error(`Unknown argument "${args[i]}"; usage: npm run rules -- --owner someone@shop.example`);
  }
  const owners = ownerList(emails);
  const root = new URL('..', import.meta.url);
  for (const name of RULE_FILES) {
    const template = readFileSync(new URL(`rules/${name}.in`, root), 'utf8');
    writeFileSync(new URL(name, root), renderRules(name, template, owners));
  }
  console.log(owners.length > 0
    ? `Rules written for the owners ${owners.join(', ')}. Deploy them: npx firebase deploy --only firestore:rules,storage`
    : 'Rules written with no owner: nobody can change the catalogue. Name owners with --owner someone@shop.example');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    main(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
