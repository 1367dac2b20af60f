// The app's REST client as one script for a page, for the flows and the bench that drive real uploads before any
// page of the app uploads: `window.zarvoUploads.Api`. The flows serve it on the app's own origin (its policy
// allows scripts from there only) by intercepting one path.
import { build } from 'vite';

export const HARNESS_PATH = '/__upload-harness.js';

/** The bundle's code. */
export async function uploadHarnessCode() {
  const output = await build({
    configFile: false,
    logLevel: 'error',
    define: { __APP_VERSION__: JSON.stringify('harness') },
    build: {
      write: false,
      minify: false,
      lib: {
        entry: new URL('../src/core/api/uploadHarness.ts', import.meta.url).pathname,
        formats: ['iife'],
        name: 'zarvoUploads',
        fileName: () => 'harness.js',
      },
    },
  });
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((o) => o.output);
  return chunks.find((c) => c.type === 'chunk').code;
}
