import { expect } from '@playwright/test';

import { axe, SCREENS_DIR, text, test } from './support';

test('an incoming call without a caller opens the call page titled ZARVO', async ({
  signedIn: page,
  server,
}) => {
  await server.expectStreams('demo', 1);

  expect(await server.sendEvent('demo', 'call:invite', { callId: 'call-1' })).toBe(1);
  await expect(page.getByRole('heading', { name: 'ZARVO' })).toBeVisible();
  await expect(page.getByText(text('incomingVoiceCall'))).toBeVisible();
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/call.png` });

  expect(
    await server.sendEvent('demo', 'call:invite', {
      callId: 'call-2',
      kind: 'video',
      from: { displayName: 'Mia' },
    }),
  ).toBe(1);
  await expect(page.getByRole('heading', { name: 'Mia' })).toBeVisible();
  await page.getByRole('button', { name: text('back') }).click();
  await expect(page.getByRole('heading', { name: 'ZARVO' })).toBeVisible();
});
