// The story viewer against the stand-in, as a new user meets it at 390 × 844: a rail circle opens it, stories play
// and move on, the halves go back and forward, the cards vote, links open (http(s) only), replies, reactions and
// shares land as messages, one's own story shows who saw it and goes into a highlight, the add-yours card leads to
// its chain and posts into it, and the header opens the author's profile.
import { readFileSync } from 'node:fs';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { axe, bottomBar, DEMO_PASSWORD, SCREENS_DIR, signedInPage, test, text } from './support';

/**
 * The trailing slash matters: `new URL('clip-01.mp4', MEDIA)` resolves inside the folder, while a
 * base without it would drop `media` and look one level higher. Resolving from `import.meta.url`
 * also keeps the path independent of the directory the run was started in.
 */
const MEDIA = new URL('../server/media/', import.meta.url);

function rail(page: Page) {
  return page.getByRole('navigation', { name: text('stories') });
}

/** The viewer on top (a chain's tile opens a second one over the first). */
function viewer(page: Page) {
  // `last()` narrows the locator to one element, so assertions on it do not trip over Playwright's
  // strict mode while two viewers are mounted. With no viewer left it matches nothing, which
  // `toBeHidden` accepts as well.
  return page.getByTestId('story-viewer').last();
}

/**
 * With `check` set to false the accessibility run is left out and the picture is taken at once,
 * which suits a screen that is about to change by itself.
 */
async function shot(page: Page, name: string, check = true): Promise<void> {
  if (check) await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/stories-${name}.png` });
}

/**
 * A string name matches as a case-insensitive substring by default, so `exact` keeps a handle from
 * also picking a longer name that contains it. Waiting for the viewer here lets callers press the
 * halves straight away.
 */
async function openGroup(page: Page, handle: string): Promise<void> {
  await rail(page).getByRole('button', { name: handle, exact: true }).click();
  await expect(viewer(page)).toBeVisible();
}

/** The id of the story on screen. */
function storyOnScreen(page: Page) {
  // The tests tell their place in a group by this attribute. The viewer has to hold one such
  // element at a time, since `toHaveAttribute` fails on a locator that matches several.
  return viewer(page).locator('[data-story-id]');
}

// Near the top of each half, clear of the cards a story may carry in its middle.
async function next(page: Page): Promise<void> {
  // The position counts from the top left corner of the button itself, not of the page. A click
  // without it would land in the button's centre, where a poll, quiz or link may lie on top and
  // take it.
  await viewer(page)
    .getByRole('button', { name: text('storyNext') })
    .click({ position: { x: 150, y: 150 } });
}

async function previous(page: Page): Promise<void> {
  await viewer(page)
    .getByRole('button', { name: text('storyPrevious') })
    .click({ position: { x: 40, y: 150 } });
}

async function toastSays(page: Page, message: string): Promise<void> {
  // Several notices can be up together, so the message is matched first and the last match is the
  // one that has to be visible.
  await expect(page.getByRole('status').filter({ hasText: message }).last()).toBeVisible();
}

/** A session of another person, straight through the API, to read what reached them. */
async function tokenOf(request: APIRequestContext, name: string): Promise<string> {
  // The token is handed back and then sent as an explicit Bearer header, so acting as Mia, Leo or
  // Lena leaves the signed-in page's session as it is.
  const answer = await request.post('/v1/login', {
    data: { email: `${name}@zarvo.app`, password: DEMO_PASSWORD },
  });
  // Stops at the login itself; otherwise a refused login would show up later as a puzzling failure
  // of some call made with a missing token.
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { token: string }).token;
}

/**
 * Reads the story ids out of the logged POSTs that end in `/seen`. `/v1/stories/st_lena_1/seen`
 * splits into an empty string, `v1`, `stories`, `st_lena_1` and `seen`, so index 3 is the id.
 * Order and repeats are kept, which lets a test prove that a story was shown twice.
 */
async function seenMarks(server: {
  apiRequests(): Promise<{ method: string; path: string }[]>;
}): Promise<string[]> {
  return (await server.apiRequests())
    .filter((r) => r.method === 'POST' && r.path.endsWith('/seen'))
    .map((r) => r.path.split('/')[3]!);
}

test('a rail circle opens the viewer: stories play on, the halves go back and forward, the last one closes it', async ({
  signedIn: page,
  server,
}) => {
  await openGroup(page, 'lena.fit');
  await expect(storyOnScreen(page)).toHaveAttribute('data-story-id', 'st_lena_1');
  // One bar per story of the group. The child selector counts the outer bars alone, because each
  // holds an inner div for its filled part.
  await expect(viewer(page).getByTestId('story-progress').locator('> div')).toHaveCount(5);
  await expect(page.getByTestId('story-image')).toBeVisible();
  await shot(page, '0-photo');
  // A photo without a length of its own moves on by itself after its 5 s.
  await expect(storyOnScreen(page)).toHaveAttribute('data-story-id', 'st_lena_2', { timeout: 9000 });
  await next(page);
  await expect(storyOnScreen(page)).toHaveAttribute('data-story-id', 'st_lena_3');
  await previous(page);
  await expect(storyOnScreen(page)).toHaveAttribute('data-story-id', 'st_lena_2');
  await page.getByRole('button', { name: text('close') }).click();
  await expect(viewer(page)).toBeHidden();
  // Going back marks the story again, so the second one is listed twice: shown by itself after the
  // first, then once more from the third. Polling is needed because a mark may reach the server
  // after its story is already on screen.
  await expect.poll(() => seenMarks(server)).toEqual(['st_lena_1', 'st_lena_2', 'st_lena_3', 'st_lena_2']);

  // The last group: a clip, a clip of an older client, a broken clip, a picture on another host.
  await openGroup(page, 'tomas');
  // Waiting for the video to show comes first, so that the count below looks at a viewer that has
  // begun to draw its clip.
  await expect(page.getByTestId('story-video')).toBeVisible();
  // The next story is a clip too, yet just one video element in the document may carry a source. A
  // neighbour prepared with its own `src` would make this 2.
  await expect
    .poll(
      () => page.evaluate(() => document.querySelectorAll('[data-testid=story-viewer] video[src]').length),
      { timeout: 5000 },
    )
    .toBe(1);
  await next(page);
  await expect(storyOnScreen(page)).toHaveAttribute('data-story-id', 'st_tomas_2');
  await expect(page.getByTestId('story-video')).toBeVisible();
  await next(page);
  // The notice appears once the player has given up on the clip, which can take far longer than
  // drawing a story, hence the wider timeout.
  await expect(page.getByTestId('story-load-failed')).toBeVisible({ timeout: 12_000 });
  await shot(page, '1-broken');
  await next(page);
  await expect(storyOnScreen(page)).toHaveAttribute('data-story-id', 'st_tomas_4');
  await expect(page.getByTestId('story-image')).toBeVisible();
  // The picture element can be visible before its request is counted by the other host, so the
  // counter is polled until it leaves zero.
  await expect
    .poll(
      async () => ((await (await page.request.get('/__test/gifs')).json()) as { requests: number }).requests,
    )
    .toBeGreaterThan(0);
  // Read after the counter has moved, because a zero here says something just when at least one
  // request arrived. It means the session's authorization header did not travel to the other host.
  const gifs = (await (await page.request.get('/__test/gifs')).json()) as { authorizationSeen: number };
  expect(gifs.authorizationSeen).toBe(0);
  await next(page);
  await expect(viewer(page)).toBeHidden();
});

test("a poll shows the vote at once, then the server's counts; a failed vote comes back with a notice; quiz, reminder and music", async ({
  signedIn: page,
  server,
  request,
}) => {
  await openGroup(page, 'lena.fit');
  await expect(page.getByTestId('story-music')).toContainText('Rainy Window');
  await next(page);
  await expect(storyOnScreen(page)).toHaveAttribute('data-story-id', 'st_lena_2');
  const poll = page.getByTestId('story-poll');
  await expect(poll.getByRole('button', { name: 'Evening' })).toBeVisible();

  // A refused vote brings the voting form back and says why.
  await server.fault({ method: 'POST', path: '/v1/stories/st_lena_2/poll/vote', status: 500, times: 1 });
  // The fault is limited to one use by `times: 1`, so this vote meets it and the votes further
  // down go through.
  await poll.getByRole('button', { name: 'Evening' }).click();
  await toastSays(page, 'Injected failure');
  await expect(poll.getByRole('button', { name: 'Evening' })).toBeVisible();

  // Someone else votes meanwhile; the answer brings their vote in.
  const mia = await tokenOf(request, 'mia');
  // Mia's vote goes in after the page has loaded its poll, so the page cannot know of it until the
  // server answers the page's own vote.
  const other = await request.post('/v1/stories/st_lena_2/poll/vote', {
    headers: { Authorization: `Bearer ${mia}` },
    data: { optionIndex: 0 },
  });
  expect(other.ok()).toBe(true);
  // Holding the answer back for 1.5 s opens a window in which the page's own reckoning can be
  // seen. The checks and the picture that follow have to fit into it, before the server's counts
  // replace the numbers.
  await server.fault({ method: 'POST', path: '/v1/stories/st_lena_2/poll/vote', delayMs: 1500, times: 1 });
  await poll.getByRole('button', { name: 'Evening' }).click();
  // The page adds its own vote to the counts it knows: 4 of 5 votes make 80%, 1 of 5 makes 20%.
  // Mia's vote is still absent here.
  await expect(page.getByTestId('story-poll-result-0')).toContainText('80%');
  await expect(page.getByTestId('story-poll-result-1')).toContainText('20%');
  await expect(poll).toContainText(text('votesLabel').replace('{n}', '5'));
  await shot(page, '2-poll');
  // With Mia's vote in the answer the counts are 5 of 6, and 5 / 6 = 83.3% is shown as 83%. A page
  // that kept its own numbers would stay at 80% and 5 votes.
  await expect(page.getByTestId('story-poll-result-0')).toContainText('83%');
  await expect(poll).toContainText(text('votesLabel').replace('{n}', '6'));

  await next(page);
  await expect(storyOnScreen(page)).toHaveAttribute('data-story-id', 'st_lena_3');
  await page.getByTestId('story-quiz-opt-1').click();
  await expect(page.getByTestId('story-quiz-opt-1')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('story-quiz-opt-1')).toContainText('1');
  const remind = page.getByTestId('story-countdown-remind');
  await expect(remind).toHaveText(text('w222_remindMe'));
  // Days and hours are fixed by the test data, but the minutes depend on how long the run has
  // taken so far, so any number is accepted there.
  await expect(page.getByTestId('story-countdown')).toContainText(/1d 5h \d+m/);
  await remind.click();
  await expect(remind).toHaveText(text('w222_reminderOn'));
  await shot(page, '3-quiz-countdown');
  // Placed after the first tap has succeeded, so the fault hits the second tap, the one that would
  // take the reminder off again.
  await server.fault({
    method: 'POST',
    path: '/v1/stories/st_lena_3/countdown-remind',
    status: 500,
    times: 1,
  });
  await remind.click();
  await toastSays(page, 'Injected failure');
  // Checked after the notice, when the refusal has been handled. Before that the label could still
  // be the one from the tap itself, and the check would say nothing about the return to the old
  // state.
  await expect(remind).toHaveText(text('w222_reminderOn'));
});

test('an https link opens a new tab, a javascript: link nothing', async ({ signedIn: page, context }) => {
  // The outside site is not reached in a flow; the tab's address is what counts.
  await context.route('https://example.com/**', (route) =>
    route.fulfill({ body: 'outside', contentType: 'text/plain' }),
  );
  // The listener is in place before the first link is pressed, so a tab opened anywhere in the
  // test is counted. An address recorded at this moment may still be blank, which is why the
  // length is compared later and not the content.
  const popups: string[] = [];
  context.on('page', (opened) => popups.push(opened.url()));
  await openGroup(page, 'lena.fit');
  for (let i = 0; i < 3; i++) await next(page);
  await expect(storyOnScreen(page)).toHaveAttribute('data-story-id', 'st_lena_4');
  const link = page.getByTestId('story-link');
  await expect(link).toHaveText('example.com/lena/plan');
  // The wait starts before the click; started afterwards, it could miss a tab that opens at once
  // and then run into its timeout.
  const tab = context.waitForEvent('page');
  await link.click();
  const opened = await tab;
  // A new tab can report a blank address until its navigation has begun, so the address is polled.
  await expect.poll(() => opened.url()).toBe('https://example.com/lena/plan');
  await opened.close();
  await next(page);
  await expect(storyOnScreen(page)).toHaveAttribute('data-story-id', 'st_lena_5');
  await page.getByTestId('story-link').click();
  // The tap is answered by nothing: the page stays, and no tab opens while the story goes on.
  await expect(storyOnScreen(page)).toHaveAttribute('data-story-id', 'st_lena_5');
  await page.getByTestId('story-link').click();
  // The one entry is the https tab from before, which stays in the list although it has been
  // closed. A tab opened by either tap on the second link would make it 2.
  expect(popups).toHaveLength(1);
  expect(page.url()).not.toContain('javascript');
});

test("a reply goes trimmed into the owner's chat, a reaction bursts, a share lands in a followed person's chat", async ({
  signedIn: page,
  server,
  request,
  browser,
}) => {
  await openGroup(page, 'lena.fit');
  await next(page);
  await expect(storyOnScreen(page)).toHaveAttribute('data-story-id', 'st_lena_2');
  const field = page.getByRole('textbox', { name: text('storyReplyHint').replace('{handle}', 'lena.fit') });
  await field.click();
  // Reads the inline transform of the second bar's inner part, the one that belongs to
  // `st_lena_2`. `querySelector` takes the first viewer in the document, which is the right one as
  // long as a single viewer is open.
  const progress = () =>
    page.evaluate(() => {
      const bar = document.querySelector(
        '[data-testid=story-progress] > div:nth-child(2) > div',
      ) as HTMLElement;
      return bar.style.transform;
    });
  const paused = await progress();
  await field.fill('  hi ');
  // Paused while the field has focus.
  await expect.poll(progress, { timeout: 1500 }).toBe(paused);
  // The room id is not known in advance, so the pattern accepts any single path segment in its
  // place. The wait is set up before the press, as the request may leave immediately.
  const sent = page.waitForRequest(
    (r) => r.method() === 'POST' && /\/v1\/rooms\/[^/]+\/messages$/.test(r.url()),
  );
  await page.getByRole('button', { name: text('send') }).click();
  const message = await sent;
  // The two leading spaces and the trailing one typed above are gone. `toEqual` compares the whole
  // body, so a further field in the message would fail here too.
  expect(message.postDataJSON()).toEqual({ type: 'story_reply', storyId: 'st_lena_2', text: 'hi' });
  await toastSays(page, text('storyReplySent'));
  // An emptied field and a bar that moves again show that a sent reply ends the pause as well as
  // the typing.
  await expect(field).toHaveValue('');
  await expect.poll(progress).not.toBe(paused);
  // A reply takes two calls: one to `/v1/dms` for the conversation with the owner, and the message
  // posted to a room.
  const paths = (await server.apiRequests()).map((r) => `${r.method} ${r.path}`);
  expect(paths).toContain('POST /v1/dms');

  // What reached Lena: the reply in her chat with the demo account.
  const lena = await tokenOf(request, 'lena');
  const rooms = (await (
    await request.get('/v1/rooms', { headers: { Authorization: `Bearer ${lena}` } })
  ).json()) as {
    rooms: { id: string; otherUser: { handle: string } | null }[];
  };
  // `otherUser` may be null, hence the optional chaining. The `!` has no effect at run time, so a
  // missing conversation shows up as a TypeError at `room.id` below.
  const room = rooms.rooms.find((r) => r.otherUser?.handle === 'demo')!;
  const messages = (await (
    await request.get(`/v1/rooms/${room.id}/messages`, { headers: { Authorization: `Bearer ${lena}` } })
  ).json()) as { messages: { type: string; text: string | null; storyId?: string }[] };
  expect(
    messages.messages.some((m) => m.type === 'story_reply' && m.text === 'hi' && m.storyId === 'st_lena_2'),
  ).toBe(true);
  // And in Lena's own app: the conversation the reply started is in her inbox.
  const lenaPage = await signedInPage(browser, { email: 'lena@zarvo.app', password: DEMO_PASSWORD });
  // The second session has a browser context of its own; `finally` closes it even when an
  // expectation inside fails.
  try {
    await lenaPage.getByRole('button', { name: new RegExp('^' + text('messages')) }).click();
    // The row is found by the room id read through the API, so a different chat that happens to
    // contain the same words cannot satisfy the checks.
    const chat = lenaPage.locator(`[data-testid="chat-row"][data-room-id="${room.id}"]`);
    await expect(chat).toBeVisible();
    await expect(chat).toContainText('Demo User');
    await expect(chat).toContainText('hi');
    await shot(lenaPage, '4a-other-side', false);
  } finally {
    await lenaPage.context().close();
  }

  // Both the request wait and the visible burst belong to the one tap below, so the wait has to
  // exist before it.
  const reacted = page.waitForRequest((r) => r.url().endsWith('/v1/stories/st_lena_2/react'));
  await page.getByTestId('story-react-😂').click();
  await expect(page.getByTestId('story-burst')).toBeVisible();
  expect((await reacted).postDataJSON()).toEqual({ emoji: '😂' });
  // No accessibility run here: the burst goes away by itself, as the next line expects, and could
  // be gone by the time of the picture.
  await shot(page, '4-burst', false);
  await expect(page.getByTestId('story-burst')).toBeHidden();

  await page.getByTestId('story-share-btn').click();
  const sheet = page.getByRole('dialog', { name: text('w222_shareStory') });
  // The pattern is anchored at its end because the button's name finishes with the handle and may
  // have other words in front.
  await expect(sheet.getByRole('button', { name: /@leo$/ })).toBeVisible();
  await shot(page, '5-share');
  await sheet.getByRole('button', { name: /@leo$/ }).click();
  // Waiting for the notice keeps the API calls below from asking for Leo's messages while the
  // share is still under way.
  await toastSays(page, text('w222_storyShared'));
  const leo = await tokenOf(request, 'leo');
  const leoRooms = (await (
    await request.get('/v1/rooms', { headers: { Authorization: `Bearer ${leo}` } })
  ).json()) as {
    rooms: { id: string; otherUser: { handle: string } | null }[];
  };
  const leoRoom = leoRooms.rooms.find((r) => r.otherUser?.handle === 'demo')!;
  const shared = (await (
    await request.get(`/v1/rooms/${leoRoom.id}/messages`, { headers: { Authorization: `Bearer ${leo}` } })
  ).json()) as { messages: { type: string; storyId?: string }[] };
  expect(shared.messages.some((m) => m.type === 'story_share' && m.storyId === 'st_lena_2')).toBe(true);
});

test("one's own story shows its viewer count and list, and goes into a new highlight", async ({
  signedIn: page,
  request,
}) => {
  await bottomBar(page)
    .getByRole('button', { name: text('tabProfile') })
    .click();
  await page.locator('[data-ringed]').getByRole('button').first().click();
  await expect(storyOnScreen(page)).toHaveAttribute('data-story-id', 'st_demo_1');
  // The owner's own tools, and no reply area.
  await expect(page.getByTestId('story-share-btn')).toHaveCount(0);
  await expect(page.getByRole('textbox')).toHaveCount(0);
  await expect(page.getByTestId('story-viewers-btn')).toHaveText('3');
  await shot(page, '6-own');
  await page.getByTestId('story-viewers-btn').click();
  const sheet = page.getByTestId('story-viewers-sheet');
  await expect(sheet).toContainText(`${text('w222_seenBy')} · 3`);
  // Given an array, `toHaveText` compares number and order too, so a fourth viewer or a different
  // order fails.
  await expect(sheet.getByText(/^@/)).toHaveText(['@mia', '@leo', '@zoe']);
  await shot(page, '7-viewers');
  // Escape may close no more than the sheet: the next step presses a tool of the story beneath it.
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  await page.getByRole('button', { name: text('storyAddToHighlight') }).click();
  await expect(page.getByRole('button', { name: 'Walks' })).toBeVisible();
  await shot(page, '8-highlights');
  await page.getByRole('button', { name: text('w2chat_newHighlight') }).click();
  const dialog = page.getByRole('dialog');
  // Create does nothing while the title is blank.
  await dialog.getByRole('textbox').fill('   ');
  await dialog.getByRole('button', { name: text('create') }).click();
  // The field still being there is the sign that the blank title was turned down and the dialog
  // stayed open.
  await expect(dialog.getByRole('textbox')).toBeVisible();
  await dialog.getByRole('textbox').fill(' Summer ');
  await shot(page, '9-new-highlight');
  await dialog.getByRole('button', { name: text('create') }).click();
  await toastSays(page, text('w2chat_saved'));
  const demo = await tokenOf(request, 'demo');
  const list = (await (
    await request.get('/v1/users/u_demo/highlights', { headers: { Authorization: `Bearer ${demo}` } })
  ).json()) as { highlights: { title: string; storyIds: string[] }[] };
  // The whole list is compared: the older highlight is unchanged, the new one follows it, its
  // title has lost the outer spaces, and it holds just the story that was on screen.
  expect(list.highlights.map((h) => [h.title, h.storyIds])).toEqual([
    ['Walks', ['st_demo_old']],
    ['Summer', ['st_demo_1']],
  ]);
});

test('the add-yours card opens its chain, and posts a short clip into it', async ({
  signedIn: page,
  server,
  request,
}) => {
  await openGroup(page, 'leo');
  await next(page);
  await next(page);
  await expect(storyOnScreen(page)).toHaveAttribute('data-story-id', 'st_leo_desk');
  const card = page.getByTestId('story-add-yours');
  await expect(card).toContainText('Show your desk setup');
  await shot(page, '10-add-yours');
  await card.getByRole('button', { name: 'Show your desk setup' }).click();
  await expect(page.getByRole('heading', { name: text('w2chat_addYours') })).toBeVisible();
  await expect(page.getByTestId('chain-tile')).toHaveCount(4);
  await expect(page.getByTestId('chain-tile').first()).toContainText('@sam.builds');
  await shot(page, '11-chain');
  // A tile opens its author's stories of the chain from their first one.
  await page.getByTestId('chain-tile').nth(3).click();
  // The tile has put a second viewer over the first, and `storyOnScreen` now looks at that upper
  // one.
  await expect(storyOnScreen(page)).toHaveAttribute('data-story-id', 'st_amara_desk');
  // Two steps back: the first closes the upper viewer, the second leaves the chain, and the viewer
  // underneath still stands at the story it was left on.
  await page.goBack();
  await page.goBack();
  await expect(storyOnScreen(page)).toHaveAttribute('data-story-id', 'st_leo_desk');

  // The story was marked as seen when it first came up. Clearing the log makes the later check for
  // `st_leo_desk` depend on a fresh mark sent after this point.
  await server.clearRequests();
  const chooser = page.waitForEvent('filechooser');
  await card.getByRole('button', { name: text('w2chat_addYours') }).click();
  await (
    await chooser
  ).setFiles({
    name: 'desk.mp4',
    mimeType: 'video/mp4',
    buffer: readFileSync(new URL('clip-01.mp4', MEDIA)),
  });
  await toastSays(page, text('storyPosted'));
  const published = (await (await request.get('/__test/published')).json()) as {
    stories: Record<string, unknown>[];
  };
  expect(published.stories).toHaveLength(1);
  // The upload's address differs from run to run, so it is split off and checked by type alone;
  // the rest of the body can then be compared as a whole.
  const { sourceUrl, ...body } = published.stories[0]!;
  expect(typeof sourceUrl).toBe('string');
  expect(body).toEqual({
    durationSec: 5,
    caption: '',
    audience: 'followers',
    addYoursChainId: 'ch_desk',
    addYoursPrompt: 'Show your desk setup',
  });
  // The story starts over once the post is done.
  await expect.poll(() => seenMarks(server)).toContain('st_leo_desk');
  const demo = await tokenOf(request, 'demo');
  const chain = (await (
    await request.get('/v1/stories/chains/ch_desk', { headers: { Authorization: `Bearer ${demo}` } })
  ).json()) as { stories: { user: { handle: string } }[] };
  expect(chain.stories.map((s) => s.user.handle)).toContain('demo');
});

test("the header opens the author's profile, and the story starts over on return", async ({
  signedIn: page,
  server,
}) => {
  await openGroup(page, 'lena.fit');
  await next(page);
  await expect(storyOnScreen(page)).toHaveAttribute('data-story-id', 'st_lena_2');
  // Drops the marks of the first two stories, so the list checked at the end can contain nothing
  // but what the return causes.
  await server.clearRequests();
  await page.getByTestId('story-header').click();
  await expect(page.getByRole('heading', { name: '@lena.fit' })).toBeVisible();
  await page.goBack();
  await expect(storyOnScreen(page)).toHaveAttribute('data-story-id', 'st_lena_2');
  // Exactly one mark: the viewer comes back to the second story, shows it anew, and does not run
  // through the group's first story on the way.
  await expect.poll(() => seenMarks(server)).toEqual(['st_lena_2']);
});
