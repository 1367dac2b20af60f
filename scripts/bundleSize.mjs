// Size of what the browser must fetch before the first frame: the entry script, the chunks the page preloads beside
// it (the app's views with what they import, see vite.config.ts) and the stylesheets that index.html names, each
// gzipped as a server would send it. And, for each page that loads when first opened, what opening it fetches on top
// of that.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

// A ratchet, lowered whenever the first bundle shrinks (the design's ceiling is 250 KiB; about 169.3 KiB now): the
// page table's rows for the calls, live, shop, story, messaging, creator and account pages, the API's background
// lane and read-ahead, the product tags' sizing, and the real-time room's small stand-in that loads the room code
// when a room first connects. Its list of the chunks it may preload names each by its hash alone (vite.config.ts).
export const INITIAL_BUNDLE_BUDGET_BYTES = 170 * 1024;

/** What opening a lazy page may fetch beyond the first bundle, gzipped, unless `PAGE_CHUNK_BUDGETS` says more. */
export const PAGE_CHUNK_BUDGET_BYTES = 60 * 1024;

/** The lazy pages allowed more than `PAGE_CHUNK_BUDGET_BYTES`, by module, each with the reason beside it. */
export const PAGE_CHUNK_BUDGETS = {
  // MUI's Button, ButtonBase, IconButton, ripple, Paper, Toolbar, Typography and CircularProgress code (about
  // 15 KiB gz) left the first bundle, where the shell, the feed and the loading page draw plain parts; the create
  // page is the largest page that fetches it, with the compose page's own fields (text field, menu, chips, switches).
  // Its camera, editor, mixed strips, sheets and dialogs load on their own when first used; the chat records
  // (1.8 KiB) come with the rooms it can share into. The parts it shares with the chat's quick share and plus menu
  // (the chip, the picker and a few icons) and the drafts store, shared with the AI studio, which saves clips as
  // drafts, are chunks of their own: the splits cost the page about 0.9 KiB of chunk wrapping; with the tag
  // editor's and the story editor's hand-offs it is about 83.8 KiB. MUI's switch base, which its switches share
  // with the radio rows and switches of the boost and post-controls pages, is a chunk of its own since those pages
  // came (about 0.7 KiB of wrapping): about 84.5 KiB.
  'src/screens/create/CreateScreen.tsx': 85 * 1024,
  // Opened only from a profile page (its header's code, _Share profile_, the own menu's _QR code_), whose chunk
  // (about 15.5 KiB) it shares and which is therefore already loaded; counted here all the same, it is about
  // 60.2 KiB.
  'src/screens/profile/ProfileCardScreen.tsx': 61 * 1024,
  // The thread's header (title and presence, search and its results, the room menu, the strips and their sheets)
  // is drawn with the first frame of every conversation, and its list draws every kind of message (voice player,
  // poll, post poster, sound, location, story and view-once cards), so their code comes with the page; the media
  // viewers load on their own when a bubble opens one. The bars that stand in for the composer (a request's answer,
  // a channel's note) come with it, and so do the thread's own rules for the message menu's actions, the media
  // sends and the voice recorder (about 3 KiB), so that a held microphone records at once; the room options'
  // dialogs, the menu, the attach sheet, the poll dialog and the pickers load on their own when first opened.
  'src/screens/chat/ChatThreadScreen.tsx': 78 * 1024,
};

/**
 * The shell's tabs: the page table names some of them too, but they load with the shell or just after its first
 * screen, so the per-page budget does not hold them.
 */
export const TAB_SCREENS = [
  'src/screens/feed/FeedScreen.tsx',
  'src/screens/search/SearchScreen.tsx',
  'src/screens/watch/ReelsScreen.tsx',
  'src/screens/profile/ProfileScreen.tsx',
];

function gzipSize(distDir, file) {
  const bytes = readFileSync(join(distDir, file));
  return { file, bytes: bytes.length, gzipBytes: gzipSync(bytes, { level: 9 }).length };
}

export function initialBundle(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const refs = new Set();
  for (const match of html.matchAll(
    /<(?:script|link)\b[^>]*\b(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g,
  )) {
    refs.add(match[1]);
  }
  const files = [...refs].map((ref) => gzipSize(distDir, ref));
  return { files, gzipBytes: files.reduce((sum, f) => sum + f.gzipBytes, 0) };
}

/** The build's manifest (`vite build --manifest`): each chunk by its source module, with its imports. */
function buildManifest(distDir) {
  const path = join(distDir, '.vite', 'manifest.json');
  if (!existsSync(path)) throw new Error(`${path} is missing: build with "vite build --manifest".`);
  return JSON.parse(readFileSync(path, 'utf8'));
}

/** The screens that `src/pages.ts` loads with `import()`, as modules from the repository's root. */
export function lazyPageModules(pagesFile = 'src/pages.ts') {
  const source = readFileSync(pagesFile, 'utf8');
  return [...source.matchAll(/\bimport\(\s*'\.\/(screens\/[^']+)'\s*\)/g)].map((match) => {
    const base = `src/${match[1]}`;
    return ['.tsx', '.ts', ''].map((ext) => base + ext).find((path) => existsSync(path)) ?? base;
  });
}

/**
 * Each page of the page table other than the tabs: whether its code is in the first bundle (it must not be), and
 * what opening it fetches beyond the first bundle (its chunk, the chunks that chunk imports, their stylesheets).
 */
export function lazyPages(distDir, pagesFile = 'src/pages.ts') {
  const manifest = buildManifest(distDir);
  const initial = new Set(initialBundle(distDir).files.map((f) => f.file.replace(/^\//, '')));
  return lazyPageModules(pagesFile)
    .filter((module) => !TAB_SCREENS.includes(module))
    .map((module) => {
      const budget = PAGE_CHUNK_BUDGETS[module] ?? PAGE_CHUNK_BUDGET_BYTES;
      const chunk = manifest[module];
      if (chunk === undefined || chunk.isDynamicEntry !== true || initial.has(chunk.file)) {
        return { module, inFirstBundle: true, files: [], gzipBytes: 0, budget };
      }
      const fetched = new Set();
      const visit = (key) => {
        const entry = manifest[key];
        if (entry === undefined || initial.has(entry.file) || fetched.has(entry.file)) return;
        fetched.add(entry.file);
        for (const css of entry.css ?? []) if (!initial.has(css)) fetched.add(css);
        for (const imported of entry.imports ?? []) visit(imported);
      };
      visit(module);
      const files = [...fetched].map((file) => gzipSize(distDir, file));
      return {
        module,
        inFirstBundle: false,
        files,
        gzipBytes: files.reduce((sum, f) => sum + f.gzipBytes, 0),
        budget,
      };
    });
}
