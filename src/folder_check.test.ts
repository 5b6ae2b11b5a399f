// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

// The lint's folder check, run on small projects made for each case.

const made: string[] = [];
// Each folder is noted in `made` before anything is written to it, so a case that fails halfway is
// cleaned up as well.
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * The folders as the map in `docs/structure.md` lists them. An indented line belongs to the `src/`
 * folder above it, so `  files/` stands for `src/platform/files/`.
 */
const MAP = ['src/platform/', '  files/', '  pictures/', 'src/model/', '  catalogue/', 'src/test/'];

/**
 * Builds a throwaway project from `sources` and `map`, runs the real script on it in a child
 * process, and returns the exit status with the printed lines.
 */
function check(sources: Record<string, string>, map: readonly string[] = MAP) {
  const dir = mkdtempSync(join(tmpdir(), 'folder-check-'));
  made.push(dir);
  // The `.keep.ts` files make every folder of the default `MAP` exist, or the check would report
  // folders that are listed but not there. A case's own sources are added to them.
  const files = { 'src/platform/files/.keep.ts': '', 'src/platform/pictures/.keep.ts': '', 'src/model/catalogue/.keep.ts': '', 'src/test/.keep.ts': '', ...sources };
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  mkdirSync(join(dir, 'docs'));
  writeFileSync(join(dir, 'docs', 'structure.md'), `# Map\n\n\`\`\`\n${map.join('\n')}\n\`\`\`\n`);
  // The script's path is relative, so the tests must be started from the project's root; `--root`
  // sends the check to the temporary folder instead.
  const run = spawnSync(process.execPath, ['scripts/folder_deps.mjs', '--check', '--root', dir], { encoding: 'utf8' });
  // Splitting empty output still gives one empty string; the filter turns that into an empty list,
  // which is what the passing cases expect.
  return { status: run.status, printed: run.stdout.trim().split('\n').filter(Boolean) };
}

describe('the folder check', () => {
  // Each row holds a title, the sources and the lines the check must print. In the row with
  // side-by-side folders no two files import each other in a circle: `store` leads to `kind` and
  // `cache` to `local`, and only the folders taken as wholes form the cycle.
  it.each([
    ['imports that point one way', { 'src/platform/files/store.ts': "import { kind } from '../pictures/kind';", 'src/platform/pictures/kind.ts': 'export const kind = 1;' }, []],
    [
      'a folder and the folders inside it leaning on each other',
      { 'src/model/item.ts': "import { rule } from './catalogue/rule';", 'src/model/catalogue/rule.ts': "import type { Named } from '../named';", 'src/model/named.ts': 'export type Named = string;' },
      [],
    ],
    [
      'two files tied by a dynamic import',
      { 'src/platform/connection.ts': "const load = () => import('./cloud');", 'src/platform/cloud.ts': "import { ready } from './connection';" },
      ['cycles: files platform/cloud.ts, platform/connection.ts'],
    ],
    [
      'two folders side by side importing each other',
      {
        'src/platform/files/store.ts': "import { kind } from '../pictures/kind';",
        'src/platform/pictures/kind.ts': 'export const kind = 1;',
        'src/platform/pictures/cache.ts': "import type { Local } from '../files/local';",
        'src/platform/files/local.ts': 'export type Local = string;',
      },
      ['cycles: platform/files <-> platform/pictures'],
    ],
    [
      'production code importing test code',
      { 'src/platform/counting.ts': "import { wrap } from '../test/wrap';", 'src/test/wrap.ts': 'export const wrap = 1;', 'src/model/rows.ts': "import { rows } from './rows_test_kit';", 'src/model/rows_test_kit.ts': '' },
      ['model/rows.ts imports test code model/rows_test_kit.ts', 'platform/counting.ts imports test code test/wrap.ts'],
    ],
    ['a test importing its kit', { 'src/model/rows.test.ts': "import { rows } from './rows_test_kit';", 'src/model/rows_test_kit.ts': "import { wrap } from '../test/wrap';", 'src/test/wrap.ts': '' }, []],
  ])('%s', (_case, sources: Record<string, string>, printed) => {
    const result = check(sources);
    // The order counts too: the line for `model/rows.ts` must come before the one for
    // `platform/counting.ts`.
    expect(result.printed).toEqual(printed);
    expect(result.status).toBe(printed.length === 0 ? 0 : 1);
  });

  // Here only the map changes. `  shop/` is appended after `src/test/`, so it is read as
  // `src/test/shop/`. In the last row `and/` is the wrapped rest of a description and must not be
  // taken for a folder.
  it.each([
    ['a folder left out', ['src/platform/', '  files/', 'src/model/', '  catalogue/', 'src/test/'], ['docs/structure.md does not list src/platform/pictures/']],
    ['a folder listed that is not there', [...MAP, '  shop/'], ['docs/structure.md lists src/test/shop/, which is not there']],
    ['a description over two lines', ['src/platform/         the ports', '                      and/ their adapters', '  files/', '  pictures/', 'src/model/', '  catalogue/', 'src/test/'], []],
  ])("docs/structure.md's map: %s", (_case, map, printed) => {
    const result = check({}, map);
    expect(result.printed).toEqual(printed);
    expect(result.status).toBe(printed.length === 0 ? 0 : 1);
  });

  it('lets a screen feature lean on its own files and on the shared ones, never on another feature', () => {
    const map = [...MAP, 'src/screens/', '  catalogue/', '  layout/', '  shared/'];
    // `home.tsx` lies outside the features and may import one, `items.tsx` uses its own feature
    // and the shared files, and `design.tsx` may use `shared`. Only its import of
    // `../catalogue/list` crosses features, and being dynamic does not excuse it.
    const result = check(
      {
        'src/screens/home.tsx': "import { Items } from './catalogue/items';",
        'src/screens/catalogue/items.tsx': "import { list } from './list';\nimport { runSave } from '../shared/run_save';",
        'src/screens/catalogue/list.tsx': 'export const list = 1;',
        'src/screens/shared/run_save.ts': 'export const runSave = 1;',
        'src/screens/layout/design.tsx': "import { runSave } from '../shared/run_save';\nconst load = () => import('../catalogue/list');",
      },
      map,
    );
    expect(result.printed).toEqual(["screens/layout/design.tsx imports another feature's screens/catalogue/list.tsx"]);
    expect(result.status).toBe(1);
  });
});
