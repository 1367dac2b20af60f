/*
 * Checks asset loading against a stubbed fetch and a fixed origin, so that the browser loader runs
 * without a network or a window. Bad paths and failed answers must both end in null rather than a
 * rejection. The last suite holds the fake used by other tests to the same null results.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserAssets, assetUrl } from './assets';
import { FakeAssets } from './fakes';

const ORIGIN = 'https://app.example';

/**
 * An Error makes the fetch reject, a Response makes it resolve. Each call hands out the same
 * Response, whose body can be read only once, so build a new pair for every load.
 */
function assetsAnswering(response: Response | Error) {
  const fetchMock = vi.fn<typeof fetch>(() =>
    response instanceof Error ? Promise.reject(response) : Promise.resolve(response),
  );
  return { assets: new BrowserAssets(fetchMock, () => ORIGIN), fetchMock };
}

describe('BrowserAssets', () => {
  it('fetches "/" + path from its own origin and gives the text', async () => {
    const { assets, fetchMock } = assetsAnswering(
      new Response('{"hello":"Hello"}', { headers: { 'content-type': 'application/json' } }),
    );
    await expect(assets.loadText('assets/i18n/en.json')).resolves.toBe('{"hello":"Hello"}');
    expect((fetchMock.mock.calls[0]?.[0] as URL).href).toBe(`${ORIGIN}/assets/i18n/en.json`);
  });

  it.each([
    ['a 404', new Response('missing', { status: 404 })],
    ['a 500', new Response('broken', { status: 500 })],
    [
      'the app page served in place of a missing file',
      new Response('<!doctype html>', {
        headers: { 'content-type': 'text/html; charset=utf-8' },
      }),
    ],
    ['a network failure', new TypeError('Failed to fetch')],
  ])('gives null for %s', async (_case, answer) => {
    const { assets } = assetsAnswering(answer);
    await expect(assets.loadText('assets/i18n/xx.json')).resolves.toBeNull();
  });

  it.each([
    '../v1/me',
    'assets/../../v1/me',
    '/evil.example/x',
    '//evil.example/x',
    'assets//x',
    'assets/./x',
    '',
  ])('refuses the path %j without a request', async (path) => {
    // The answer here would load as "x", so null can only come from the path check; the empty path
    // splits into one empty segment.
    const { assets, fetchMock } = assetsAnswering(new Response('x'));
    await expect(assets.loadText(path)).resolves.toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('encodes characters that would change what the path means', () => {
    expect(assetUrl('assets/i18n/en.json?x=1#y', ORIGIN)?.href).toBe(
      `${ORIGIN}/assets/i18n/en.json%3Fx%3D1%23y`,
    );
    // The URL parser treats "%2e%2e" as "..", so the percent sign itself must be encoded: "%2e"
    // becomes "%252e" and the segment stays a plain name.
    expect(assetUrl('assets/%2e%2e/x', ORIGIN)?.pathname).toBe('/assets/%252e%252e/x');
  });
});

describe('FakeAssets', () => {
  it('serves its map first and public/ from disk after', async () => {
    const assets = FakeAssets.fromPublicDir({ 'assets/i18n/en.json': '{"a":"b"}' });
    await expect(assets.loadText('assets/i18n/en.json')).resolves.toBe('{"a":"b"}');
    const manifest = await assets.loadText('manifest.webmanifest');
    expect((JSON.parse(manifest ?? 'null') as { name?: unknown }).name).toBe('ZARVO');
    await expect(assets.loadText('assets/nothing-here.txt')).resolves.toBeNull();
    await expect(assets.loadText('../package.json')).resolves.toBeNull();
  });
});
