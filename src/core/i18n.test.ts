import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { L, type TextKey } from './i18n';

const en = JSON.stringify({
  hello: 'Hello',
  onlyEnglish: 'Only in English',
  viewReplies: 'View {n} replies ({n})',
  replyingTo: 'Replying to {name}',
  count: 3,
});
const zh = JSON.stringify({ hello: '你好', replyingTo: '回复 {name}', onlyChinese: '仅中文' });

/** L.t on the fixtures' keys, and on keys that no catalogue holds, which L must still answer at run time. */
const t = (key: string, params?: Record<string, string>) => L.t(key as TextKey, params);

function installCatalogues(files: Record<string, string | null | Error>) {
  const loadText = vi.fn(async (path: string): Promise<string | null> => {
    await Promise.resolve();
    const file = files[path];
    if (file instanceof Error) throw file;
    return file ?? null;
  });
  installPlatform({ assets: { loadText } });
  return loadText;
}

beforeEach(() => {
  installCatalogues({ 'assets/i18n/en.json': en, 'assets/i18n/zh.json': zh });
});

describe('L', () => {
  it('falls back from the chosen language to English, then to the key', async () => {
    await L.init('zh');
    expect(L.code).toBe('zh');
    expect([t('hello'), t('onlyEnglish'), t('nowhere')]).toEqual(['你好', 'Only in English', 'nowhere']);
  });

  it('loads English once when English is chosen', async () => {
    const loadText = installCatalogues({ 'assets/i18n/en.json': en });
    await L.init('en');
    expect(loadText.mock.calls).toEqual([['assets/i18n/en.json']]);
    expect(L._cur).toBe(L._en);
    expect(t('hello')).toBe('Hello');
  });

  it('fills parameters everywhere they occur and leaves the text alone for others', async () => {
    await L.init('en');
    expect(t('viewReplies', { n: '4', unused: 'x' })).toBe('View 4 replies (4)');
    expect(t('replyingTo', { name: '$& {n}' })).toBe('Replying to $& {n}');
    expect(t('missing {who}', { who: 'you' })).toBe('missing you');
  });

  it('writes a non-text value as text', async () => {
    await L.init('en');
    expect(t('count')).toBe('3');
  });

  it('does not find members of Object.prototype', async () => {
    await L.init('en');
    expect([t('constructor'), t('toString'), t('__proto__')]).toEqual([
      'constructor',
      'toString',
      '__proto__',
    ]);
  });

  it('lets in, as a TextKey, only a key that English holds', async () => {
    await L.init('zh');
    const asked = ['hello', 'onlyEnglish', 'onlyChinese', 'nowhere', 'constructor', 'toString', '__proto__'];
    expect(asked.filter((key) => L.has(key))).toEqual(['hello', 'onlyEnglish']);
    const shown = (key: string) => (L.has(key) ? L.t(key) : null);
    expect([shown('hello'), shown('nowhere')]).toEqual(['你好', null]);
  });

  it.each([
    ['missing', null],
    ['invalid JSON', '{"hello": '],
    ['not an object', '["hello"]'],
    ['unreadable', new Error('disk')],
  ])('treats a %s catalogue as empty', async (_name, file) => {
    installCatalogues({ 'assets/i18n/en.json': en, 'assets/i18n/hi.json': file });
    await expect(L.init('hi')).resolves.toBeUndefined();
    expect(t('hello')).toBe('Hello');
    installCatalogues({ 'assets/i18n/en.json': file });
    await L.init('en');
    expect(t('hello')).toBe('hello');
    expect(L.has('hello')).toBe(false);
  });

  it('keeps the catalogues of the latest init when an earlier one finishes later', async () => {
    let releaseSlow: (text: string) => void = () => undefined;
    installPlatform({
      assets: {
        loadText: (path) => {
          if (path === 'assets/i18n/zh.json') return new Promise((resolve) => (releaseSlow = resolve));
          return Promise.resolve(path === 'assets/i18n/en.json' ? en : null);
        },
      },
    });
    const slow = L.init('zh');
    await L.init('en');
    releaseSlow(zh);
    await slow;
    expect(L.code).toBe('en');
    expect(t('hello')).toBe('Hello');
  });
});
