// A flow between two people, each in a browser context of their own against the worker's one stand-in: what one
// does reaches the other through the server, as on two phones.
import { expect } from '@playwright/test';
import { scrollToCard } from './feedCards';
import { axe, DEMO_PASSWORD, SCREENS_DIR, signedInPage, test, text } from './support';

test('an invitation to collaborate sent by one person is answered by the other in their activity list', async ({
  signedIn: demo,
  browser,
}) => {
  const mia = await signedInPage(browser, { email: 'mia@zarvo.app', password: DEMO_PASSWORD });
  try {
    const mine = await scrollToCard(demo, 'p11');
    await mine.getByRole('button', { name: text('moreOptions') }).click();
    await demo
      .getByRole('dialog', { name: text('moreOptions') })
      .getByRole('button', { name: text('w2feed_collabInvite'), exact: true })
      .click();
    const friends = demo.getByRole('dialog', { name: text('w2feed_collabInvite') });
    await friends.getByRole('button', { name: '@mia' }).click();
    await expect(friends).toBeHidden();

    // Its bell may already count the invitation that has just come in.
    await mia.getByRole('button', { name: new RegExp(`^${text('activity')}( \\d+)?$`) }).click();
    const invite = mia
      .getByTestId('activity-row')
      .filter({ hasText: text('w2feed_collabInviteText') })
      .filter({ hasText: 'Demo' })
      .first();
    await expect(invite.getByRole('button', { name: text('accept') })).toBeVisible();
    await axe(mia);
    await mia.screenshot({ path: `${SCREENS_DIR}/twoPeople-invite.png` });
    await invite.getByRole('button', { name: text('accept') }).click();
    await expect(mia.getByText(text('w2feed_collabAccepted'), { exact: true })).toBeVisible();
  } finally {
    await mia.context().close();
  }
});
