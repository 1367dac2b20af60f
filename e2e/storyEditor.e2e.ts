// The story editor, highlights and the story archive against the stand-in, at 390 × 844: a photo and a video story
// are dressed with every kind of item, posted, kept by the stand-in and shown by the viewer where they were put;
// the profile's rail and the manager open, make, rename and delete highlights; the archive plays from a tapped cell.
import { readFileSync } from 'node:fs';
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { animationsDone, axe, bottomBar, DEMO_PASSWORD, SCREENS_DIR, test, text } from './support';

const MEDIA = new URL('../server/media/', import.meta.url);

/**
 * The name serves twice, as the file to read from the media folder and as the name the page sees
 * on the upload. The result has the shape that `setFiles` takes for a file held in memory.
 */
function file(name: string, mimeType: string) {
  return { name, mimeType, buffer: readFileSync(new URL(name, MEDIA)) };
}

/**
 * Waiting for the animations first lets the accessibility check and the picture meet a settled
 * page; a half-faded dialog would be measured with blended colours.
 */
async function shot(page: Page, name: string, check = true): Promise<void> {
  await animationsDone(page);
  if (check) await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/story-editor-${name}.png` });
}

/**
 * Holds just the fields these tests read. The type is put on by a cast, with nothing checked at
 * run time, so a field may be missing and the expectations have to prove it is there.
 */
interface PostedStory {
  overlays?: Record<string, unknown>;
  musicTrackId?: string;
  linkUrl?: string;
  addYoursPrompt?: string;
  durationSec?: number;
}

/**
 * Returns the whole list of published stories. The callers take its first entry, which relies on
 * their test having published just one story.
 */
async function postedStories(request: APIRequestContext): Promise<PostedStory[]> {
  return ((await (await request.get('/__test/published')).json()) as { stories: PostedStory[] }).stories;
}

async function tokenOf(request: APIRequestContext, name: string): Promise<string> {
  const answer = await request.post('/v1/login', {
    data: { email: `${name}@zarvo.app`, password: DEMO_PASSWORD },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { token: string }).token;
}

function canvas(page: Page): Locator {
  return page.getByTestId('story-canvas');
}

/**
 * `exact` is needed because the create page's editor row joins several of these labels into one
 * name; a substring match for the text tool could find that row as well.
 */
function tool(page: Page, key: string): Locator {
  return page.getByRole('button', { name: text(key), exact: true });
}

/** The dialog on top (one that is closing may still be fading out under it). */
function dialog(page: Page): Locator {
  return page.getByRole('dialog').last();
}

/** The create page in story mode with a file of the gallery picked. */
async function storyWith(
  page: Page,
  kind: 'photo' | 'video',
  upload: ReturnType<typeof file>,
): Promise<void> {
  // The steps have to run in this order: the story mode comes first, then the gallery choice, then
  // the kind. The chooser wait starts just before the press that opens it, so the event cannot
  // slip by.
  await page.getByRole('button', { name: text('yourStory') }).click();
  await expect(page.getByRole('tab', { name: text('modeStory') })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('button', { name: text('pickFromGallery') }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: text(kind), exact: true }).click();
  await (await chooser).setFiles([upload]);
}

/**
 * Anchored at the start and open at the end, because the row gains a ✓ once the editor has
 * returned a result. The labels go into the pattern unescaped, so they must not contain characters
 * with a meaning in regular expressions.
 */
function editorRow(page: Page): Locator {
  return page.getByRole('button', {
    name: new RegExp(`^${[text('addText'), text('addSticker'), text('addPoll')].join(' · ')}`),
  });
}

/** Drags an item by (dx, dy) pixels in small steps, as a finger would. */
async function drag(page: Page, item: Locator, dx: number, dy: number): Promise<void> {
  // The press lands on the item's centre, so whatever lies on top there is dragged instead; items
  // that start at one place have to be moved apart. The box is read once, before the move. An item
  // 100 px wide at x = 50 is gripped at 100, and a dx of 600 carries the pointer to 700, well past
  // the screen's edge.
  const box = (await item.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy, { steps: 8 });
  await page.mouse.up();
}

async function addText(page: Page, words: string, colour = '#FFFFFF'): Promise<void> {
  await tool(page, 'addText').click();
  await dialog(page).getByRole('textbox').fill(words);
  await dialog(page).getByRole('radio', { name: colour }).click();
  await dialog(page)
    .getByRole('button', { name: text('done') })
    .click();
  // Callers open the next dialog right away. Without this wait `dialog` could hand them the one
  // that is still closing.
  await expect(dialog(page)).toBeHidden();
}

/** Every kind of item and extra, as a new user would add them. */
async function dressAll(page: Page, name: string): Promise<void> {
  // The outer spaces are there to be trimmed: the posted text is expected to be `Hello there`.
  await addText(page, '  Hello there  ', '#FF3040');
  const hello = canvas(page).getByTestId('story-item').filter({ hasText: 'Hello there' });
  // 600 px is more than the whole 390 px width, so the item runs into its limit and stops at 0.95
  // of the canvas. The drag has no vertical part, which leaves y at its starting value of 0.38.
  await drag(page, hello, 600, 0);
  await expect(hello).toHaveAttribute('data-x', '0.95');

  await tool(page, 'addSticker').click();
  await dialog(page).getByRole('button', { name: '🔥' }).click();

  await tool(page, 'addMention').click();
  // Addressed by its title and not through `dialog`, so the wait for it to close is about this
  // very sheet even if another dialog is still fading out.
  const sheet = page.getByRole('dialog', { name: text('addMention') });
  await sheet.getByRole('button').filter({ hasText: '@mia' }).click();
  await expect(sheet).toBeHidden();
  // The two stickers start at one place: the mention goes up out of the emoji's way.
  await drag(page, canvas(page).getByTestId('story-item').filter({ hasText: '@mia' }), 0, -120);

  await tool(page, 'addPoll').click();
  await dialog(page)
    .getByRole('textbox', { name: text('pollQuestionHint') })
    .fill('Tea or coffee?');
  // Option 2 stays blank on purpose. With `Tea` and a third option filled in, the posted poll must
  // hold two options, the gap being left out.
  await dialog(page).getByRole('textbox', { name: 'Option 1' }).fill('Tea');
  await dialog(page)
    .getByRole('button', { name: text('addOption') })
    .click();
  await dialog(page).getByRole('textbox', { name: 'Option 3' }).fill(' Coffee ');
  // One option alone does not close the dialog.
  await dialog(page).getByRole('textbox', { name: 'Option 3' }).fill('');
  await dialog(page)
    .getByRole('button', { name: text('done') })
    .click();
  // Only `Tea` has words at this point, so Done must leave the dialog open with what was typed so
  // far.
  await expect(dialog(page)).toBeVisible();
  // The spaces around the word must be gone in the posted story, where the option reads `Coffee`.
  await dialog(page).getByRole('textbox', { name: 'Option 3' }).fill(' Coffee ');
  await dialog(page)
    .getByRole('button', { name: text('done') })
    .click();
  // A story carries at most one poll, so its tool is locked once there is one. The question, quiz
  // and countdown tools follow the same rule below, while texts and stickers can be added
  // repeatedly.
  await expect(tool(page, 'addPoll')).toBeDisabled();
  await drag(page, canvas(page).getByTestId('story-item').filter({ hasText: 'Tea or coffee?' }), 0, 140);

  await tool(page, 'w222_addQuestion').click();
  await dialog(page).getByRole('textbox').fill('Ask me anything');
  await dialog(page)
    .getByRole('button', { name: text('done') })
    .click();
  // This card is not dragged afterwards: `expectDressed` compares it exactly, including its
  // starting place at x 0.5 and y 0.35.
  await expect(tool(page, 'w222_addQuestion')).toBeDisabled();

  await tool(page, 'w222_addQuiz').click();
  await dialog(page)
    .getByRole('textbox', { name: text('w222_quizQuestionHint') })
    .fill('Capital of France?');
  await dialog(page).getByRole('textbox', { name: 'Option 1' }).fill('Rome');
  await dialog(page).getByRole('textbox', { name: 'Option 2' }).fill('Paris');
  // Options are numbered from 1 on screen and from 0 in the data, so the second one is posted as
  // `correctIndex: 1`.
  await dialog(page).getByRole('button', { name: 'Option 2 is the right answer' }).click();
  await dialog(page)
    .getByRole('button', { name: text('done') })
    .click();
  await expect(tool(page, 'w222_addQuiz')).toBeDisabled();
  await drag(page, canvas(page).getByTestId('story-item').filter({ hasText: 'Capital of France?' }), 0, -200);

  await tool(page, 'w222_addCountdown').click();
  // The countdown takes three dialogs in a row: title, date, time. Checking the heading before
  // each OK keeps the press from landing in the dialog that is just leaving.
  await dialog(page).getByRole('textbox').fill('Launch');
  await dialog(page)
    .getByRole('button', { name: text('done') })
    .click();
  // The date, then the time.
  await expect(dialog(page).getByRole('heading', { name: text('scheduleDate') })).toBeVisible();
  // The offered date is taken as it stands, so the day of the countdown depends on the day of the
  // run and is not compared later.
  await dialog(page)
    .getByRole('button', { name: text('ok') })
    .click();
  await expect(dialog(page).getByRole('heading', { name: text('scheduleTime') })).toBeVisible();
  // Comes back in `expectDressed` as 18 hours, 30 minutes and 0 seconds.
  await dialog(page).getByLabel(text('scheduleTime')).fill('18:30');
  await dialog(page)
    .getByRole('button', { name: text('ok') })
    .click();
  await expect(tool(page, 'w222_addCountdown')).toBeDisabled();

  await tool(page, 'w2ed_music').click();
  const sounds = page.getByRole('dialog', { name: text('w2ed_music') });
  await sounds.getByText('Drum Loop 7').click();
  await expect(sounds).toBeHidden();

  await tool(page, 'w2chat_linkSticker').click();
  // No link yet: nothing to delete.
  await expect(dialog(page).getByRole('button', { name: text('delete') })).toHaveCount(0);
  await dialog(page).getByRole('textbox').fill('example.com');
  await dialog(page)
    .getByRole('button', { name: text('done') })
    .click();

  await tool(page, 'w2chat_addYours').click();
  await dialog(page).getByRole('textbox').fill(' Show your shoes ');
  await dialog(page)
    .getByRole('button', { name: text('done') })
    .click();
  await expect(dialog(page)).toBeHidden();

  // The array form asks for exactly these three entries in this order. It also shows the link
  // completed and the prompt trimmed before anything is posted.
  await expect(page.getByTestId('story-extra')).toHaveText([
    'Drum Loop 7',
    'https://example.com',
    'Show your shoes',
  ]);
  await shot(page, name);
}

/**
 * Shared by the photo and the video test, so it has to agree with what `dressAll` adds. Values
 * that come from dragging by pixels are left out, and those that are fixed are compared exactly.
 */
function expectDressed(story: PostedStory): void {
  const overlays = story.overlays as {
    texts: { text: string; x: number; y: number; color: string }[];
    stickers: Record<string, unknown>[];
    poll: Record<string, unknown>;
    question: Record<string, unknown>;
    quiz: Record<string, unknown>;
    countdown: { type: string; title: string; endAt: number };
  };
  // One text with its spaces trimmed, x held at the 0.95 limit, y untouched by the sideways drag,
  // and the colour picked in the dialog.
  expect(overlays.texts).toEqual([{ text: 'Hello there', x: 0.95, y: 0.38, color: '#FF3040' }]);
  expect(overlays.stickers).toHaveLength(2);
  // Stickers keep the order in which they were added. The emoji was not moved and can be compared
  // in full; the mention was dragged upwards, so its y is left out and x alone has to be 0.5.
  expect(overlays.stickers[0]).toEqual({ emoji: '🔥', x: 0.5, y: 0.6, scale: 1 });
  expect(overlays.stickers[1]).toMatchObject({ type: 'mention', userId: 'u_mia', handle: 'mia', x: 0.5 });
  // `toMatchObject` allows further fields, such as a position, but arrays must agree in length. A
  // blank second option that was posted along would therefore fail here.
  expect(overlays.poll).toMatchObject({
    question: 'Tea or coffee?',
    options: [{ text: 'Tea' }, { text: 'Coffee' }],
  });
  // The poll goes out without a `type`, unlike the question, quiz and countdown, which are each
  // checked to carry theirs.
  expect(overlays.poll).not.toHaveProperty('type');
  expect(overlays.question).toEqual({ type: 'question', prompt: 'Ask me anything', x: 0.5, y: 0.35 });
  expect(overlays.quiz).toMatchObject({
    type: 'quiz',
    correctIndex: 1,
    options: [{ text: 'Rome' }, { text: 'Paris' }],
  });
  expect(overlays.countdown).toMatchObject({ type: 'countdown', title: 'Launch' });
  // `endAt` is read as a moment in time and turned into local hours of the test process, so the
  // browser has to run in the same time zone for 18:30 to come out.
  const end = new Date(overlays.countdown.endAt);
  expect([end.getHours(), end.getMinutes(), end.getSeconds()]).toEqual([18, 30, 0]);
  expect(story).toMatchObject({
    musicTrackId: 's_drums',
    linkUrl: 'https://example.com',
    addYoursPrompt: 'Show your shoes',
  });
}

/** Opens one's own stories from the profile, loaded afresh, and steps on to the story with `id`. */
async function openOwnStory(page: Page, id: string): Promise<Locator> {
  // The profile tab was drawn before the post: start the app again to have it load the new story.
  await page.reload();
  await bottomBar(page)
    .getByRole('button', { name: text('tabProfile') })
    .click();
  await page.locator('[data-ringed]').getByRole('button').first().click();
  const viewer = page.getByTestId('story-viewer').last();
  const onScreen = viewer.locator('[data-story-id]');
  // Looks before pressing, so a story that is already on screen costs no step. The limit of six
  // presses keeps a missing id from looping on, and the expectation after the loop then reports
  // it.
  for (let i = 0; i < 6 && (await onScreen.getAttribute('data-story-id')) !== id; i++) {
    await viewer.getByRole('button', { name: text('storyNext') }).click({ position: { x: 150, y: 150 } });
  }
  await expect(onScreen).toHaveAttribute('data-story-id', id);
  return viewer;
}

test('a photo story dressed with every item is posted with them, and the viewer shows them where they were put', async ({
  signedIn: page,
  request,
}) => {
  // Triples the test's time limit, since dressing a story goes through a long row of dialogs.
  test.slow();
  await storyWith(page, 'photo', file('clip-02.jpg', 'image/jpeg'));
  await editorRow(page).click();
  await expect(canvas(page)).toBeVisible();
  await shot(page, '1-empty');
  await dressAll(page, '2-photo');
  await page.getByRole('button', { name: text('done'), exact: true }).click();
  // The tick shows that Done carried the result back to the create page. Posting before that could
  // send the story without its items.
  await expect(editorRow(page)).toContainText('✓');
  await page.getByRole('button', { name: text('postStory'), exact: true }).click();
  await expect(page.getByText(text('storyPosted'), { exact: true })).toBeVisible();

  const [story] = await postedStories(request);
  expectDressed(story!);
  const token = await tokenOf(request, 'demo');
  const group = (await (
    await request.get('/v1/users/demo/stories', { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as { group: { stories: { id: string; linkUrl: string; overlays: { texts: unknown[] } }[] } };
  const kept = group.group.stories.at(-1)!;
  expect(kept.linkUrl).toBe('https://example.com');
  expect(kept.overlays.texts).toEqual([{ text: 'Hello there', x: 0.95, y: 0.38, color: '#FF3040' }]);

  const viewer = await openOwnStory(page, kept.id);
  const hello = viewer.getByText('Hello there', { exact: true });
  await expect(hello).toBeVisible();
  await expect(viewer.getByText('Tea or coffee?')).toBeVisible();
  await expect(viewer.getByText('@mia')).toBeVisible();
  // Against the right edge, as it was placed.
  const frame = (await viewer.boundingBox())!;
  const box = (await hello.boundingBox())!;
  // The gap between the text's right edge and the viewer's right edge must stay under a tenth of
  // the width, which is 39 px for a viewer 390 px wide. A text drawn at its starting place in the
  // middle would miss that by far.
  expect(frame.x + frame.width - (box.x + box.width)).toBeLessThan(frame.width * 0.1);
  await shot(page, '3-viewer', false);
});

test('a video story plays muted in a loop; a long press takes out the pressed text; back leaves without a result', async ({
  signedIn: page,
  request,
}) => {
  test.slow();
  await storyWith(page, 'video', file('clip-01.mp4', 'video/mp4'));
  await editorRow(page).click();
  const video = page.getByTestId('story-editor-video');
  // Reads the live properties of the element. Polling is needed because `paused` turns false once
  // the clip has loaded and begun to play.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => [v.muted, v.loop, !v.paused]), { timeout: 10_000 })
    .toEqual([true, true, true]);

  // Two texts with the same words, so that taking one out by its content instead of its identity
  // would remove the wrong one or both.
  await addText(page, 'Same');
  await addText(page, 'Same');
  const items = canvas(page).getByTestId('story-item').filter({ hasText: 'Same' });
  await drag(page, items.nth(1), 0, 150);
  const moved = await items.nth(1).getAttribute('data-y');
  // Makes sure the drag took effect. If both texts still lay at 0.38, the check after the removal
  // could not tell which of them is left.
  expect(Number(moved)).toBeGreaterThan(0.38);
  // A long press (a touch screen's, or the context menu) on the lower one.
  await items.nth(1).click({ button: 'right' });
  await expect(items).toHaveCount(1);
  // The remaining text is at the starting height, so it is the one that was not pressed.
  await expect(items).toHaveAttribute('data-y', '0.38');
  await shot(page, '4-video-removed');

  // Back: the create page keeps nothing of this visit.
  await page.goBack();
  await expect(canvas(page)).toBeHidden();
  await expect(editorRow(page)).not.toContainText('✓');

  await editorRow(page).click();
  // The text left over from the abandoned visit must not come back when the editor is opened
  // again, and the dressing below counts on an empty canvas.
  await expect(page.getByTestId('story-item')).toHaveCount(0);
  await dressAll(page, '5-video');
  await page.getByRole('button', { name: text('done'), exact: true }).click();
  await page.getByRole('button', { name: text('postStory'), exact: true }).click();
  await expect(page.getByText(text('storyPosted'), { exact: true })).toBeVisible();
  const [story] = await postedStories(request);
  expectDressed(story!);
  // The length is taken from the clip, so the test asks for a positive number and not for a fixed
  // one.
  expect(story!.durationSec).toBeGreaterThan(0);
});

test('the own rail shows highlights with covers; the manager makes one in pick order, renames and deletes it', async ({
  signedIn: page,
  request,
}) => {
  await bottomBar(page)
    .getByRole('button', { name: text('tabProfile') })
    .click();
  const rail = page.getByRole('list', { name: `${text('highlights')} · @demo` });
  const walks = rail.getByRole('button', { name: 'Walks' });
  // A cover has its own image address; the pattern looks for the file's name and leaves the rest
  // of the address open.
  await expect(walks.locator('img')).toHaveAttribute('src', /photo-09/);
  await shot(page, '6-rail');
  await walks.click();
  const viewer = page.getByTestId('story-viewer').last();
  await expect(viewer.locator('[data-story-id]')).toHaveAttribute('data-story-id', 'st_demo_old');
  await page.goBack();
  // The rail is used again next, so the viewer has to be gone from above it first.
  await expect(viewer).toBeHidden();

  await rail.getByRole('button', { name: text('highlightNew') }).click();
  await expect(page.getByRole('heading', { name: text('w2chat_highlights') })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Walks' })).toContainText('1');
  await page.getByRole('button', { name: text('w2chat_newHighlight') }).click();
  // `create` is a locator, not a found element: it is looked up anew at each use. Later in the
  // test the same lookup, under the name `rename`, finds a different dialog.
  const create = dialog(page);
  // `exact` keeps `Story 1` from also matching a name such as `Story 10`.
  const tile = (n: number) => create.getByRole('button', { name: `Story ${n}`, exact: true });
  // B, A, C, then B off and on again.
  for (const n of [2, 1, 3, 2, 2]) await tile(n).click();
  await expect(tile(2)).toHaveAttribute('aria-pressed', 'true');
  // No title: it stays open.
  await create.getByRole('button', { name: text('create') }).click();
  await expect(create).toBeVisible();
  await create.getByRole('textbox').fill('  Week  ');
  await shot(page, '7-new-highlight');
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/v1/me/highlights'));
  await create.getByRole('button', { name: text('create') }).click();
  // The order is that of the picks. After 2, 1, 3 the list is 2, 1, 3; the next press on 2 takes
  // it out and leaves 1, 3; the last one puts it back at the end, giving 1, 3, 2. The title
  // arrives without its outer spaces.
  expect((await sent).postDataJSON()).toEqual({
    title: 'Week',
    storyIds: ['st_demo_1', 'st_demo_3', 'st_demo_2'],
  });
  // This pattern would match `Weekend` too, so after the rename a longer one is used to prove that
  // the new title is shown.
  const week = page.getByRole('button', { name: /^Week/ });
  await expect(week).toContainText('3');
  await shot(page, '8-manager');

  await week.click({ button: 'right' });
  await page.getByRole('button', { name: text('w2chat_rename') }).click();
  const rename = dialog(page);
  // The dialog opens with the present title filled in. Replacing it with blanks and pressing Save
  // must leave it open, as with a new highlight.
  await expect(rename.getByRole('textbox')).toHaveValue('Week');
  await rename.getByRole('textbox').fill('   ');
  await rename.getByRole('button', { name: text('save') }).click();
  await expect(rename).toBeVisible();
  await rename.getByRole('textbox').fill('Weekend');
  await rename.getByRole('button', { name: text('save') }).click();
  const weekend = page.getByRole('button', { name: /^Weekend/ });
  await expect(weekend).toBeVisible();

  await weekend.click({ button: 'right' });
  await page.getByRole('button', { name: text('delete') }).click();
  await expect(weekend).toBeHidden();
  const token = await tokenOf(request, 'demo');
  const list = (await (
    await request.get('/v1/users/u_demo/highlights', { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as { highlights: { title: string }[] };
  expect(list.highlights.map((h) => h.title)).toEqual(['Walks']);
});

test('the archive shows the expired stories and plays on from the tapped one', async ({ signedIn: page }) => {
  await bottomBar(page)
    .getByRole('button', { name: text('tabProfile') })
    .click();
  // Pages underneath can still have a header in the document, so the last one is taken as that of
  // the page on top.
  await page
    .locator('header')
    .last()
    .getByRole('button', { name: text('moreOptions') })
    .click();
  await page
    .getByRole('menu')
    .getByRole('menuitem', { name: text('settings') })
    .click();
  await page.getByRole('button', { name: text('storyArchive') }).click();
  const grid = page.getByRole('list', { name: text('storyArchive') });
  const cells = grid.getByRole('button');
  await expect(cells).toHaveCount(5);
  // Five cells but two lengths: the other three carry no label, and the array form would fail if
  // one of them did.
  await expect(grid.getByTestId('archive-length')).toHaveText(['0:60', '0:09']);
  await shot(page, '9-archive');

  // Index 2 is the third cell. Starting in the middle is what makes the order checked at the end
  // telling, as the stories before it still have to come.
  await cells.nth(2).click();
  const viewer = page.getByTestId('story-viewer').last();
  const onScreen = viewer.locator('[data-story-id]');
  const played: string[] = [];
  for (let i = 0; i < 5; i++) {
    await expect(onScreen).toHaveAttribute('data-story-id', /st_demo_old/);
    played.push((await onScreen.getAttribute('data-story-id'))!);
    // Four presses for five stories: after the last one is recorded there is nothing more to step
    // to, so the loop ends without another press.
    if (i < 4) {
      const before = played[i]!;
      await viewer.getByRole('button', { name: text('storyNext') }).click({ position: { x: 150, y: 150 } });
      // Waits until the id has changed before the next round reads it. Otherwise the old id could
      // be read a second time, since it matches the pattern as well.
      await expect(onScreen).not.toHaveAttribute('data-story-id', before);
    }
  }
  // Play runs from the tapped third story to the fifth, then wraps round to the first and second,
  // so all five are seen once.
  expect(played).toEqual(['st_demo_old_3', 'st_demo_old_4', 'st_demo_old_5', 'st_demo_old', 'st_demo_old_2']);
});
