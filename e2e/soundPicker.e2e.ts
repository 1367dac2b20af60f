/*
 * Exercises choosing a sound for a video on the compose page, both with a working list and with a
 * failing one. Each test first picks a clip through the file chooser, then opens the sheet from
 * the music button. That button's label carries the result: it shows the chosen title, or its
 * plain name while nothing is chosen.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { axe, bottomBar, SCREENS_DIR, test, text } from './support';

/**
 * Read once when the module loads, so a missing clip fails the whole file before a test starts.
 */
const CLIP = {
  name: 'waves.mp4',
  mimeType: 'video/mp4',
  buffer: readFileSync(new URL('../server/media/clip-03.mp4', import.meta.url)),
};

/** The create page's compose page with a video picked through the system picker. */
async function composeWithVideo(page: Page): Promise<void> {
  await bottomBar(page)
    .getByRole('button', { name: text('tabCreate') })
    .click();
  await page.getByRole('button', { name: text('pickFromGallery') }).click();
  // The wait is set up before the click and awaited after it; otherwise the chooser event could
  // fire with nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: text('video'), exact: true }).click();
  await (await chooser).setFiles([CLIP]);
  await expect(page.getByRole('button', { name: text('w2ed_editVideo') })).toBeVisible({ timeout: 15_000 });
}

function sheet(page: Page) {
  return page.getByRole('dialog', { name: text('w2ed_music') });
}

test("the create page's music button takes a sound from the picker, and a closed picker keeps it", async ({
  signedIn: page,
}) => {
  await composeWithVideo(page);
  const previews: (string | undefined)[] = [];
  // Registered before playback starts, so no preview request is missed. The single undefined
  // expected below means exactly one audio request, sent without an authorization header.
  page.on('request', (request) => {
    if (request.url().endsWith('/audio')) previews.push(request.headers().authorization);
  });

  await page.getByRole('button', { name: text('w2ed_music') }).click();
  const rows = sheet(page).getByTestId('sound-row');
  await expect(rows).toHaveCount(4);
  // A sound without a mood has no mood part, and no catalogue key shows anywhere.
  await expect(rows.nth(2)).toContainText('Tomás Silva · 940');
  await expect(sheet(page)).not.toContainText('mood_');
  await expect(rows.nth(0)).toContainText(`Nova Lane · ${text('mood_chill')} · 18.4K`);

  await sheet(page)
    .getByRole('button', { name: `${text('w2ed_play')} Drum Loop 7` })
    .click();
  await expect(sheet(page).getByRole('button', { name: `${text('w2ed_pause')} Drum Loop 7` })).toBeVisible();
  expect(previews).toEqual([undefined]);
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/sound-picker.png` });

  // Clicking the title chooses the sound and closes the sheet, whereas the play button before it
  // only previewed and left the sheet open.
  await sheet(page).getByText('Drum Loop 7').click();
  await expect(sheet(page)).toBeHidden();
  await expect(page.getByRole('button', { name: 'Drum Loop 7' })).toBeVisible();

  // Closed without a choice: the sound stays.
  await page.getByRole('button', { name: 'Drum Loop 7' }).click();
  await sheet(page)
    .getByRole('button', { name: text('close') })
    .click();
  await expect(sheet(page)).toBeHidden();
  await expect(page.getByRole('button', { name: 'Drum Loop 7' })).toBeVisible();
});

test('a sound list that fails says why in the sheet, which still closes', async ({
  signedIn: page,
  server,
}) => {
  await composeWithVideo(page);
  // The fault has to be in place before the sheet opens, and its message is the very text the
  // sheet must show.
  await server.fault({
    method: 'GET',
    path: '/v1/sounds',
    status: 500,
    body: { message: 'Sounds are resting' },
  });
  await page.getByRole('button', { name: text('w2ed_music') }).click();
  await expect(sheet(page).getByText('Sounds are resting')).toBeVisible();
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/sound-picker-failed.png` });
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toBeHidden();
  // The plain label is back, so the failure left no sound selected.
  await expect(page.getByRole('button', { name: text('w2ed_music') })).toBeVisible();
});
