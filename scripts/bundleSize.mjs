// Size of what the browser must fetch before the first frame: the entry script with its static imports
// (modulepreload) and the stylesheets that index.html names, each gzipped as a server would send it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const INITIAL_BUNDLE_BUDGET_BYTES = 250 * 1024;

export function initialBundle(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const refs = new Set();
  for (const match of html.matchAll(
    /<(?:script|link)\b[^>]*\b(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g,
  )) {
    refs.add(match[1]);
  }
  const files = [...refs].map((ref) => {
    const bytes = readFileSync(join(distDir, ref));
    return { file: ref, bytes: bytes.length, gzipBytes: gzipSync(bytes, { level: 9 }).length };
  });
  return { files, gzipBytes: files.reduce((sum, f) => sum + f.gzipBytes, 0) };
}
