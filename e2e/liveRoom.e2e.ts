// The live room between a host and a viewer, each in a browser context of their own against the one stand-in:
// the host goes live from the create page, the viewer comes in, chats, gives, is invited onto the stage, and the
// host moderates and ends the live.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { fakeMediaLaunch } from './chromium';
import { axe, bottomBar, DEMO_PASSWORD, SCREENS_DIR, signedInPage, test, text } from './support';

// `signedIn` is therefore Sam's page here, which is why the tests look for the id `u_sam` and the
// handle `sam.builds`. The fake camera has to be allowed without a prompt, as no step answers one.
test.use({
  signInAs: { email: 'sam@zarvo.app', password: DEMO_PASSWORD },
  launchOptions: fakeMediaLaunch({ allowWithoutPrompt: true }),
});

/** Waits until the person's tile plays video frames. */
async function expectTilePlaying(page: Page, userId: string): Promise<void> {
  // A video element reports a width of 0 until it knows the stream's dimensions. The count comes
  // first because `evaluate` would wait for a missing element, whereas 0 lets the poll simply try
  // again, for up to 20 seconds.
  const video = page.locator(`[data-identity="${userId}"] video`);
  await expect
    .poll(
      async () => ((await video.count()) > 0 ? video.evaluate((v: HTMLVideoElement) => v.videoWidth) : 0),
      {
        timeout: 20_000,
      },
    )
    .toBeGreaterThan(0);
}

/**
 * The part of the server's room record that the tests read. The cast in `rooms` checks nothing at
 * run time, so a renamed field shows up as `undefined` in an assertion.
 */
interface RoomLog {
  id: string;
  media: { userId: string; connected: boolean; tracks: { video: { published: boolean } } }[];
  ended: boolean;
  guestIds: string[];
  removed: string[];
  slowMode: boolean;
  moderatorIds: string[];
}

async function rooms(request: APIRequestContext): Promise<RoomLog[]> {
  return ((await (await request.get('/__test/live')).json()) as { rooms: RoomLog[] }).rooms;
}

async function goLiveFromCreate(page: Page, title: string): Promise<string> {
  await bottomBar(page)
    .getByRole('button', { name: text('tabCreate') })
    .click();
  await page.getByRole('tab', { name: text('modeLivePill') }).click();
  await page.getByRole('button', { name: text('goLive'), exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: text('liveTitle') }).fill(title);
  await dialog.getByRole('button', { name: text('goLive'), exact: true }).click();
  await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
  // Read only after the heading shows, when the room exists on the server. The first entry is
  // taken as this live, so the record must not already hold another one ahead of it.
  const [room] = await rooms(page.request);
  expect(room).toBeDefined();
  return room!.id;
}

/** The flows' build's way into a live as a viewer (src/app/testEntries.ts). */
interface EntryWindow {
  zarvoTestEntries?: { openLiveRoom(liveId: string, hostHandle: string, title?: string): Promise<void> };
}

/**
 * Comes in through the hook on `window` instead of the app's own navigation. The hook is awaited
 * first, because the optional call below would do nothing, without an error, if it were not
 * installed yet.
 */
async function openAsViewer(page: Page, liveId: string, title: string): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as EntryWindow).zarvoTestEntries !== undefined))
    .toBe(true);
  // Id and title travel as an argument because the function runs in the browser and cannot see
  // this scope. `evaluate` also waits for the promise that `openLiveRoom` returns.
  await page.evaluate(
    ([id, t]) => (window as EntryWindow).zarvoTestEntries?.openLiveRoom(id ?? '', 'sam.builds', t),
    [liveId, title],
  );
  await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
}

function chat(page: Page) {
  return page.getByRole('log', { name: text('chat') });
}

/**
 * Does not wait for the line to appear: in slow mode a line is held back, so the caller decides
 * what to expect.
 */
async function say(page: Page, words: string): Promise<void> {
  const field = page.getByRole('textbox', { name: text('liveChatHint') });
  await field.fill(words);
  await field.press('Enter');
}

/**
 * The dialog is looked up without a name, so other sheets should be closed before the call; the
 * battle step below presses Escape for that reason.
 */
async function tool(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: text('w2live_tools') }).click();
  await page.getByRole('dialog').getByRole('button', { name: label }).click();
}

test('a host and a viewer share a live: chat, gifts, tips, goal, guest, battle, pins, moderation and the end', async ({
  signedIn: host,
  browser,
  server,
  request,
}) => {
  // Three pages take turns here and single waits run up to 20 seconds, so the whole flow gets two
  // minutes.
  test.setTimeout(120_000);
  const title = 'Workshop live';
  const liveId = await goLiveFromCreate(host, title);
  await expect(host.getByRole('button', { name: text('w2live_mic') })).toBeVisible();
  // Host and viewer are told apart by their buttons: the host has the microphone and no gift
  // button, and Mia is later checked for the reverse.
  await expect(host.getByRole('button', { name: text('sendGift') })).toHaveCount(0);
  await expectTilePlaying(host, 'u_sam');

  // Set before Mia's page opens. The later balances follow from it: 1000 less 100 for the rocket
  // is 900, less the tip of 500 is 400.
  await server.setCredits('mia', 1000);
  const mia = await signedInPage(browser, { email: 'mia@zarvo.app', password: DEMO_PASSWORD });
  try {
    await openAsViewer(mia, liveId, title);
    // Once Mia sees the picture both people are connected, which the comparison after it needs, as
    // it reads the record once and does not retry.
    await expectTilePlaying(mia, 'u_sam');
    // In the media room the viewer is there and sends nothing.
    expect((await rooms(request))[0]?.media).toEqual([
      expect.objectContaining({
        userId: 'u_sam',
        tracks: expect.objectContaining({ video: expect.objectContaining({ published: true }) }),
      }),
      expect.objectContaining({
        userId: 'u_mia',
        connected: true,
        tracks: expect.objectContaining({ video: expect.objectContaining({ published: false }) }),
      }),
    ]);
    // A viewer gives and does not publish; the tools are not theirs.
    await expect(mia.getByRole('button', { name: text('sendGift') })).toBeVisible();
    // A count of 0 also passes on a page that has not rendered yet, so the gift button is awaited
    // before these two.
    await expect(mia.getByRole('button', { name: text('w2live_mic') })).toHaveCount(0);
    await expect(mia.getByRole('button', { name: text('w2live_tools') })).toHaveCount(0);

    // Chat both ways.
    await say(mia, 'Hello from Mia');
    await expect(chat(host).getByText('Hello from Mia')).toBeVisible({ timeout: 10_000 });
    await say(host, 'Welcome Mia');
    await expect(chat(mia).getByText('Welcome Mia')).toBeVisible({ timeout: 10_000 });

    // The host sets a goal; the viewer's gift fills it.
    await tool(host, text('w2live_setGoal'));
    const goalDialog = host.getByRole('dialog');
    await goalDialog.getByRole('textbox', { name: text('w2live_goal') }).fill('200');
    await goalDialog.getByRole('button', { name: text('save') }).click();
    // The target is part of the name, so this finds a bar only when the new goal of 200 has
    // reached that page.
    const goalBar = (page: Page) => page.getByRole('progressbar', { name: /✦ \d+ \/ 200/ });
    await expect(goalBar(mia)).toHaveAttribute('aria-valuenow', '0', { timeout: 10_000 });

    await mia.getByRole('button', { name: text('sendGift') }).click();
    const giftSheet = mia.getByRole('dialog', { name: text('sendGift') });
    await expect(giftSheet.getByRole('status', { name: text('credits') })).toHaveText('✦ 1000');
    await axe(mia);
    await mia.screenshot({ path: `${SCREENS_DIR}/live-gifts.png` });
    await giftSheet.getByRole('button', { name: new RegExp(text('giftRocket')) }).click();
    // The rocket shows large, and is gone after its 2 seconds.
    await expect(mia.getByTestId('overlay-gift')).toBeVisible();
    await expect(mia.getByTestId('overlay-gift')).toHaveCount(0, { timeout: 5000 });
    // The goal rises by 50 while the balance falls by 100, so the two numbers must not be expected
    // to match.
    await expect(goalBar(mia)).toHaveAttribute('aria-valuenow', '50', { timeout: 10_000 });

    // A tip: the balance shown afterwards is the server's.
    await mia.getByRole('button', { name: text('sendGift') }).click();
    await expect(giftSheet.getByRole('status', { name: text('credits') })).toHaveText('✦ 900');
    await giftSheet.getByRole('button', { name: '✦ 500', exact: true }).click();
    await expect(giftSheet).toHaveCount(0);
    await expect(mia.getByText('✦ 500', { exact: true })).toBeVisible();
    await mia.getByRole('button', { name: text('sendGift') }).click();
    await expect(giftSheet.getByRole('status', { name: text('credits') })).toHaveText('✦ 400');
    // This opening was only to read the balance, so the sheet is closed without giving anything.
    await mia.keyboard.press('Escape');
    await expect(giftSheet).toHaveCount(0);

    // A host-only request from a viewer is refused by the server, whatever a client shows.
    const login = await request.post('/v1/login', {
      data: { email: 'mia@zarvo.app', password: DEMO_PASSWORD },
    });
    // A fresh login gives a token to send by hand, so these requests reach the server without
    // passing through Mia's page, which offers no button for them.
    const { token } = (await login.json()) as { token: string };
    const asViewer = { headers: { Authorization: `Bearer ${token}` } };
    const refused = await request.post(`/v1/live/${liveId}/goal`, { ...asViewer, data: { target: 5 } });
    expect([refused.status(), ((await refused.json()) as { code: string }).code]).toEqual([403, 'NOT_HOST']);
    // Where the goal request has to fail with 403, this one is judged by the role in its reply,
    // which must be `viewer` although `host` was asked for.
    const asked = await request.post(`/v1/live/${liveId}/token`, { ...asViewer, data: { role: 'host' } });
    expect(((await asked.json()) as { role: string }).role).toBe('viewer');

    // Invited from the chat, the viewer joins the stage as a guest.
    await tool(host, text('w2live_inviteGuest'));
    const inviteSheet = host.getByRole('dialog', { name: text('w2live_inviteGuest') });
    await expect(inviteSheet.getByText(text('w2live_inviteFromChat'))).toBeVisible();
    await axe(host);
    await host.screenshot({ path: `${SCREENS_DIR}/live-invite.png` });
    await inviteSheet.getByRole('button', { name: '@mia' }).click();
    const banner = mia.getByRole('alertdialog', { name: text('w2live_invitedTitle') });
    await expect(banner).toBeVisible({ timeout: 10_000 });
    await axe(mia);
    await mia.screenshot({ path: `${SCREENS_DIR}/live-invited.png` });
    await banner.getByRole('button', { name: text('w2live_accept') }).click();
    await expect(banner).toHaveCount(0);
    // The same button had to be absent while she was a viewer; its arrival shows that the page has
    // switched her to guest.
    await expect(mia.getByRole('button', { name: text('w2live_mic') })).toBeVisible();
    await expect.poll(async () => (await rooms(request))[0]?.guestIds).toEqual(['u_mia']);
    // The guest's tile joins the host's on both stages, in the strip under the host's.
    await expectTilePlaying(host, 'u_mia');
    await expectTilePlaying(mia, 'u_mia');
    await host.screenshot({ path: `${SCREENS_DIR}/live-guest.png` });

    // A battle against the guest runs its bar and countdown; a gift then asks for a side.
    await expect(host.getByRole('button', { name: text('w2live_tools') })).toBeVisible();
    // The host's page learns of the guest with its next stage poll.
    const battleSheet = host.getByRole('dialog', { name: text('w2live_battle') });
    // The sheet may open before the host's page knows of the guest. Each pass therefore closes a
    // sheet left by the last one, opens it anew and gives Mia's button 2 seconds, until 15 seconds
    // are used up.
    await expect(async () => {
      if ((await battleSheet.count()) > 0) await host.keyboard.press('Escape');
      await expect(battleSheet).toHaveCount(0);
      await tool(host, text('w2live_startBattle'));
      await expect(battleSheet.getByRole('button', { name: '@mia' })).toBeVisible({ timeout: 2000 });
    }).toPass({ timeout: 15_000 });
    await battleSheet.getByRole('button', { name: '@mia' }).click();
    const timer = host.getByRole('timer');
    await expect(timer).toContainText(text('w2live_battleEndsIn'), { timeout: 10_000 });
    // One reading is kept and the text must then differ from it, which proves a running countdown
    // without depending on the exact seconds.
    const first = await timer.textContent();
    await expect(timer).not.toHaveText(first ?? '', { timeout: 5000 });
    await host.screenshot({ path: `${SCREENS_DIR}/live-battle.png` });

    // Leo, a third person, gives during the battle and picks a side.
    await server.setCredits('leo', 100);
    const leo = await signedInPage(browser, { email: 'leo@zarvo.app', password: DEMO_PASSWORD });
    try {
      await openAsViewer(leo, liveId, title);
      await expect(leo.getByRole('timer')).toBeVisible({ timeout: 10_000 });
      await leo.getByRole('button', { name: text('sendGift') }).click();
      await leo
        .getByRole('dialog', { name: text('sendGift') })
        .getByRole('button', { name: new RegExp(text('giftStar')) })
        .click();
      // During a battle the choice of gift opens this second sheet, where a side has to be picked.
      // Mia's rocket, given before the battle, went through without that question.
      const sides = leo.getByRole('dialog', { name: text('w2live_battleFor') });
      await expect(sides.getByRole('button', { name: '@sam.builds' })).toBeVisible();
      await axe(leo);
      await sides.getByRole('button', { name: '@mia' }).click();
      await expect(host.getByRole('group', { name: text('w2live_battle') })).toContainText('✦ 10', {
        timeout: 10_000,
      });

      // Slow mode: the second line in a row is held back, and its words stay in the field.
      await tool(host, text('w2live_moderation'));
      // This sheet closes after a moderator is named and after slow mode is switched, so it is
      // opened again through `tool` when it is next needed.
      const modSheet = host.getByRole('dialog', { name: text('w2live_moderation') });
      await axe(host);
      await host.screenshot({ path: `${SCREENS_DIR}/live-moderation.png` });
      // A moderator named by handle; the sheet closes once the server has made her one.
      await modSheet.getByRole('textbox', { name: text('w2live_makeModerator') }).fill('@mia');
      await modSheet.getByRole('button', { name: text('w2live_makeModerator') }).click();
      await expect(modSheet).toHaveCount(0);
      await expect.poll(async () => (await rooms(request))[0]?.moderatorIds).toEqual(['u_mia']);
      await tool(host, text('w2live_moderation'));
      await expect(
        modSheet.getByRole('button', { name: new RegExp(text('w2live_removeModerator')) }),
      ).toBeVisible();
      await modSheet.getByRole('switch', { name: text('w2live_slowMode') }).check();
      await expect(modSheet).toHaveCount(0);
      // The server must have slow mode on before Leo writes; otherwise both lines could go
      // through.
      await expect.poll(async () => (await rooms(request))[0]?.slowMode).toBe(true);
      await say(leo, 'first line');
      await expect(chat(leo).getByText('first line')).toBeVisible();
      await say(leo, 'second line');
      await expect(leo.getByText(text('w2live_slowModeWait'))).toBeVisible();
      await expect(leo.getByRole('textbox', { name: text('liveChatHint') })).toHaveValue('second line');

      // The host pins a comment; everyone sees it.
      await chat(host).getByText('first line').click({ delay: 700 });
      // The press of 700 ms above is a long press, which opens the sheet holding this entry.
      await host
        .getByRole('dialog')
        .getByRole('button', { name: text('w222_pinComment') })
        .click();
      const pin = (page: Page) => page.getByRole('note', { name: text('w222_pinComment') });
      await expect(pin(leo)).toContainText('first line', { timeout: 10_000 });
      await expect(pin(leo).getByRole('button')).toHaveCount(0);

      // The host pins a physical product: buying it from the card is not offered.
      await tool(host, text('w2live_pinProduct'));
      const picker = host.getByRole('dialog', { name: text('w2live_pinProduct') });
      await expect(picker.getByRole('button', { name: text('w2live_removePin') })).toBeVisible();
      await axe(host);
      await picker.getByRole('button', { name: /Chisel set/ }).click();
      const card = (page: Page) => page.getByRole('group', { name: 'Chisel set, 4 pieces' });
      await expect(card(leo)).toBeVisible({ timeout: 10_000 });
      // The button is shown but disabled, so a count of 0 would be the wrong check here.
      await expect(card(leo).getByRole('button', { name: text('buy') })).toBeDisabled();
      await expect(card(leo).getByRole('button', { name: text('w2live_unpin') })).toHaveCount(0);
      await expect(card(host).getByRole('button', { name: text('w2live_unpin') })).toBeVisible();
      await host.screenshot({ path: `${SCREENS_DIR}/live-host.png` });
      await leo.screenshot({ path: `${SCREENS_DIR}/live-viewer.png` });

      // Removed by the host, Leo's page is covered for good.
      await tool(host, text('w2live_moderation'));
      await host
        .getByRole('dialog', { name: text('w2live_moderation') })
        .getByRole('button', { name: `${text('w2live_moreFor')} @leo` })
        .click();
      await host.getByRole('menuitem', { name: text('w2live_removeViewer') }).click();
      await expect(host.getByText(text('done'), { exact: true })).toBeVisible();
      // The removal must be recorded before Leo writes again, because his next line is how the
      // test lets his page run into it.
      await expect.poll(async () => (await rooms(request))[0]?.removed).toEqual(['u_leo']);
      await leo.getByRole('textbox', { name: text('liveChatHint') }).fill('still here?');
      await leo.getByRole('textbox', { name: text('liveChatHint') }).press('Enter');
      await expect(leo.getByRole('alert').getByText(text('w2live_removedFromLive'))).toBeVisible();
      await axe(leo);
      await leo.screenshot({ path: `${SCREENS_DIR}/live-removed.png` });
    } finally {
      // Runs on failure too, and before Mia's context is closed by the outer block.
      await leo.context().close();
    }

    // The host's close button ends the live (the moderation sheet stays open after a watcher's action).
    await host.keyboard.press('Escape');
    // An open sheet would stand between the click and the close button, so all dialogs have to be
    // gone first.
    await expect(host.getByRole('dialog')).toHaveCount(0);
    await host.getByRole('button', { name: text('w2live_endLive') }).click();
    await expect(host.getByRole('heading', { name: title, level: 1 })).toHaveCount(0);
    await expect.poll(async () => (await rooms(request))[0]?.ended).toBe(true);
  } finally {
    await mia.context().close();
  }
});

// The test answers no question between going back and the end, so leaving alone has to close the
// room on the server.
test('leaving by the back action as host ends the live too', async ({ signedIn: host, request }) => {
  await goLiveFromCreate(host, 'Quick one');
  await axe(host);
  await host.screenshot({ path: `${SCREENS_DIR}/live-room.png` });
  await host.goBack();
  await expect(host.getByRole('heading', { name: 'Quick one', level: 1 })).toHaveCount(0);
  await expect.poll(async () => (await rooms(request))[0]?.ended).toBe(true);
});
