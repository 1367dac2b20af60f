// Every text key that the code names must be in the English catalogue, every key there must be named by the code,
// the other catalogues must fit it, and the TextKey type is generated from it in the form the formatter keeps.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { describe, expect, it } from 'vitest';
import { OUTPUT, textKeysSource } from '../../scripts/textKeys.mjs';

// A path, not a URL: under jsdom the global URL is not the one node:url expects.
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const i18nDir = join(root, 'public', 'assets', 'i18n');

const QUOTED = String.raw`\(\s*(?:'([^'\\\n]+)'|"([^"\\\n]+)")`;

/**
 * Where code names a key literally. The type checks the app's `L.t`; the flows' `text(key)` and the scripts'
 * `en.key` take any string and would only fail when they run.
 */
const KEY_SOURCES = {
  src: { file: /(?<!\.test|\.d)\.tsx?$/, call: new RegExp(String.raw`\bL\.t` + QUOTED, 'g') },
  e2e: { file: /\.ts$/, call: new RegExp(String.raw`(?<![\w.])text` + QUOTED, 'g') },
  // "en.json" is the catalogue's file name, not a key.
  scripts: { file: /\.mjs$/, call: /(?<![\w./])en\.(?!json\b)([A-Za-z_$][\w$]*)/g },
};

function filesIn(dir: string, name: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesIn(path, name);
    return name.test(entry.name) ? [path] : [];
  });
}

function keysIn(text: string, call: RegExp): string[] {
  return [...text.matchAll(call)].map((m) => m[1] ?? m[2] ?? '');
}

/** key → the files that name it. */
function keysUsed(): Map<string, string[]> {
  const used = new Map<string, string[]>();
  for (const [dir, { file, call }] of Object.entries(KEY_SOURCES)) {
    for (const path of filesIn(join(root, dir), file)) {
      for (const key of keysIn(readFileSync(path, 'utf8'), call)) {
        const list = used.get(key) ?? [];
        const where = relative(root, path);
        if (!list.includes(where)) list.push(where);
        used.set(key, list);
      }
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
  it.each<[keyof typeof KEY_SOURCES, string, string[]]>([
    [
      'src',
      `L.t('a'); L.t("b", { n: '1' }); L.t( 'c' ); x.L.tt('no'); L.t(key); L.has('no')`,
      ['a', 'b', 'c'],
    ],
    ['e2e', `text('a'); text( "b" ); getByText('no'); x.text('no'); toHaveText('no'); text(key)`, ['a', 'b']],
    ['scripts', `en.a; { name: en.b }; token.no; en[key]; read('i18n/en.json'); of en.json`, ['a', 'b']],
  ])('finds the literal keys of %s', (dir, sample, keys) => {
    expect(keysIn(sample, KEY_SOURCES[dir].call)).toEqual(keys);
  });

  it('holds in English every key the code names', () => {
    const used = keysUsed();
    expect(used.size).toBeGreaterThan(0);
    const missing = [...used]
      .filter(([key]) => !Object.hasOwn(en, key))
      .map(([key, files]) => `${key} (${files.join(', ')})`);
    expect(missing).toEqual([]);
  });

  // A key the code names nowhere is dead text. The app's own code names keys as quoted literals (often typed as
  // `TextKey` in tables), the stand-in's data names gift keys, and a sound's mood is looked up as "mood_" and the
  // server's word.
  it('holds no key that nothing names', () => {
    const code = [join(root, 'src'), join(root, 'server')]
      .flatMap((dir) => filesIn(dir, /(?<!\.test|\.d)\.tsx?$/))
      .filter((path) => !path.endsWith('textKeys.ts') && !path.includes(join('src', 'test')))
      .map((path) => readFileSync(path, 'utf8'))
      .join('\n');
    const named = (key: string) => ["'", '"', '`'].some((quote) => code.includes(quote + key + quote));
    expect(Object.keys(en).filter((key) => !key.startsWith('mood_') && !named(key))).toEqual([]);
  });

  it.each(['en', 'zh', 'hi'])('%s is one object of texts with lower-camel-case keys', (code) => {
    const texts = catalogue(code);
    for (const [key, text] of Object.entries(texts)) {
      expect(typeof text, key).toBe('string');
      expect((text as string).trim(), key).not.toBe('');
      // A sound's mood is looked up as "mood_" and the server's word.
      expect(key, key).toMatch(
        /^(?:w\d+[a-z]*_[a-z][A-Za-z0-9_]*|err_[A-Z_]+|mood_[a-z][A-Za-z0-9]*|(?:err_)?[a-z][A-Za-z0-9]*)$/,
      );
    }
  });

  it.each(['zh', 'hi'])('%s has only English keys, with the same parameters', (code) => {
    for (const [key, text] of Object.entries(catalogue(code))) {
      expect(Object.hasOwn(en, key), `${key} is not in en.json`).toBe(true);
      expect(params(text as string), key).toEqual(params(en[key] as string));
    }
  });

  it.each(['zh', 'hi'])('%s has every English key', (code) => {
    const texts = catalogue(code);
    expect(Object.keys(en).filter((key) => !Object.hasOwn(texts, key))).toEqual([]);
  });
});

describe('the generated TextKey type', () => {
  async function formatted(source: string): Promise<string> {
    const filepath = join(root, OUTPUT);
    return format(source, { ...(await resolveConfig(filepath)), filepath });
  }

  it('lists the keys in code-unit order, quoted as the formatter quotes them', async () => {
    const source = textKeysSource(JSON.stringify({ b: '', B: '', a: '', "it's": '', 'back\\slash': '' }));
    expect(source).toContain(`export type TextKey = 'B' | 'a' | 'b' | 'back\\\\slash' | "it's";\n`);
    expect(await formatted(source)).toBe(source);
  });

  it.each([
    ['no key', {}],
    ['one line of keys', Object.fromEntries(['one', 'two'].map((k) => [k, k]))],
    ['too many keys for one line', Object.fromEntries([...Array(40).keys()].map((i) => [`key${i}`, '']))],
  ])('is already formatted with %s', async (_name, texts) => {
    const source = textKeysSource(JSON.stringify(texts));
    expect(await formatted(source)).toBe(source);
  });

  it.each([['[]'], ['null'], ['"text"']])('refuses a catalogue that is %s', (text) => {
    expect(() => textKeysSource(text)).toThrow(TypeError);
  });
});
