/*
 * Checks how a post gets its place, from the location sheet to what the server stores. Both tests
 * compose a post from one photo, choose a place, publish, and then read the stored post back
 * through `published`. With the position known, a suggested place brings its coordinates; with
 * location refused, a typed name goes alone. Posts are read back only after the create page has
 * closed.
 */
import { readFileSync } from 'node:fs';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { axe, bottomBar, SCREENS_DIR, test, text } from './support';

const MEDIA = new URL('../server/media/', import.meta.url);

interface Published {
  videos: Record<string, unknown>[];
}

/**
 * Asks the test server directly what it has stored, past the app's own display. The tests read
 * `videos[0]` as the post they have just made.
 */
async function published(request: APIRequestContext): Promise<Published> {
  return (await (await request.get('/__test/published')).json()) as Published;
}

/** Opens the create page and picks one photo through the system picker, which leads to the compose page. */
async function composePhoto(page: Page): Promise<void> {
  await bottomBar(page)
    .getByRole('button', { name: text('tabCreate') })
    .click();
  await page.getByRole('button', { name: text('pickFromGallery') }).click();
  // Registered before the tap on "photo", which is what opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: text('photo'), exact: true }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'square.jpg', mimeType: 'image/jpeg', buffer: readFileSync(new URL('clip-02.jpg', MEDIA)) },
  ]);
  await expect(page.getByRole('heading', { name: text('create') })).toBeVisible();
}

function placeSheet(page: Page) {
  return page.getByRole('dialog', { name: text('addLocation') });
}

test.describe('with the position known', () => {
  // Position and permission are given to this group's browser context before the page opens; the
  // test outside the group doesn't get them.
  test.use({ geolocation: { latitude: 48.13749, longitude: 11.57549 }, permissions: ['geolocation'] });

  test('a nearby place is sent with its name and coordinates', async ({ signedIn: page, request }) => {
    await composePhoto(page);
    // The request leaves as soon as the sheet opens, so listening must start before the click.
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/v1/places/nearby');
    await page.getByRole('button', { name: text('addLocation') }).click();
    const sheet = placeSheet(page);
    // The position goes out rounded to two decimals.
    const query = new URL((await asked).url()).searchParams;
    // 48.13749 becomes 48.14 and 11.57549 becomes 11.58. Query values are strings, hence the
    // quotes.
    expect([query.get('lat'), query.get('lng')]).toEqual(['48.14', '11.58']);
    await expect(sheet.getByRole('button', { name: /Marienplatz/ })).toBeVisible();
    await axe(page);
    await page.screenshot({ path: `${SCREENS_DIR}/place-sheet.png` });
    await sheet.getByRole('button', { name: /Marienplatz/ }).click();
    // Choosing a place closes the sheet by itself, without a confirming step.
    await expect(placeSheet(page)).toHaveCount(0);

    await page.getByRole('switch', { name: text('showOnMap') }).check();
    await axe(page);
    await page.screenshot({ path: `${SCREENS_DIR}/place-compose.png` });
    await page.getByRole('button', { name: text('post'), exact: true }).click();
    await expect(page.getByText(text('posted'), { exact: true })).toBeVisible();
    // The product-tag offer comes after every post; "done" declines it and the page closes.
    await page.getByRole('button', { name: text('done') }).click();
    await expect(page.getByRole('heading', { name: text('create') })).toHaveCount(0);

    // These are the chosen place's coordinates, not the device's: 48.1374 against 48.13749. The
    // rounding to two decimals applies to the search and not to the stored place.
    expect((await published(request)).videos[0]).toMatchObject({
      locationLabel: 'Marienplatz',
      placeLat: 48.1374,
      placeLng: 11.5755,
      showOnMap: true,
    });
  });
});

test('with location refused, the sheet says so, and a typed place is sent by name only', async ({
  signedIn: page,
  request,
}) => {
  // Done before the sheet opens, so the app finds the permission missing when it asks for the
  // position.
  await page.context().clearPermissions();
  await composePhoto(page);
  await page.getByRole('button', { name: text('addLocation') }).click();
  const sheet = placeSheet(page);
  await expect(sheet.getByText(text('locationPermissionOff'))).toBeVisible();
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/place-refused.png` });
  await sheet.getByRole('textbox', { name: text('writeLocation') }).fill('Home');
  await sheet.getByRole('button', { name: text('useThisLocation') }).click();
  // The row now carries the place as its name, which is how the accepted text is recognised.
  await expect(page.getByRole('button', { name: 'Home' })).toBeVisible();
  // The row's clear button removes the place again.
  await page.getByRole('button', { name: text('clear') }).click();
  await expect(page.getByRole('button', { name: text('addLocation') })).toBeVisible();

  await page.getByRole('button', { name: text('addLocation') }).click();
  const field = placeSheet(page).getByRole('textbox', { name: text('writeLocation') });
  // Outer spaces are dropped, while the one inside the name stays. Enter confirms just as the
  // button did above.
  await field.fill('  Grandma’s garden ');
  await field.press('Enter');
  await expect(page.getByRole('button', { name: 'Grandma’s garden' })).toBeVisible();
  await page.getByRole('button', { name: text('post'), exact: true }).click();
  // The click waits until "done" appears, which happens after the post has gone through.
  await page.getByRole('button', { name: text('done') }).click();
  await expect(page.getByRole('heading', { name: text('create') })).toHaveCount(0);
  const typed = (await published(request)).videos[0]!;
  expect(typed).toMatchObject({ locationLabel: 'Grandma’s garden' });
  // The keys must be missing altogether; null coordinates or a false `showOnMap` would fail here.
  for (const key of ['placeLat', 'placeLng', 'showOnMap']) expect(typed).not.toHaveProperty(key);
});
