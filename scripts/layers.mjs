// The layers of src/ and the ESLint rule that holds them (eslint.config.js turns it on for src/). The rule resolves
// each relative import against the importing file, so it judges the folder an import reaches rather than the text
// that names it, and it tells `import type` and a dynamic `import()` from the imports that run.
import { dirname, relative, resolve, sep } from 'node:path';

const BELOW_UI = ['platform', 'core', 'services'];
const BELOW_VIEW = [...BELOW_UI, 'ui', 'pages'];
const BELOW_WIDGETS = [...BELOW_VIEW, 'view'];
const BELOW_SCREENS = [...BELOW_WIDGETS, 'widgets'];
const BELOW_APP = [...BELOW_SCREENS, 'screens'];

/**
 * Each folder (or top-level file) of src/ with what it may import besides itself, lowest first: a folder imports
 * only from the folders below it. Upward only `import type`, and the lazy imports of `LAZY_UPWARD`. Tests obey
 * their folder's row and may also import src/test/, which may import anything.
 */
export const LAYERS = {
  platform: [],
  core: ['platform'],
  // Beside core: it uses core, and whatever may use core may use it.
  services: ['platform', 'core'],
  ui: BELOW_UI,
  // The page table names every page, so it sits among the view parts that open them.
  pages: ['core', 'ui', 'view'],
  view: BELOW_VIEW,
  widgets: BELOW_WIDGETS,
  screens: BELOW_SCREENS,
  app: BELOW_APP,
  main: [...BELOW_APP, 'app'],
};

/**
 * The only upward imports that run: the page table loads each screen when it is first opened, so that view parts,
 * widgets and screens open any page through `pages` without importing it.
 */
export const LAZY_UPWARD = { pages: ['screens'] };

const ROOT = 'src';
const SRC = resolve(import.meta.dirname, '..', ROOT);
const HELPERS = 'test';
// Golden tables are the test data of the endpoint families, shared by their tests and the stand-in's contract test.
const TEST_FILE = /\.(test|golden)\.tsx?$/;
const ORDER = 'platform < core < ui < view < widgets < screens < app';

/** The layer of a path under `root` (its first segment, without extension) and, in screens/, its subsystem. */
function placeOf(root, path) {
  const parts = relative(root, path).split(sep);
  if (parts[0] === '..' || parts[0] === '') return null;
  const layer = parts[0].replace(/\.[^.]*$/, '');
  return { layer, subsystem: layer === 'screens' && parts.length > 2 ? parts[1] : null };
}

/** Erased by the compiler. With verbatimModuleSyntax `import { type A } from './a'` still loads './a'. */
function isTypeOnly(node) {
  return node.importKind === 'type' || node.exportKind === 'type';
}

export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Holds the layers of src/ and keeps the subsystems of screens/ apart.' },
    schema: [],
  },
  create(context) {
    const from = placeOf(SRC, context.filename);
    // The test helpers may import anything.
    if (from === null || from.layer === HELPERS) return {};
    const isTest = TEST_FILE.test(context.filename);

    function check(source, typeOnly, lazy) {
      if (source?.type !== 'Literal' || typeof source.value !== 'string' || !source.value.startsWith('.'))
        return;
      const to = placeOf(SRC, resolve(dirname(context.filename), source.value));
      if (to === null) return;
      const report = (message) => context.report({ node: source, message });
      if (to.layer === HELPERS) {
        if (!isTest) report(`Only tests import the helpers of ${ROOT}/${HELPERS}/.`);
      } else if (to.layer === from.layer) {
        if (from.subsystem !== null && to.subsystem !== null && to.subsystem !== from.subsystem) {
          report(
            `screens/${from.subsystem} may not import screens/${to.subsystem}: what two subsystems share moves ` +
              'down to widgets/ or view/, and a page is opened through pages.',
          );
        }
      } else if (
        !LAYERS[from.layer]?.includes(to.layer) &&
        !typeOnly &&
        !(lazy && LAZY_UPWARD[from.layer]?.includes(to.layer))
      ) {
        report(
          `${from.layer} may not import ${to.layer}: a folder imports only from the folders below it ` +
            `(${ORDER}); upward only \`import type\`.`,
        );
      }
    }

    return {
      ImportDeclaration: (node) => check(node.source, isTypeOnly(node), false),
      ExportNamedDeclaration: (node) => check(node.source, isTypeOnly(node), false),
      ExportAllDeclaration: (node) => check(node.source, isTypeOnly(node), false),
      ImportExpression: (node) => check(node.source, false, true),
    };
  },
};
