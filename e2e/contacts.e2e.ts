// Contact matching against the stand-in: numbers typed in (this browser has no contact picker) match people with
// follow buttons, the rest are offered an invitation whose button hands a text-message link over; a vCard file,
// a failed match and the system picker (put in place by the flow) take the same road.
import { expect, type Locator, type Page } from '@playwright/test';
import { animationsDone, axe, bottomBar, SCREENS_DIR, test, text } from './support';

async function shot(page: Page, name: string): Promise<void> {
  await animationsDone(page);
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/contacts-${name}.png` });
}

/** Keeps the links the page hands to the system instead of leaving the page for them. */
async function recordLinks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const opened: string[] = [];
    Object.assign(window, { __openedLinks: opened });
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      opened.push(this.getAttribute('href') ?? '');
    };
  });
}

function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __openedLinks: string[] }).__openedLinks);
}

async function openContacts(page: Page): Promise<void> {
  await bottomBar(page)
    .getByRole('button', { name: text('tabSearch') })
    .click();
  const row = page.getByTestId('find-contacts');
  await row.scrollIntoViewIfNeeded();
  await expect(page.getByRole('heading', { name: text('peopleYouMayKnow') })).toBeVisible();
  await shot(page, 'explore-below-grid');
  await row.getByRole('button').click();
  await expect(page.getByRole('heading', { name: text('contactsTitle') })).toBeVisible();
}

function numbers(page: Page): Locator {
  return page.getByRole('textbox', { name: text('contactsNumbersLabel') });
}

test('typed numbers give matches with follow buttons, and invitations that open a text message', async ({
  signedIn: page,
  server,
}) => {
  await recordLinks(page);
  await openContacts(page);
  await expect(page.getByRole('button', { name: text('contactsFind') })).toBeDisabled();
  await shot(page, 'ask');

  await numbers(page).fill(
    [
      'Mia Laurent, +1 415 555 0101',
      'Amara, +44 7700 900123',
      'Ben, (415) 555-0199',
      'Ben again, 415.555.0199',
      '12',
    ].join('\n'),
  );
  await page.getByRole('button', { name: text('contactsFind') }).click();

  const matches = page.getByTestId('contact-match');
  await expect(matches).toHaveCount(2);
  await expect(
    matches.filter({ hasText: '@mia' }).getByRole('button', { name: text('following') }),
  ).toBeVisible();
  const invites = page.getByTestId('contact-invite');
  // Amara's contact is named otherwise than her account ("Amara Diallo"): her number found her, so she is only
  // listed among the matches. Ben's two spellings are one number, one invitation.
  await expect(invites).toHaveCount(1);
  await expect(invites.filter({ hasText: 'Amara' })).toHaveCount(0);
  await expect(invites.nth(0)).toContainText('Ben');
  await expect(invites.nth(0)).toContainText('+14155550199');
  const match = (await server.apiRequests()).filter((r) => r.path === '/v1/contacts/match');
  expect(match).toHaveLength(1);
  await shot(page, 'done');

  await invites
    .nth(0)
    .getByRole('button', { name: `${text('invite')} Ben` })
    .click();
  const [link = ''] = await openedLinks(page);
  expect(link.startsWith('sms:+14155550199?body=')).toBe(true);
  expect(decodeURIComponent(link.split('?body=')[1]!)).toMatch(
    /^Join me on ZARVO — short videos, no ads: https:\/\/\S+ or Android: https:\/\/\S+$/,
  );

  const amara = matches.filter({ hasText: '@amara' });
  await amara.getByRole('button', { name: text('follow') }).click();
  await expect(amara.getByRole('button', { name: text('following') })).toBeVisible();
});

test('a vCard file takes the same road; a failed match says so and invites everyone', async ({
  signedIn: page,
  server,
}) => {
  await openContacts(page);
  await server.fault({ method: 'POST', path: '/v1/contacts/match', status: 503, times: 1 });
  const card = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    'FN:Zoe Park',
    'TEL;TYPE=CELL:+1 415 555 0104',
    'END:VCARD',
  ].join('\r\n');
  await page.locator('input[type="file"]').setInputFiles({
    name: 'contacts.vcf',
    mimeType: 'text/vcard',
    buffer: Buffer.from(card),
  });
  await expect(page.getByRole('status').filter({ hasText: 'Injected failure' })).toBeVisible();
  await expect(page.getByTestId('contact-invite')).toHaveCount(1);
  await expect(page.getByTestId('contact-match')).toHaveCount(0);

  // Opened again, the page starts over and the stand-in now matches.
  await page.goBack();
  await page.getByTestId('find-contacts').getByRole('button').click();
  await page.locator('input[type="file"]').setInputFiles({
    name: 'contacts.vcf',
    mimeType: 'text/vcard',
    buffer: Buffer.from(card),
  });
  await expect(page.getByTestId('contact-match').filter({ hasText: '@zoe' })).toBeVisible();
  await expect(page.getByTestId('contact-invite')).toHaveCount(0);
});

test('with a contact picker, a closed picker is a refusal that can be asked again', async ({
  signedIn: page,
}) => {
  await page.evaluate(() => {
    let calls = 0;
    Object.defineProperty(Navigator.prototype, 'contacts', {
      configurable: true,
      get: () => ({
        select: () => {
          calls += 1;
          return Promise.resolve(calls === 1 ? [] : [{ name: ['Leo'], tel: ['+234 803 123 4567'] }]);
        },
      }),
    });
  });
  await openContacts(page);
  await shot(page, 'ask-picker');
  await page.getByRole('button', { name: text('allowAccess') }).click();
  await expect(page.getByText(text('contactsDenied'))).toBeVisible();
  await shot(page, 'denied');
  await page.getByRole('button', { name: text('tryAgain') }).click();
  await page.getByRole('button', { name: text('allowAccess') }).click();
  await expect(page.getByTestId('contact-match').filter({ hasText: '@leo' })).toBeVisible();
});
