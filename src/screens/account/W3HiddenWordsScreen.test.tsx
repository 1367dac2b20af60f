/*
 * Drives the hidden words page inside the whole app frame, against a fake server that answers by
 * method and path. A test first lays out the answers with serve, because the page asks for its
 * list as soon as it opens; then it types or clicks, and compares the rows drawn with the requests
 * the server recorded. The store and its server are built anew before each test, so neither
 * answers nor recorded requests carry over, and the event stream is stopped afterwards.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { L } from '../../core/i18n';
import { installFakePlatform } from '../../platform/fakes';
import { pages } from '../../pages';
import { AppFrame, testStore, type TestStore } from '../../test/appTesting';
import type { FakeScript, RecordedRequest } from '../../test/apiTesting';
import { appNavigator } from '../../ui/navigator';

let t: TestStore;

beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
});

beforeEach(() => {
  t = testStore({ signedIn: true });
});

afterEach(() => t.store._stopSse());

/** Answers by method and path, each queue's last answer repeating; anything else answers {}. */
function serve(routes: Record<string, FakeScript | FakeScript[]>): void {
  // A single answer becomes a queue of one. An array is copied, because shift below would
  // otherwise eat the test's own data.
  const queues = new Map(Object.entries(routes).map(([k, v]) => [k, Array.isArray(v) ? [...v] : [v]]));
  t.server.fallback = (request: RecordedRequest) => {
    // The event stream stays open without an answer; it is sorted out first so that it never
    // reaches the {} default.
    if (request.path.startsWith('/v1/events')) return 'hang';
    const queue = queues.get(`${request.method} ${request.path}`);
    if (queue === undefined || queue.length === 0) return { json: {} };
    // With two answers queued, the first request shifts the first one off and every later request
    // gets the second, which is never removed.
    const script = queue.length > 1 ? queue.shift()! : queue[0]!;
    // A function may return a promise, which lets a test hold an answer back until it chooses to
    // release it.
    return typeof script === 'function' ? script(request) : script;
  };
}

/**
 * Without a path every request of that method counts, so a DELETE sent to an unexpected path would
 * show up too.
 */
const sent = (method: string, path?: string) =>
  t.server.requests.filter((r) => r.method === method && (path === undefined || r.path === path));

/**
 * The frame has to be rendered before the page is opened, since the navigator is reached through
 * its current value.
 */
function openPage() {
  render(<AppFrame store={t.store} home={<p>home</p>} />);
  act(() => void appNavigator.current!.open(pages.W3HiddenWords, {}));
}

/**
 * Waits, because the form is drawn only once the list has loaded. The add button carries the same
 * label and is told apart by its role; it is looked up at once, so a test waits for the field or
 * the rows first.
 */
const field = () => screen.findByRole('textbox', { name: L.t('w3set_hidden_words_add') });
const addButton = () => screen.getByRole('button', { name: L.t('w3set_hidden_words_add') });
/**
 * Reads the words in document order with duplicates kept; the list is empty when the page shows
 * its empty text.
 */
const shownWords = () =>
  Array.from(document.querySelectorAll('[data-word]')).map((row) => row.getAttribute('data-word'));
/**
 * Throws when two rows hold the same word, so a test with duplicates has to look up all the
 * buttons instead.
 */
const removeButton = (word: string) => screen.getByRole('button', { name: `${L.t('remove')} ${word}` });
const refused = { status: 409, json: { code: 'LIMIT_REACHED', message: 'Too many' } };

describe('the hidden words page', () => {
  it('adds the trimmed word, empties the field and shows the list the server answers after it', async () => {
    serve({
      'GET /v1/me/hidden-words': [{ json: { words: ['old'] } }, { json: { words: ['old', 'spoiler'] } }],
    });
    openPage();
    // The trim takes off the blanks but keeps the capital, so 'Spoiler' is sent; the lower-case
    // 'spoiler' drawn afterwards can only come from the second GET answer.
    await userEvent.type(await field(), '  Spoiler  {Enter}');
    await waitFor(() => expect(shownWords()).toEqual(['old', 'spoiler']));
    expect(sent('POST', '/v1/me/hidden-words').map((r) => r.json)).toEqual([{ word: 'Spoiler' }]);
    expect(await field()).toHaveValue('');
  });

  it('sends nothing for a field of blanks, nor a word already listed twice at once', async () => {
    // Does nothing until the POST arrives; the route below then replaces it with the function that
    // answers that request.
    let release: () => void = () => undefined;
    serve({
      'GET /v1/me/hidden-words': { json: { words: ['old'] } },
      'POST /v1/me/hidden-words': () => new Promise((resolve) => (release = () => resolve({ json: {} }))),
    });
    openPage();
    // Three blanks trim to an empty word, so neither Enter nor the button sends anything. The
    // blanks stay in the field.
    await userEvent.type(await field(), '   {Enter}');
    await userEvent.click(addButton());
    expect(sent('POST', '/v1/me/hidden-words')).toHaveLength(0);

    // The field now reads three blanks and then 'old', which is trimmed to 'old' before it is
    // sent.
    await userEvent.type(await field(), 'old{Enter}');
    await waitFor(() => expect(addButton()).toBeDisabled());
    // The first add is still waiting for its answer, so this second submit must not produce a
    // second POST.
    await userEvent.type(await field(), '{Enter}');
    expect(sent('POST', '/v1/me/hidden-words')).toHaveLength(1);
    act(() => release());
    await waitFor(() => expect(addButton()).toBeEnabled());
    // A word listed already still goes to the server, which decides.
    expect(sent('POST', '/v1/me/hidden-words').map((r) => r.json)).toEqual([{ word: 'old' }]);
  });

  it('removes a word through one encoded path segment and drops every equal entry without reloading', async () => {
    // The one GET answer holds 'a/b c' twice, so a single remove has to take both rows away.
    serve({ 'GET /v1/me/hidden-words': { json: { words: ['a/b c', 'keep', 'a/b c'] } } });
    openPage();
    await waitFor(() => expect(shownWords()).toEqual(['a/b c', 'keep', 'a/b c']));
    await userEvent.click(screen.getAllByRole('button', { name: `${L.t('remove')} a/b c` })[0]!);
    await waitFor(() => expect(shownWords()).toEqual(['keep']));
    // The slash becomes %2F and the blank %20; a bare slash would split the word into two path
    // segments.
    expect(sent('DELETE').map((r) => r.path)).toEqual(['/v1/me/hidden-words/a%2Fb%20c']);
    await userEvent.click(removeButton('keep'));
    expect(await screen.findByText(L.t('w3set_hidden_words_empty'))).toBeInTheDocument();
    // The single GET is the load on opening: both removes worked on the list already held.
    expect(sent('GET', '/v1/me/hidden-words')).toHaveLength(1);
  });

  it('shows the empty text, and no message, when the list cannot be loaded', async () => {
    serve({ 'GET /v1/me/hidden-words': { status: 500, json: { code: 'INTERNAL', message: 'down' } } });
    openPage();
    expect(await screen.findByText(L.t('w3set_hidden_words_empty'))).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
  });

  // Each row gives a name, the routes that fail, the word to type (null clicks remove instead) and
  // what the field holds afterwards.
  it.each([
    ['the add', { 'POST /v1/me/hidden-words': refused }, 'new', 'new'],
    // The word went in; only the list could not be read again: the field is empty, the old list stays.
    [
      'the reload after an add',
      { 'GET /v1/me/hidden-words': [{ json: { words: ['old'] } }, refused] },
      'new',
      '',
    ],
    ['a remove', { 'DELETE /v1/me/hidden-words/old': refused }, null, ''],
  ])('tells a failure of %s in the notice, as the error reads', async (_, routes, typed, fieldAfter) => {
    // The row's routes are spread last, so a row that names the GET replaces the default answer
    // with its own queue.
    serve({ 'GET /v1/me/hidden-words': { json: { words: ['old'] } }, ...routes });
    openPage();
    await waitFor(() => expect(shownWords()).toEqual(['old']));
    if (typed !== null) await userEvent.type(await field(), `${typed}{Enter}`);
    else await userEvent.click(removeButton('old'));
    const notice = await screen.findByRole('status');
    expect(within(notice).getByText('ApiError(409, LIMIT_REACHED, Too many)')).toBeInTheDocument();
    expect(shownWords()).toEqual(['old']);
    // A refused add keeps 'new' in the field to be tried again, while a failed reload finds it
    // already emptied.
    expect(await field()).toHaveValue(fieldAfter);
  });
});
