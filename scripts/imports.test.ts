// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterEach, describe, expect, it } from 'vitest';
import { importCycles } from './importCycles.mjs';
import { layersRule } from './layers.mjs';

/**
 * Taken from this file's own folder, so the tests don't depend on the directory they are started
 * from. The rule derives its src folder the same way from its own location, so both mean the same
 * src.
 */
const REPO = resolve(import.meta.dirname, '..');
const linter = new Linter({ configType: 'flat' });

/** The layer rule's messages for `code` as the file `path` of the repository. */
function layerErrors(path: string, code: string): string[] {
  // The `files` patterns are needed because a flat config by default covers only JavaScript
  // extensions. The TypeScript parser supplies the `importKind` and `exportKind` that tell a
  // type-only import from one that runs.
  const config = {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parser: tseslint.parser },
    plugins: { zarvo: { rules: { layers: layersRule } } },
    rules: { 'zarvo/layers': 'error' as const },
  };
  // Only `code` is linted; the file at this path is never read and need not exist. The path still
  // matters, since the rule takes the importing layer from it. A syntax error in a snippet would
  // come back as a message too, so a row expecting none also proves that its code parses.
  return linter.verify(code, [config], join(REPO, path)).map((message) => message.message);
}

describe('the layer rule', () => {
  // Each row is an importing file, its code and a fragment of the one expected message, or null
  // for silence. For the first row, '../ui/theme' from src/core resolves to src/ui/theme, so the
  // layer is `ui`; the row for `core` lists only `platform`, and the rule reports. The two
  // type-only rows between screens folders still fail because that branch ignores the kind of
  // import.
  it.each([
    ['src/core/store.ts', "import { colors } from '../ui/theme';", 'core may not import ui'],
    ['src/core/api/Api.ts', "import { toast } from '../../view/toast';", 'core may not import view'],
    ['src/core/store.ts', "import type { Colors } from '../ui/theme';", null],
    // With verbatimModuleSyntax only `import type` is erased: this one still loads the module.
    ['src/core/store.ts', "import { type Colors } from '../ui/theme';", 'core may not import ui'],
    ['src/core/store.ts', "import { push } from '../services/push';", 'core may not import services'],
    ['src/services/push.ts', "import { Store } from '../core/store';", null],
    [
      'src/platform/mediaAuth.ts',
      "import { API_BASE_URL } from '../core/config';",
      'platform may not import core',
    ],
    ['src/view/Avatar.tsx', "import { pages } from '../pages';", null],
    ['src/ui/sheets.tsx', "import { pages } from '../pages';", 'ui may not import pages'],
    ['src/view/index.ts', "export * from '../widgets/FeedList';", 'view may not import widgets'],
    [
      'src/widgets/FeedList.tsx',
      "import { P } from '../screens/profile/ProfileScreen';",
      'widgets may not import screens',
    ],
    [
      'src/widgets/FeedList.tsx',
      "void import('../screens/profile/ProfileScreen');",
      'widgets may not import screens',
    ],
    [
      'src/screens/feed/FeedScreen.tsx',
      "export { Shell } from '../../app/Shell';",
      'screens may not import app',
    ],
    ['src/screens/feed/FeedScreen.tsx', "import { FeedList } from '../../widgets/FeedList';", null],
    ['src/screens/feed/FeedScreen.tsx', "import { mix } from './feedMix';", null],
    [
      'src/screens/feed/FeedScreen.tsx',
      "import { H } from '../profile/Header';",
      'screens/feed may not import screens/profile',
    ],
    [
      'src/screens/feed/FeedScreen.tsx',
      "import type { P } from '../profile/Header';",
      'screens/feed may not import screens/profile',
    ],
    [
      'src/screens/search/SearchScreen.tsx',
      "import { PersonRow } from '../profile/PersonRow';",
      'screens/search may not import screens/profile',
    ],
    ['src/app/Shell.tsx', "import { FeedScreen } from '../screens/feed/FeedScreen';", null],
    ['src/pages.ts', "void import('./screens/account/AuthScreen');", null],
    ['src/pages.ts', "import type { AuthScreenProps } from './screens/account/AuthScreen';", null],
    [
      'src/pages.ts',
      "import { AuthScreen } from './screens/account/AuthScreen';",
      'pages may not import screens',
    ],
    ['src/pages.ts', "import { FeedList } from './widgets/FeedList';", 'pages may not import widgets'],
    ['src/main.tsx', "import { ZarvoApp } from './app/ZarvoApp';", null],
    ['src/widgets/FeedList.tsx', "import { testStore } from '../test/appTesting';", 'Only tests import'],
    ['src/widgets/FeedList.test.tsx', "import { testStore } from '../test/appTesting';", null],
    [
      'src/widgets/FeedList.test.tsx',
      "import { F } from '../screens/feed/FeedScreen';",
      'widgets may not import screens',
    ],
    ['src/test/appTesting.tsx', "import { ZarvoApp } from '../app/ZarvoApp';", null],
  ])('%s: %s', (path, code, expected) => {
    const errors = layerErrors(path, code);
    // Comparing the whole array demands exactly one message, so a rule that reports the same
    // import twice fails here.
    if (expected === null) expect(errors).toEqual([]);
    else expect(errors).toEqual([expect.stringContaining(expected)]);
  });
});

describe('the cycle check', () => {
  // Set by `cyclesOf` and read by the cleanup and by the test that scans the same folder twice. It
  // holds one path, so a second `cyclesOf` call in a test would leave the first folder behind.
  let root = '';

  afterEach(() => {
    // `force` tolerates a path that is already gone: the last test creates no folder, so `root`
    // can still name the one removed after the test before it.
    rmSync(root, { recursive: true, force: true });
  });

  // Writes the files to a fresh temporary folder, because the search lists directories and
  // resolves imports against the disk.
  function cyclesOf(files: Record<string, string>): string[][] {
    root = mkdtempSync(join(tmpdir(), 'zarvo-cycles-'));
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, name)), { recursive: true });
      writeFileSync(join(root, name), text);
    }
    // Paths are made relative because the temporary folder's name differs on every run.
    return importCycles(root).map((cycle) => cycle.map((file) => relative(root, file)));
  }

  // A loop starts at its group's first file in sorted order and ends with it again, which makes
  // the expected lists exact. In the first row c.ts imports a.ts but nothing imports c.ts, so it
  // forms a group of one and is left out. In the second, './x' from z.ts matches no x.ts or x.tsx
  // and resolves to x/index.ts.
  it.each([
    [
      'two files',
      { 'a.ts': "import { b } from './b';", 'b.tsx': "export { a } from './a';", 'c.ts': "import './a';" },
      [['a.ts', 'b.tsx', 'a.ts']],
    ],
    [
      'through a folder index, once per loop',
      {
        'x/index.ts': "import '../y/deep';",
        'y/deep.ts': "import * as z from '../z';",
        'z.ts': "export * from './x';",
      },
      [['x/index.ts', 'y/deep.ts', 'z.ts', 'x/index.ts']],
    ],
    // A type-only import is erased and a dynamic import() runs after both modules have loaded.
    [
      'type-only and lazy',
      { 'a.ts': "import type { B } from './b';", 'b.ts': "const a = () => import('./a');" },
      [],
    ],
    [
      'a type-only re-export',
      { 'a.ts': "export type { B } from './b';", 'b.ts': "import { a } from './a';" },
      [],
    ],
    // `{ type B }` alone still loads './b'.
    [
      'inline type marks',
      { 'a.ts': "import { type B } from './b';", 'b.ts': "import { a } from './a';" },
      [['a.ts', 'b.ts', 'a.ts']],
    ],
    [
      'an import in a comment or a text',
      { 'a.ts': "// import './b'\nconst t = \"import './b'\";", 'b.ts': "import './a';" },
      [],
    ],
  ])('%s', (_name, files, expected) => {
    expect(cyclesOf(files)).toEqual(expected);
  });

  it('counts type-only imports when asked, and never an import that leaves the folder', () => {
    const files = {
      'a.ts': "import type { B } from './b';\nimport '../outside';",
      'b.ts': "import { a } from './a';",
    };
    // Must run first: it creates the folder that the next call scans again. Without types only the
    // edge from b.ts to a.ts remains, so no loop closes.
    expect(cyclesOf(files)).toEqual([]);
    // Calls the search directly, since `cyclesOf` passes no options and would write a new folder.
    // Counting types adds the edge from a.ts to b.ts and closes the loop.
    expect(
      importCycles(root, { types: true }).map((cycle) => cycle.map((file) => relative(root, file))),
    ).toEqual([['a.ts', 'b.ts', 'a.ts']]);
  });

  // The stand-in's stores are read from the bottom up: the state holds them, and none of them needs the state.
  it("finds no circle in the stand-in's domain, not even through types", () => {
    // Scans the repository's real folder, so an edit there can fail this test. A missing folder
    // throws while being listed instead of passing as free of cycles.
    expect(importCycles(join(REPO, 'server', 'domain'), { types: true })).toEqual([]);
  });
});
