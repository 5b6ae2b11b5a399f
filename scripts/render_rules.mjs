// Writes firestore.rules and storage.rules from rules/*.rules.in with the shop's owner accounts:
//   npm run rules -- --owner someone@shop.example [--owner another@shop.example]
// With no owner the rules let nobody write.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const MAX_PICTURES = 50;
export const MAX_PICTURE_ADDRESS = 4096;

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

// The rules language has no loop, so each entry of the list is checked by its index; a per-entry length check
// would pass the rules' limit of 1000 expressions per request, so the length is bounded for the list as a whole.
function pictureList() {
  const entries = Array.from({ length: MAX_PICTURES }, (_, i) => `(n <= ${i} || l[${i}] is string)`);
  const lines = [];
  for (let i = 0; i < entries.length; i += 4) lines.push(entries.slice(i, i + 4).join(' && '));
  return [
    `// A list of 1 to ${MAX_PICTURES} texts, together at most ${MAX_PICTURES * MAX_PICTURE_ADDRESS} characters.`,
    `    function pictureEntries(l, n) {`,
    `      return ${lines.join('\n        && ')};`,
    `    }`,
    ``,
    `    function pictureList(d, key) {`,
    `      return d[key] is list && d[key].size() >= 1 && d[key].size() <= ${MAX_PICTURES}`,
    `        && pictureEntries(d[key], d[key].size()) && d[key].join('').size() <= ${MAX_PICTURES * MAX_PICTURE_ADDRESS};`,
    `    }`,
  ].join('\n');
}

const HEADER = '// Made by `npm run rules` from rules/%s.in: change that file and the script, not this one.\n';

/** The rules text for one template and the owners (already checked by ownerList). */
export function renderRules(name, template, owners) {
  const list = `[${owners.map((email) => `'${email}'`).join(', ')}]`;
  return HEADER.replace('%s', name) + template.replace('{{OWNERS}}', list).replace('{{PICTURE_LIST}}', pictureList());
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
