// Fails on any static import cycle between the files under src/. Only imports that run count: `import type` and
// `export type … from` are erased by the compiler, and a dynamic `import()` runs after both modules have loaded,
// so neither can leave a module half-initialised. The compiler's own parser reads the imports. With `types` the
// erased imports count too: a folder that should read from the bottom up (the stand-in's domain) has no circle
// at all.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const SOURCE = /\.(?:ts|tsx)$/;
const TARGET_SUFFIXES = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function resolveImport(fromFile, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(fromFile), specifier);
  return TARGET_SUFFIXES.map((suffix) => base + suffix).find((path) => SOURCE.test(path) && isFile(path));
}

/** With verbatimModuleSyntax `import { type A } from './x'` is not erased: it stays `import {} from './x'`. */
function isTypeOnlyImport(statement) {
  return statement.importClause?.isTypeOnly === true;
}

/** The specifiers of the imports of `text` that run when the module is evaluated (with `types`, all of them). */
export function runtimeImports(fileName, text, types = false) {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, kind);
  const specifiers = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      if (types || !isTypeOnlyImport(statement)) specifiers.push(statement.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier) {
      if (types || !statement.isTypeOnly) specifiers.push(statement.moduleSpecifier.text);
    } else if (
      ts.isImportEqualsDeclaration(statement) &&
      !statement.isTypeOnly &&
      ts.isExternalModuleReference(statement.moduleReference)
    ) {
      specifiers.push(statement.moduleReference.expression.text);
    }
  }
  return specifiers;
}

/**
 * Each cycle as a list of files, the first repeated at the end; one per strongly connected group. Imports that
 * leave `root` cannot close a circle within it and are left out.
 */
export function importCycles(root, { types = false } = {}) {
  const files = sourceFiles(root);
  const known = new Set(files);
  const edges = new Map(
    files.map((file) => [
      file,
      [
        ...new Set(
          runtimeImports(file, readFileSync(file, 'utf8'), types).map((s) => resolveImport(file, s)),
        ),
      ].filter((target) => known.has(target)),
    ]),
  );

  // Tarjan's strongly connected components, iterative so that a long chain cannot overflow the stack.
  const index = new Map();
  const low = new Map();
  const onStack = new Set();
  const stack = [];
  const groups = [];
  let next = 0;
  for (const start of files) {
    if (index.has(start)) continue;
    const work = [{ file: start, i: 0 }];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length) {
      const frame = work[work.length - 1];
      const targets = edges.get(frame.file);
      if (frame.i < targets.length) {
        const target = targets[frame.i++];
        if (!index.has(target)) {
          index.set(target, next);
          low.set(target, next++);
          stack.push(target);
          onStack.add(target);
          work.push({ file: target, i: 0 });
        } else if (onStack.has(target)) {
          low.set(frame.file, Math.min(low.get(frame.file), index.get(target)));
        }
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1].file;
        low.set(parent, Math.min(low.get(parent), low.get(frame.file)));
      }
      if (low.get(frame.file) === index.get(frame.file)) {
        const group = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          group.push(member);
        } while (member !== frame.file);
        if (group.length > 1 || edges.get(frame.file).includes(frame.file)) groups.push(new Set(group));
      }
    }
  }

  // One concrete loop through each group, found breadth-first so it is the shortest from the group's first file.
  return groups.map((group) => {
    const first = [...group].sort()[0];
    const cameFrom = new Map([[first, null]]);
    const queue = [first];
    while (queue.length) {
      const file = queue.shift();
      for (const target of edges.get(file)) {
        if (target === first) {
          const loop = [first];
          for (let at = file; at !== first; at = cameFrom.get(at)) loop.splice(1, 0, at);
          return [...loop, first];
        }
        if (group.has(target) && !cameFrom.has(target)) {
          cameFrom.set(target, file);
          queue.push(target);
        }
      }
    }
    return [first, first];
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? 'src');
  const cycles = importCycles(root);
  for (const cycle of cycles) {
    console.error(`import cycle: ${cycle.map((file) => relative(process.cwd(), file)).join(' → ')}`);
  }
  if (cycles.length) {
    console.error(
      `${cycles.length} import cycle(s); break each by moving the shared part down or taking it as a parameter.`,
    );
    process.exit(1);
  }
  console.log('No import cycles.');
}
