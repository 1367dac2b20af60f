// A start with a stored session on a slow line, its first bundle not at hand: the page's launch script sends the
// session's check and the first feed pages while the bundle is on its way, and the app takes their answers.
import { expect } from '@playwright/test';
import { SCREENS_DIR, test } from './support';

const FIRST = ['/v1/me', '/v1/feed/friends', '/v1/feed'];

test('a cold start on a slow line sends its first GETs from the launch script, once each', async ({
  signedIn: page,
  server,
  context,
}) => {
  await expect(page.locator('[data-post-id]').first()).toBeVisible();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const sentFrom = new Map<string, string[]>();
  cdp.on('Network.requestWillBeSent', ({ request, initiator }) => {
    const path = new URL(request.url).pathname;
    if (!FIRST.includes(path)) return;
    const frames = initiator.stack?.callFrames ?? [];
    sentFrom.set(path, [...(sentFrom.get(path) ?? []), frames[0]?.url ?? initiator.type]);
  });
  // Nothing of the app at hand, and every round trip slow: the bundle takes a while.
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(page.url()).origin,
    storageTypes: 'cache_storage',
  });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: 400 * 1024,
    uploadThroughput: 200 * 1024,
  });
  await server.clearRequests();

  await page.reload();
  await expect(page.locator('[data-post-id]').first()).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: `${SCREENS_DIR}/launch-slow-line.png` });

  for (const path of FIRST) {
    expect(sentFrom.get(path), path).toEqual([expect.stringMatching(/\/launch\.js$/)]);
  }
  const asked = (await server.requests()).filter((r) => r.method === 'GET' && FIRST.includes(r.path));
  expect(asked.map((r) => r.path).sort()).toEqual([...FIRST].sort());
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
});
