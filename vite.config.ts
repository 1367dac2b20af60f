import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { findChromium } from './scripts/chromium.mjs';
import { buildPolicy } from './server/securityHeaders.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The production page forbids inline scripts; the dev server's hot-reload preamble is inline, so the policy is
// only written into built pages. It names the upload and GIF origins of the build settings VITE_UPLOAD_ORIGIN and
// VITE_GIF_ORIGIN (none by default).
function contentSecurityPolicy(): Plugin {
  let policy = '';
  return {
    name: 'zarvo-csp',
    apply: 'build',
    configResolved(config) {
      policy = buildPolicy(config.env as Record<string, string | undefined>);
    },
    transformIndexHtml(html) {
      return html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

/** Names the build's API base URL (VITE_API_BASE_URL; none: the page's own origin) for the page's launch script. */
function apiBaseMeta(): Plugin {
  let base = '';
  return {
    name: 'zarvo-api-meta',
    configResolved(config) {
      base = (config.env as Record<string, string | undefined>).VITE_API_BASE_URL ?? '';
    },
    transformIndexHtml(html) {
      const attribute = base.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
      return html.replace(
        '<meta name="zarvo-api" content="" />',
        `<meta name="zarvo-api" content="${attribute}" />`,
      );
    },
  };
}

/** Where the built app lists the files of its shell for the worker, which keeps them for starts without a network. */
const SHELL_LIST = 'shell-files.json';

function filesUnder(dir: string, folder: string): string[] {
  const full = path.join(dir, folder);
  if (!existsSync(full)) return [];
  return readdirSync(full, { withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `/${folder === '' ? '' : folder + '/'}${entry.name}`);
}

// The shell is the page, the bundler's outputs (the entry, its chunks, styles and fonts, all named by their
// hash), and the catalogues and icons of public/. Its version is a hash of all of them, so any change to any of
// them makes the worker fetch the new set on the next start and drop the old one.
function shellList(): Plugin {
  let outDir = 'dist';
  return {
    name: 'zarvo-shell-list',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      if (!existsSync(path.join(outDir, 'index.html'))) return;
      const hashed = filesUnder(outDir, 'assets').filter((file) => /\.(js|css|woff2?)$/.test(file));
      const fresh = [
        '/index.html',
        '/manifest.webmanifest',
        ...filesUnder(outDir, 'assets/i18n'),
        ...filesUnder(outDir, 'assets').filter((file) => file.endsWith('.png')),
        ...filesUnder(outDir, 'assets/icons'),
      ].filter((file) => existsSync(path.join(outDir, file)));
      const hash = createHash('sha256');
      for (const file of [...hashed, ...fresh].sort()) {
        hash.update(file);
        hash.update(readFileSync(path.join(outDir, file)));
      }
      const list = { version: hash.digest('hex').slice(0, 16), hashed: hashed.sort(), fresh };
      writeFileSync(path.join(outDir, SHELL_LIST), JSON.stringify(list) + '\n');
    },
  };
}

// The app's theme is built without CSS variables (ui/theme.ts), yet MUI's createTheme links its CSS-variables
// builder in as well, about 6 KiB gzip of the first bundle that can never run. Its import from createTheme is
// answered with a stub that says so, should a theme ever ask for CSS variables.
const NO_CSS_VARS_THEME = '\0zarvo-no-css-vars-theme';
function themeWithoutCssVars(): Plugin {
  return {
    name: 'zarvo-theme-without-css-vars',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source !== './createThemeWithVars.mjs' || importer === undefined) return null;
      const from = importer.split(path.sep).join('/');
      return from.endsWith('/@mui/material/styles/createTheme.mjs') ? NO_CSS_VARS_THEME : null;
    },
    load(id) {
      if (id !== NO_CSS_VARS_THEME) return null;
      return `export default function createThemeWithVars() {
  throw new Error('This app builds its MUI theme without CSS variables.');
}
`;
    },
  };
}

// The app's views are a chunk of their own that the entry imports at once (src/main.tsx), so that they evaluate in a
// task after the entry's. The page names that chunk, the chunks it imports and its stylesheets, so that they are
// fetched beside the entry and not only once the entry has run; the first bundle's count takes them in
// (scripts/bundleSize.mjs). Every other chunk's list of what to preload with it leaves out what the page has loaded.
const FIRST_VIEWS = 'src/app/ZarvoApp.tsx';
const pageFiles = new Set<string>();
const pageStyles = new Set<string>();

function firstViewsPreload(): Plugin {
  return {
    name: 'zarvo-first-views-preload',
    apply: 'build',
    // Before Vite's own step that writes the preload lists, which asks `notPreloadedByThePage` below.
    generateBundle(_options, bundle) {
      pageFiles.clear();
      pageStyles.clear();
      const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
      const views = chunks.find(
        (file) => file.isDynamicEntry && file.facadeModuleId?.split(path.sep).join('/').endsWith(FIRST_VIEWS),
      );
      if (views === undefined) throw new Error(`${FIRST_VIEWS} is not a chunk of its own.`);
      const visit = (fileName: string) => {
        const chunk = chunks.find((file) => file.fileName === fileName);
        if (chunk === undefined || pageFiles.has(fileName)) return;
        pageFiles.add(fileName);
        if (!chunk.isEntry) for (const css of chunk.viteMetadata?.importedCss ?? []) pageStyles.add(css);
        chunk.imports.forEach(visit);
      };
      for (const entry of chunks.filter((file) => file.isEntry)) visit(entry.fileName);
      visit(views.fileName);
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { chunk: entry }) {
        if (entry === undefined) return [];
        const link = (rel: string) => (file: string) => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: `/${file}` },
          injectTo: 'head' as const,
        });
        return [
          ...[...pageStyles].map(link('stylesheet')),
          ...[...pageFiles].filter((file) => file !== entry.fileName).map(link('modulepreload')),
        ];
      },
    },
  };
}

const notPreloadedByThePage = (_file: string, deps: string[]) => deps.filter((dep) => !pageFiles.has(dep));

const chromium = findChromium();

// Browser-mode tests are served on VITEST_BROWSER_PORT, which then must be free; without it, on Vitest's own port
// or the next free one.
const browserPortSetting = process.env.VITEST_BROWSER_PORT;
function browserApi(): { port: number; strictPort: true } | undefined {
  if (browserPortSetting === undefined || browserPortSetting === '') return undefined;
  const port = Number(browserPortSetting);
  if (!/^\d+$/.test(browserPortSetting) || port < 1 || port > 65535)
    throw new Error(
      `VITEST_BROWSER_PORT must be a port number from 1 to 65535, not "${browserPortSetting}".`,
    );
  return { port, strictPort: true };
}

export default defineConfig({
  plugins: [
    react(),
    themeWithoutCssVars(),
    contentSecurityPolicy(),
    apiBaseMeta(),
    firstViewsPreload(),
    shellList(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    sourcemap: false,
    // A font inlined as a data URI is fetched with the first stylesheet whether or not its face is ever drawn.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    // Two chunks pass Vite's 500 kB default, both knowingly. The entry (about 515 kB, 165 kB gzip) is the first
    // bundle: one file, so that the first screen waits for one request, and it has a budget of its own, gzipped,
    // which is the one that counts (scripts/bundleSize.mjs). mediabunny (about 770 kB, 200 kB gzip) is one library
    // that loads only with the media engine's first use, where splitting it would only add requests.
    chunkSizeWarningLimit: 800,
    // Every browser the app runs in (es2022) knows modulepreload: the polyfill Vite adds to the entry would never run.
    modulePreload: { polyfill: false, resolveDependencies: notPreloadedByThePage },
    // The entry lists the file of every chunk it may preload (about 260 of them), so each chunk's name is bytes of
    // the first bundle: a chunk is named by its hash alone (the "c-" keeps the hashed-name form the server caches).
    rollupOptions: { output: { chunkFileNames: 'assets/c-[hash].js' } },
  },
  // Pre-bundled up front so that browser-mode tests do not see Vite reload mid-run on a cold cache.
  optimizeDeps: {
    include: [
      'react',
      'react-dom',
      'react-dom/client',
      'react/jsx-runtime',
      'react/jsx-dev-runtime',
      '@mui/material/Box',
      '@mui/material/Typography',
      '@mui/material/ButtonBase',
      '@mui/material/IconButton',
      '@mui/material/CircularProgress',
      '@mui/material/Button',
      '@mui/material/Toolbar',
      '@mui/material/TextField',
      '@mui/material/Portal',
      '@mui/material/Drawer',
      '@mui/material/Dialog',
      '@mui/material/CssBaseline',
      '@mui/material/Chip',
      '@mui/material/Slider',
      '@mui/material/AppBar',
      '@mui/material/styles',
      '@mui/material/utils',
      '@emotion/react',
      '@emotion/styled',
      'idb-keyval',
    ],
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '/v1': { target: 'http://127.0.0.1:8080', changeOrigin: false },
      '/media': { target: 'http://127.0.0.1:8080', changeOrigin: false },
      '/store': { target: 'http://127.0.0.1:8080', changeOrigin: false },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.{ts,tsx}', 'node_modules/**'],
          setupFiles: ['src/test/setup.ts'],
          // The fixed-class stylesheets of the list parts apply in tests, so their looks are tested as drawn.
          css: { include: [/\/(plain|viewParts|postCard)\.css$/] },
          // Rendering MUI pages in jsdom and typing with user-event is slow on a loaded machine; a bound, not a
          // budget (a test waits on states, up to the 15 s of src/test/setup.ts).
          testTimeout: 30_000,
          restoreMocks: true,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          browser: {
            enabled: true,
            headless: true,
            api: browserApi(),
            provider: playwright({
              launchOptions: {
                executablePath: chromium,
                args: [
                  '--disable-gpu',
                  '--disable-background-networking',
                  '--disable-component-update',
                  // A camera and a microphone that play a test pattern and a tone, granted without a prompt.
                  '--use-fake-device-for-media-stream',
                  '--use-fake-ui-for-media-stream',
                  // WebGL2 on the CPU (SwiftShader), since the GPU is off.
                  '--enable-unsafe-swiftshader',
                ],
              },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
