// Brand deals between two people at the phone's 390 × 844: the brand (demo, from the settings) posts a campaign,
// a creator (sam, from the dashboard's money card) applies with a pitch, the brand accepts it and lands in their
// chat, which the creator reaches from the applications tab; a second pitch is declined.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { axe, bottomBar, DEMO_EMAIL, DEMO_PASSWORD, SCREENS_DIR, signedInPage, test, text } from './support';

/**
 * Takes the picture only; where a state also needs the accessibility check, the test calls axe
 * before it.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `${SCREENS_DIR}/brandDeals-${name}.png` });
/** The page on top: the last pushed page's scaffold. */
const topPage = (page: Page): Locator => page.locator('[data-page-index]').last();
/**
 * The accessible name of the pitch box. The tests look for it both to fill it and to show that the
 * brand has none.
 */
const PITCH = 'Why you fit this campaign';
/**
 * Ties the test together: the form is filled with it, and the row, the page heading and the lookup
 * in pitchesKept all find the campaign by it.
 */
const TITLE = 'Night city reel';

/**
 * The brand's way in, from its profile through the settings. Needs the bottom bar on screen, so it
 * has to run before other pages are pushed.
 */
async function openFromSettings(page: Page): Promise<void> {
  await bottomBar(page)
    .getByRole('button', { name: text('tabProfile') })
    .click();
  await page.getByRole('button', { name: text('moreOptions') }).click();
  await page.getByRole('menuitem', { name: text('settings') }).click();
  // Anchored at the start only, since the entry's name may go on after its title.
  await page
    .getByRole('button', { name: new RegExp(`^${text('w3money_brand_deals')}`) })
    .first()
    .click();
  await expect(topPage(page).getByRole('heading', { name: text('w3money_brand_deals') })).toBeVisible();
}

/**
 * The creator's way in, through the dashboard. It ends on the same heading as openFromSettings, so
 * both people continue from the same page.
 */
async function openFromMoneyCard(page: Page): Promise<void> {
  await bottomBar(page)
    .getByRole('button', { name: text('tabProfile') })
    .click();
  await page.getByRole('button', { name: text('moreOptions') }).click();
  await page.getByRole('menuitem', { name: text('creatorDashboard') }).click();
  // Pages underneath stay in the document, so the search is limited to the one on top.
  await topPage(page)
    .getByTestId('money-card')
    .getByRole('button', { name: new RegExp(`^${text('w3money_brand_deals')}`) })
    .click();
  await expect(topPage(page).getByRole('heading', { name: text('w3money_brand_deals') })).toBeVisible();
}

/** The pitches the stand-in keeps for the brand's new campaign, as the brand reads them. */
async function pitchesKept(request: APIRequestContext): Promise<string[]> {
  // Logs in over the API with a session of its own instead of using the browser's, so the answer
  // comes from what the server stored and not from what a page shows.
  const login = await request.post('/v1/login', { data: { email: DEMO_EMAIL, password: DEMO_PASSWORD } });
  const headers = { Authorization: `Bearer ${((await login.json()) as { token: string }).token}` };
  const { campaigns } = (await (await request.get('/v1/campaigns', { headers })).json()) as {
    campaigns: { id: string; title: string }[];
  };
  const id = campaigns.find((c) => c.title === TITLE)?.id ?? '';
  const { applications } = (await (
    await request.get(`/v1/campaigns/${id}/applications`, { headers })
  ).json()) as { applications: { pitch: string }[] };
  return applications.map((a) => a.pitch);
}

/**
 * The list holds other campaigns too, so the row is picked by its title. The page is looked up
 * anew at each use, which keeps this valid after going forward or back.
 */
const campaignRow = (page: Page) => topPage(page).getByTestId('campaign-row').filter({ hasText: TITLE });
/**
 * The tab's name includes the number of applications, so waiting for the tab with n = 2 also waits
 * until the list has been loaded with both.
 */
const applicationsTab = (page: Page, n: number) =>
  topPage(page).getByRole('tab', {
    name: text('w3money_brand_my_applications').replace('{n}', String(n)),
  });

test('a brand posts a campaign, accepts a creator’s pitch into a shared chat and declines another', async ({
  signedIn: brand,
  browser,
  request,
}) => {
  await openFromSettings(brand);
  await expect(topPage(brand).getByTestId('campaign-row').first()).toBeVisible();
  await axe(brand);
  await shot(brand, '1-campaigns');

  await topPage(brand)
    .getByRole('button', { name: text('w3money_brand_new') })
    .click();
  const form = topPage(brand);
  await form.getByLabel('Campaign title').fill(TITLE);
  await form.getByLabel('Brief').fill('Film the city after dark.\nRooftops welcome.');
  await form.getByLabel('Category').fill('Travel');
  await form.getByLabel('Deliverables').fill('1 reel of 20 s');
  await form.getByLabel('Budget min').fill('12.5');
  // The spaces are dropped: the row further down shows 300 as the upper end.
  await form.getByLabel('Budget max').fill(' 300 ');
  await axe(brand);
  await shot(brand, '2-form');
  await form.getByRole('button', { name: text('send') }).click();
  // The list is loaded again with the new campaign; its minimum was sent as 0.
  await expect(campaignRow(brand)).toHaveText(new RegExp(`Travel · 0–300 ${text('credits')}`));

  // The brand's own campaign offers no pitch form.
  await campaignRow(brand).click();
  // The heading is awaited first, so the two counts of 0 below are taken on the campaign's page
  // and not on the list before it.
  await expect(topPage(brand).getByRole('heading', { name: TITLE })).toBeVisible();
  await expect(topPage(brand).getByText('1 reel of 20 s')).toBeVisible();
  await expect(topPage(brand).getByRole('textbox', { name: PITCH })).toHaveCount(0);
  await expect(topPage(brand).getByRole('button', { name: text('w3money_brand_apply') })).toHaveCount(0);
  // Leaves the brand on the list, where it waits until both pitches are in.
  await brand.goBack();

  // The creator gets a browser context of its own, so both people stay signed in side by side.
  const creator = await signedInPage(browser, { email: 'sam@zarvo.app', password: DEMO_PASSWORD });
  try {
    await openFromMoneyCard(creator);
    // The tab is found by its accessible name, while its visible text is the bare number.
    await expect(applicationsTab(creator, 0)).toHaveText('0');
    await campaignRow(creator).click();
    const detail = topPage(creator);
    await expect(detail.getByRole('heading', { name: TITLE })).toBeVisible();
    await expect(detail.getByTestId('campaign-application')).toHaveCount(0);
    // Typed with spaces at both ends; the row and the stored pitch are later expected without
    // them.
    await detail.getByRole('textbox', { name: PITCH }).fill('   I film rooftops every night   ');
    await axe(creator);
    await shot(creator, '3-pitch');
    await detail.getByRole('button', { name: text('w3money_brand_apply') }).click();
    // Applying closes the page; the lists come back with the application.
    await expect(applicationsTab(creator, 1)).toHaveText('1');
    await applicationsTab(creator, 1).click();
    const mine = topPage(creator).getByTestId('application-row');
    // A string here must match the row's whole text, and the texts of neighbouring elements run
    // together without a space, hence "nightpending".
    await expect(mine).toHaveText('I film rooftops every nightpending');
    // A pending application leads to no chat yet; that link comes with the brand's acceptance.
    await expect(mine.getByTestId('application-chat')).toHaveCount(0);

    // A second pitch, for the brand to decline.
    await topPage(creator)
      .getByRole('tab', { name: text('w3money_brand_deals') })
      .click();
    await campaignRow(creator).click();
    await topPage(creator).getByRole('textbox', { name: PITCH }).fill('Or a sunrise version');
    await topPage(creator)
      .getByRole('button', { name: text('w3money_brand_apply') })
      .click();
    // Makes sure the second pitch has been stored before the brand opens the campaign and counts
    // two.
    await expect(applicationsTab(creator, 2)).toBeVisible();

    await campaignRow(brand).click();
    const pitches = topPage(brand).getByTestId('campaign-application');
    await expect(pitches).toHaveCount(2);
    await expect(pitches.first()).toContainText('I film rooftops every night');
    // The server must hold both in the order they were sent, the first one trimmed.
    expect(await pitchesKept(request)).toEqual(['I film rooftops every night', 'Or a sunrise version']);
    await axe(brand);
    await shot(brand, '4-applications');
    // Declining comes first because it leaves the brand on this page, whereas accepting moves it
    // on to the chat.
    await pitches
      .filter({ hasText: 'Or a sunrise version' })
      .getByRole('button', { name: text('decline') })
      .click();
    const declined = pitches.filter({ hasText: 'Or a sunrise version' });
    await expect(declined).toContainText('declined');
    // An answered pitch loses its buttons, so it can't be answered twice.
    await expect(declined.getByRole('button')).toHaveCount(0);

    await pitches
      .filter({ hasText: 'I film rooftops every night' })
      .getByRole('button', { name: text('accept') })
      .click();
    // The brand lands in the chat with the creator, on top of the campaign.
    await expect(topPage(brand).getByRole('heading', { name: 'Sam Rivera' })).toBeVisible();
    const composer = topPage(brand).getByRole('textbox', { name: text('messageHint') });
    await composer.fill('Welcome aboard');
    await composer.press('Enter');
    await expect(topPage(brand).getByTestId('chat-message').getByText('Welcome aboard')).toBeVisible();
    // An emptied box shows that the message was taken over and doesn't remain as a draft.
    await expect(composer).toHaveValue('');
    await shot(brand, '5-chat');
    await brand.goBack();
    await expect(topPage(brand).getByRole('heading', { name: TITLE })).toBeVisible();
    // The pitches locator was made before the visit to the chat but resolves again here, against
    // the campaign page that is back on top.
    const accepted = pitches.filter({ hasText: 'I film rooftops every night' });
    await expect(accepted).toContainText('accepted');
    await expect(accepted.getByRole('button')).toHaveCount(0);
    await shot(brand, '6-answered');

    // Back from a campaign's page, the creator's lists are read again: the application now leads to the chat.
    await campaignRow(creator).click();
    await creator.goBack();
    await applicationsTab(creator, 2).click();
    const acceptedRow = topPage(creator)
      .getByTestId('application-row')
      .filter({ hasText: 'I film rooftops every night' });
    await expect(acceptedRow).toContainText('accepted');
    await expect(acceptedRow.getByTestId('application-chat')).toBeVisible();
    // The declined application must stay without a chat link even though the same creator was
    // accepted with the other pitch.
    await expect(
      topPage(creator)
        .getByTestId('application-row')
        .filter({ hasText: 'declined' })
        .getByTestId('application-chat'),
    ).toHaveCount(0);
    await axe(creator);
    await shot(creator, '7-my-applications');
    // Finding the brand's message here shows that both sides opened the same room and not two
    // separate ones.
    await acceptedRow.click();
    await expect(topPage(creator).getByRole('heading', { name: 'Demo User' })).toBeVisible();
    await expect(topPage(creator).getByTestId('chat-message').getByText('Welcome aboard')).toBeVisible();
    await shot(creator, '8-chat');
  } finally {
    // Runs after a failure too, so a broken test doesn't leave the second person signed in with
    // open connections.
    await creator.context().close();
  }
});
