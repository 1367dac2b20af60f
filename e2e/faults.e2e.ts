// Faults a user meets from outside: an answer that arrives after the app gave up, answers that cannot be read, and
// files that are not what their names say.
import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { axe, bottomBar, SCREENS_DIR, test, text } from './support';

/**
 * Finds a post's card by its id. The id goes into the selector as it is, so it must not contain a
 * double quote.
 */
function card(page: Page, id: string) {
  return page.locator(`article[data-post-id="${id}"]`);
}

test('a like the server carries out after the app stopped waiting shows without a reload', async ({
  signedIn: page,
  server,
}) => {
  // The delayed answer alone takes 35 s and the waits around it add more.
  test.setTimeout(120_000);
  const post = card(page, 'p01');
  const like = post.getByRole('button', { name: text('like') });
  // Demo likes p01 from the start; the unlike is slower than the app's 30 s bound.
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  // The 35 s delay outlasts the app's bound by 5 s, so the app gives up first and the server
  // finishes afterwards. With times at 1 only this request is slowed, and later ones are answered
  // normally.
  await server.fault({ method: 'POST', path: '/v1/videos/p01/like', delayMs: 35_000, times: 1 });
  await like.click();

  // The app gives up, reads the post while the server is still at work, and says the like did not change.
  await expect(page.getByRole('status')).toBeVisible({ timeout: 45_000 });
  // Still pressed, because the post is read again before the server has carried out the unlike.
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  // Once the late request has ended, it reads the post again: the server's unlike shows.
  await expect(like).toHaveAttribute('aria-pressed', 'false', { timeout: 30_000 });
  const likes = (await server.requests()).filter(
    (r) => r.method === 'POST' && r.path === '/v1/videos/p01/like',
  );
  // One request in total: the change must show through reading the post again, not through sending
  // the like a second time.
  expect(likes).toHaveLength(1);
});

test('a comments answer cut short is a failure with a retry, not an empty list', async ({
  signedIn: page,
}) => {
  // The route handler looks at this flag on every request, so flipping it later changes the
  // answers without replacing the route.
  let cut = true;
  await page.route('**/v1/videos/p01/comments*', async (route) => {
    // Hands the request on, so that the retry gets the server's real comments.
    if (!cut) return route.fallback();
    // Status and content type are those of a good answer; only parsing the body shows that it was
    // cut off.
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: '{"comments":[{"id":"c1","te',
    });
  });
  await card(page, 'p01')
    .getByRole('button', { name: text('comments'), exact: true })
    .click();
  const sheet = page.getByRole('dialog', { name: text('comments') });
  await expect(sheet.getByRole('button', { name: text('retry') })).toBeVisible();
  // The empty-list text would tell the user that nobody has commented, which is not known here.
  await expect(sheet.getByText(text('w2chat_noCommentsYet'))).toHaveCount(0);
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/faults-comments-unreadable.png` });

  // Must come before the retry is pressed, or the second request would be cut short as well.
  cut = false;
  await sheet.getByRole('button', { name: text('retry') }).click();
  await expect(sheet.getByText('That last spin though 🔥')).toBeVisible();
});

test.describe('photos that are not photos', () => {
  // Two different cases: the first has an image type that is not accepted as a photo, while the
  // second has the name and type of a JPEG and only its bytes tell that it is a web page.
  const notPhotos = [
    {
      name: 'drawing.svg',
      mimeType: 'image/svg+xml',
      buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
    },
    {
      name: 'page.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('<!doctype html><html><body>hi</body></html>'),
    },
  ];
  // Each file gets its own test, with the file name in the title to keep the titles apart.
  for (const file of notPhotos) {
    test(`"Add photo" with ${file.name} says the photo cannot be read and attaches nothing`, async ({
      signedIn: page,
      server,
    }) => {
      await card(page, 'p01')
        .getByRole('button', { name: text('comments'), exact: true })
        .click();
      const sheet = page.getByRole('dialog', { name: text('comments') });
      await expect(sheet.getByText('That last spin though 🔥')).toBeVisible();
      await sheet.getByRole('button', { name: text('w2chat_addPhoto') }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('menu').getByText(text('pickFromGallery')).click();
      await (await chooser).setFiles(file);
      await expect(page.getByRole('status').filter({ hasText: text('photoUnreadable') })).toBeVisible();
      await expect(sheet.getByTestId('attachment-strip')).toHaveCount(0);
      // The file has to be turned down in the page: not one request under the uploads path may
      // have reached the server.
      expect((await server.requests()).filter((r) => r.path.startsWith('/v1/uploads'))).toEqual([]);
    });
  }
});

test('a scheduled entry of another kind is left out of the list', async ({ signedIn: page }) => {
  // Set before the list is opened. The first entry has a number as its id and text as its time;
  // the second is well formed and due in 86,400,000 ms, which is 24 hours from now.
  await page.route('**/v1/me/scheduled', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({
        videos: [
          { id: 5, publishAt: 'x' },
          { id: 'sch_ok', caption: 'Harbour at dawn', publishAt: Date.now() + 86_400_000 },
        ],
      }),
    }),
  );
  await bottomBar(page)
    .getByRole('button', { name: text('tabCreate') })
    .click();
  await page.getByRole('button', { name: text('w2ed_scheduled') }).click();
  const rows = page.getByTestId('scheduled-row');
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText('Harbour at dawn');
  await expect(page.getByText('1/1 00:00')).toHaveCount(0);
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/faults-scheduled.png` });
});

// The server fixture resets the stand-in before the flow.
test('the built page names no loopback source; the stand-in’s page names its upload origin', async ({
  request,
  server: _server,
}) => {
  // Captures everything up to the next double quote; the single quotes inside a policy, as in
  // 'self', do not end it.
  const META_POLICY = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/;
  const built = readFileSync(path.join(process.env.E2E_DIST ?? 'dist', 'index.html'), 'utf8');
  // Without the meta tag this is undefined, and the match below fails instead of passing silently.
  const builtPolicy = META_POLICY.exec(built)?.[1];
  expect(builtPolicy).toMatch(/connect-src 'self'/);
  expect(builtPolicy).not.toMatch(/127\.0\.0\.1|localhost/);

  const { directOrigin: origin } = (await (await request.get('/__test/uploads')).json()) as {
    directOrigin: string;
  };
  expect(origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  const served = await request.get('/');
  const servedPolicy = META_POLICY.exec(await served.text())?.[1];
  expect(servedPolicy).toContain(`connect-src 'self' https: wss: ${origin}`);
  // The header repeats the page's own policy and adds frame-ancestors, which browsers ignore in a
  // meta tag and so has to come as a header. A change to one of the two must be made to the other.
  expect(served.headers()['content-security-policy']).toBe(`${servedPolicy}; frame-ancestors 'none'`);

  // The upload origin answers a preflight of another loopback page without letting it in.
  const preflight = await request.fetch(`${origin}/direct/x`, {
    method: 'OPTIONS',
    headers: { Origin: 'http://localhost:9999', 'Access-Control-Request-Method': 'PUT' },
  });
  // Without this header a browser does not let the other page's PUT go ahead.
  expect(preflight.headers()['access-control-allow-origin']).toBeUndefined();
});
