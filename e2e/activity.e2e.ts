import { expect, type Page } from '@playwright/test';
import { animationsDone, axe, bottomBar, SCREENS_DIR, test, text } from './support';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * The locator is looked up afresh at each use, so it follows the text and not one fixed row. Once
 * a row's words change, the same locator can match another row or none.
 */
const rowOf = (page: Page, words: string) => page.getByTestId('activity-row').filter({ hasText: words });

/**
 * Waits for a first row as well as the heading, which can be there before the list has loaded, so
 * callers can look at rows straight away.
 */
async function openActivity(page: Page): Promise<void> {
  await page.getByRole('button', { name: text('activity'), exact: true }).click();
  await expect(heading(page, text('activity'))).toBeVisible();
  await expect(page.getByTestId('activity-row').first()).toBeVisible();
}

test('the activity list answers a follow request and a collaboration invitation, and marks all read', async ({
  signedIn: page,
  server,
}) => {
  // Emptied before the page opens, so the read-all request found below can't be one from earlier.
  await server.clearRequests();
  await openActivity(page);
  // Nothing is pressed for this: opening the list is enough to send it. It is polled because the
  // rows can be visible before the request is logged.
  await expect
    .poll(async () => (await server.requests()).some((r) => r.path === '/v1/notifications/read-all'))
    .toBe(true);

  const request = rowOf(page, text('wantsToFollow')).first();
  await expect(request).toContainText('Kai');
  const invite = rowOf(page, text('w2feed_collabInviteText')).first();
  await expect(invite.getByRole('button', { name: text('accept') })).toBeVisible();
  // A new follower is offered a follow back; answered requests show no buttons.
  await expect(
    rowOf(page, text('startedFollowing')).getByRole('button', { name: text('followBack') }),
  ).toBeVisible();
  // An open request carries both accept and decline, so a single button means Nora's row isn't
  // waiting for an answer.
  await expect(rowOf(page, 'Nora').getByRole('button')).toHaveCount(1);
  await animationsDone(page);
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/activity-list.png` });

  await request.getByRole('button', { name: text('accept') }).click();
  await expect(page.getByText(text('accepted'), { exact: true })).toBeVisible();
  // Found by name and not through the request locator, which goes by the asking words and could
  // move on to the next open request.
  await expect(rowOf(page, 'Kai').getByRole('button', { name: text('accept') })).toHaveCount(0);

  await invite.getByRole('button', { name: text('accept') }).click();
  await expect(page.getByText(text('w2feed_collabAccepted'), { exact: true })).toBeVisible();
  await expect(
    rowOf(page, text('w2feed_collabInviteText')).getByRole('button', { name: text('accept') }),
  ).toHaveCount(0);
  await animationsDone(page);
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/activity-answered.png` });

  // Declining the other request says nothing and leaves it answered.
  const other = rowOf(page, 'Amara');
  await other.getByRole('button', { name: text('decline') }).click();
  await expect(other.getByRole('button', { name: text('decline') })).toHaveCount(0);

  // The prefix leaves out read-all and the invitation's answer. The comparison is exact and
  // ordered, Kai before Amara, so an answer sent twice would add a third entry and fail.
  const answers = (await server.requests()).filter((r) => r.path.startsWith('/v1/follow-requests/'));
  expect(answers.map((r) => `${r.path} ${r.status}`)).toEqual([
    '/v1/follow-requests/fr_kai/accept 200',
    '/v1/follow-requests/fr_amara/decline 200',
  ]);
});

test('favourite creators lists them and the star removes one', async ({ signedIn: page }) => {
  await bottomBar(page)
    .getByRole('button', { name: text('tabProfile') })
    .click();
  await page.getByRole('button', { name: text('moreOptions') }).click();
  await page.getByRole('menuitem', { name: text('settings') }).click();
  await page.getByRole('button', { name: text('w222_favouriteCreators') }).click();
  await expect(heading(page, text('w222_favouriteCreators'))).toBeVisible();

  const rows = page.getByTestId('person-row');
  // Both rows must be there before the first is used, or it could be picked from a half-filled
  // list.
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('@mia');
  await animationsDone(page);
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/favourites.png` });

  await rows
    .first()
    .getByRole('button', { name: text('w222_favourites') })
    .click();
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('@sam.builds');

  // Opened again, the server's list agrees.
  await page.goBack();
  // Going back lands on the settings page, where this button is, so the list is opened anew.
  await page.getByRole('button', { name: text('w222_favouriteCreators') }).click();
  await expect(rows).toHaveCount(1);
  await animationsDone(page);
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/favourites-removed.png` });
});

test('the followers list shows who follows the demo account and opens a profile', async ({
  signedIn: page,
}) => {
  await bottomBar(page)
    .getByRole('button', { name: text('tabProfile') })
    .click();
  // The pattern matches part of the button's name in any case, and first() settles on one button
  // should several match, as a click on more than one is refused.
  const counter = page.getByRole('button', { name: new RegExp(text('followers'), 'i') }).first();
  await counter.click();
  await expect(heading(page, text('followers'))).toBeVisible();
  const rows = page.getByTestId('person-row');
  await expect(rows.first()).toBeVisible();
  await expect(rows.filter({ hasText: '@mia' })).toHaveCount(1);
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/followers.png` });
  await rows.filter({ hasText: '@mia' }).click();
  await expect(page.getByRole('heading', { name: /@mia/ })).toBeVisible();
  await axe(page);
});
