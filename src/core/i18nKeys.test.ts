// Every text key that the code names must be in the English catalogue, and the other catalogues must fit it.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// A path, not a URL: under jsdom the global URL is not the one node:url expects.
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const srcDir = join(root, 'src');
const i18nDir = join(root, 'public', 'assets', 'i18n');

/** L.t('key' ...) or L.t("key" ...), with any spacing. */
const KEY_CALL = /\bL\.t\(\s*(?:'([^'\\\n]+)'|"([^"\\\n]+)")/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name) || entry.name.endsWith('.d.ts'))
      return [];
    return [path];
  });
}

/** key → the files that use it. */
function keysUsedIn(files: readonly string[]): Map<string, string[]> {
  const used = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(KEY_CALL)) {
      const key = match[1] ?? match[2] ?? '';
      const where = relative(root, file);
      const list = used.get(key) ?? [];
      if (!list.includes(where)) list.push(where);
      used.set(key, list);
    }
  }
  return used;
}

function catalogue(code: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(i18nDir, `${code}.json`), 'utf8')) as Record<string, unknown>;
}

function params(text: string): string[] {
  return [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1] ?? '').sort();
}

const en = catalogue('en');

describe('text catalogues', () => {
  it('finds the keys of literal L.t calls, in both quote styles', () => {
    const sample = `L.t('a'); L.t("b", { n: '1' }); L.t( 'c' ); x.L.tt('no'); L.t(key);`;
    expect([...sample.matchAll(KEY_CALL)].map((m) => m[1] ?? m[2])).toEqual(['a', 'b', 'c']);
  });

  it('holds in English every key the code uses', () => {
    const used = keysUsedIn(sourceFiles(srcDir));
    expect(used.size).toBeGreaterThan(0);
    const missing = [...used]
      .filter(([key]) => !Object.hasOwn(en, key))
      .map(([key, files]) => `${key} (${files.join(', ')})`);
    expect(missing).toEqual([]);
  });

  it.each(['en', 'zh', 'hi'])('%s is one object of texts with lower-camel-case keys', (code) => {
    const texts = catalogue(code);
    for (const [key, text] of Object.entries(texts)) {
      expect(typeof text, key).toBe('string');
      expect((text as string).trim(), key).not.toBe('');
      expect(key, key).toMatch(/^(?:w\d+[a-z]*_[a-z][A-Za-z0-9_]*|err_[A-Z_]+|(?:err_)?[a-z][A-Za-z0-9]*)$/);
    }
  });

  it.each(['zh', 'hi'])('%s has only English keys, with the same parameters', (code) => {
    for (const [key, text] of Object.entries(catalogue(code))) {
      expect(Object.hasOwn(en, key), `${key} is not in en.json`).toBe(true);
      expect(params(text as string), key).toEqual(params(en[key] as string));
    }
  });
});
