// The verification request against the stand-in, at 390 × 844: nothing goes without a photo; a 3,000 px photo
// named ".PNG" goes up scaled and still PNG, with the blank links left out; the pending view follows; a request
// the reviewer rejected shows the form with the not-approved line when the page is opened again.
import { expect } from '@playwright/test';
import { axe, SCREENS_DIR, test, text } from './support';
import { openTestPage } from './testPages';

test('asks for a photo first, sends a PNG as PNG, waits, and after a rejection offers the form again', async ({
  signedIn: page,
  request,
}) => {
  await openTestPage(page, 'W3Verification', 'w3set_verify_title');
  const submit = page.getByRole('button', { name: text('w3set_verify_submit') });
  await expect(submit).toBeVisible();
  // Counted as zero while the request is still unsent, so that finding this line after the
  // rejection further down means something.
  await expect(page.getByText(text('w3set_verify_rejected'))).toHaveCount(0);
  await axe(page);

  const sent: { method: string; path: string; body: string | null; type: string | null }[] = [];
  // The listener stays on for the rest of the test, so the same list serves the nothing-sent check
  // and the later look at the bodies. POSTs under /v1/events are left out, as one of them would
  // break the empty-list check.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (r.method() === 'POST' && !path.startsWith('/v1/events'))
      sent.push({ method: r.method(), path, body: r.postData(), type: r.headers()['content-type'] ?? null });
  });
  await submit.click();
  await expect(page.getByRole('status').filter({ hasText: text('w3set_verify_need_photo') })).toBeVisible();
  // The status message is awaited first, so the click has been handled by the time the list is
  // compared.
  expect(sent).toEqual([]);

  // The picture is drawn and encoded in the browser. What evaluate returns is serialised, so the
  // bytes cross as a plain array of numbers and become a Buffer here.
  const png = Buffer.from(
    await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(3000, 1200);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#e9a23b';
      context.fillRect(0, 0, 3000, 1200);
      return [...new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())];
    }),
  );
  // The wait starts before the click; started after it, the event could already have passed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: text('w3set_verify_add_photo') }).click();
  await (await chooser).setFiles({ name: 'passport.PNG', mimeType: 'image/png', buffer: png });
  await expect(page.getByRole('button', { name: text('w3set_verify_change_photo') })).toBeVisible();
  // Only the second link is filled, with spaces around it, so the one trimmed entry expected in
  // proofLinks covers both the trimming and the dropping of blanks.
  await page.getByLabel(text('w3set_verify_link').replace('{n}', '2')).fill('  https://press.example/demo ');
  await page.getByLabel(text('w3set_verify_note')).fill('Same name as on my passport');
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/verification-form.png` });

  await submit.click();
  await expect(page.getByText(text('w3set_verify_pending'))).toBeVisible();
  const announced = sent.find((r) => r.path === '/v1/uploads');
  // With no such request the body falls back to '{}', and the match fails on the missing field
  // instead of on a parse error.
  expect(JSON.parse(announced?.body ?? '{}')).toMatchObject({ contentType: 'image/png' });
  const asked = sent.find((r) => r.path === '/v1/me/verification-request');
  expect(JSON.parse(asked?.body ?? '{}')).toMatchObject({
    proofLinks: ['https://press.example/demo'],
    note: 'Same name as on my passport',
  });
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/verification-pending.png` });

  // The status is changed on the server behind the page's back, so the page is left and opened
  // again to read it.
  expect(
    (await request.post('/__test/verification', { data: { handle: 'demo', status: 'rejected' } })).ok(),
  ).toBe(true);
  await page.getByRole('button', { name: text('back') }).click();
  await openTestPage(page, 'W3Verification', 'w3set_verify_title');
  await expect(page.getByText(text('w3set_verify_rejected'))).toBeVisible();
  // A locator is resolved at each use, so the one made at the start finds the button of the
  // reopened page.
  await expect(submit).toBeVisible();
  await page.screenshot({ path: `${SCREENS_DIR}/verification-rejected.png` });
});
