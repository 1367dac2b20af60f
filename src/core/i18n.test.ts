import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { L } from './i18n';

const en = JSON.stringify({
  hello: 'Hello',
  onlyEnglish: 'Only in English',
  viewReplies: 'View {n} replies ({n})',
  replyingTo: 'Replying to {name}',
  count: 3,
});
const zh = JSON.stringify({ hello: '你好', replyingTo: '回复 {name}' });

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
    expect([L.t('hello'), L.t('onlyEnglish'), L.t('nowhere')]).toEqual([
      '你好',
      'Only in English',
      'nowhere',
    ]);
  });

  it('loads English once when English is chosen', async () => {
    const loadText = installCatalogues({ 'assets/i18n/en.json': en });
    await L.init('en');
    expect(loadText.mock.calls).toEqual([['assets/i18n/en.json']]);
    expect(L._cur).toBe(L._en);
    expect(L.t('hello')).toBe('Hello');
  });

  it('fills parameters everywhere they occur and leaves the text alone for others', async () => {
    await L.init('en');
    expect(L.t('viewReplies', { n: '4', unused: 'x' })).toBe('View 4 replies (4)');
    expect(L.t('replyingTo', { name: '$& {n}' })).toBe('Replying to $& {n}');
    expect(L.t('missing {who}', { who: 'you' })).toBe('missing you');
  });

  it('writes a non-text value as text', async () => {
    await L.init('en');
    expect(L.t('count')).toBe('3');
  });

  it('does not find members of Object.prototype', async () => {
    await L.init('en');
    expect([L.t('constructor'), L.t('toString'), L.t('__proto__')]).toEqual([
      'constructor',
      'toString',
      '__proto__',
    ]);
  });

  it.each([
    ['missing', null],
    ['invalid JSON', '{"hello": '],
    ['not an object', '["hello"]'],
    ['unreadable', new Error('disk')],
  ])('treats a %s catalogue as empty', async (_name, file) => {
    installCatalogues({ 'assets/i18n/en.json': en, 'assets/i18n/hi.json': file });
    await expect(L.init('hi')).resolves.toBeUndefined();
    expect(L.t('hello')).toBe('Hello');
    installCatalogues({ 'assets/i18n/en.json': file });
    await L.init('en');
    expect(L.t('hello')).toBe('hello');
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
    expect(L.t('hello')).toBe('Hello');
  });
});
