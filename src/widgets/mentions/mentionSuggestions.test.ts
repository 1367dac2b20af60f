/*
 * Drives the suggestion logic without any UI: a test sets the controller's value, moves the fake
 * clock past the debounce, and hands out the search answers itself. The setup builds a new
 * controller, search and started bar for each test, while the signed-in id is read through a
 * variable that a test may change. A debounced search goes out only when a test advances the
 * clock, and an answer shows only after the promise callbacks have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/models';
import { MENTION_DEBOUNCE_MS, MentionSuggestions } from './mentionSuggestions';
import { collapsed, TextFieldController } from './textField';

/**
 * The id is built from the handle, so people('demo') gives 'id-demo', the same id the setup signs
 * in with.
 */
function people(...handles: string[]): JsonMap {
  return { users: handles.map((h) => ({ id: 'id-' + h, handle: h, displayName: h.toUpperCase() })) };
}

/** A search whose answers the test hands out one by one, in any order. */
class Search {
  readonly asked: string[] = [];
  /**
   * Holds a queue per query, so repeated searches for the same text would be answered oldest
   * first.
   */
  private readonly waiting = new Map<
    string,
    { resolve: (a: JsonMap) => void; reject: (e: unknown) => void }[]
  >();

  readonly search = (query: string): Promise<JsonMap> => {
    this.asked.push(query);
    return new Promise((resolve, reject) => {
      const list = this.waiting.get(query) ?? [];
      list.push({ resolve, reject });
      this.waiting.set(query, list);
    });
  };

  async answer(query: string, answer: JsonMap | Error): Promise<void> {
    const pending = this.waiting.get(query)?.shift();
    // Fails the test at once when the expected search was not sent, instead of leaving a later
    // assertion to fail less clearly.
    if (!pending) throw new Error(`no search for "${query}" is waiting`);
    if (answer instanceof Error) pending.reject(answer);
    else pending.resolve(answer);
    // Advancing by zero lets the awaiting promise callbacks run, so the bar has dealt with the
    // answer before the caller looks at it.
    await vi.advanceTimersByTimeAsync(0);
  }
}

let controller: TextFieldController;
let search: Search;
let bar: MentionSuggestions;
let me: string | null;

const type = (text: string) => controller.setValue({ text, selection: collapsed(text.length) });
/**
 * The bar keeps its results while hidden, so reading them without checking visible would report
 * people who are not on screen.
 */
const shown = () => (bar.visible ? bar.results.map((u) => u.handle) : []);

beforeEach(() => {
  vi.useFakeTimers();
  controller = new TextFieldController();
  search = new Search();
  me = 'id-demo';
  bar = new MentionSuggestions(controller, { search: search.search, currentUserId: () => me });
  bar.start();
});

afterEach(() => {
  // Disposing comes first so that a pending debounce is cleared on the fake clock that created it.
  bar.dispose();
  vi.useRealTimers();
});

describe('MentionSuggestions', () => {
  it('searches once, for the last query, when typing pauses for 220 ms', async () => {
    for (const text of ['@', '@m', '@mi', '@mia']) {
      type(text);
      // Each gap is 200 ms, just short of the debounce. After the last text 200 ms have passed, so
      // the 20 ms below complete the 220.
      await vi.advanceTimersByTimeAsync(MENTION_DEBOUNCE_MS - 20);
    }
    expect(search.asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);
    expect(search.asked).toEqual(['mia']);
    await search.answer('mia', people('mia', 'mia.b'));
    expect(shown()).toEqual(['mia', 'mia.b']);
  });

  it('searches a bare "@" at the start or after a space, and nothing inside a word', async () => {
    // The "@" follows a letter, so there is no active query and no timer is started.
    type('mail@');
    await vi.advanceTimersByTimeAsync(1000);
    expect(search.asked).toEqual([]);
    type('hi @');
    await vi.advanceTimersByTimeAsync(MENTION_DEBOUNCE_MS);
    expect(search.asked).toEqual(['']);
  });

  it('drops an answer that arrives after the query changed, and keeps the shown people until new ones come', async () => {
    type('@m');
    await vi.advanceTimersByTimeAsync(MENTION_DEBOUNCE_MS);
    await search.answer('m', people('mia', 'max'));
    type('@mi');
    await vi.advanceTimersByTimeAsync(MENTION_DEBOUNCE_MS);
    type('@mia');
    await vi.advanceTimersByTimeAsync(MENTION_DEBOUNCE_MS);
    expect(search.asked).toEqual(['m', 'mi', 'mia']);
    await search.answer('mia', people('mia'));
    expect(shown()).toEqual(['mia']);
    // The slower answer for "mi" comes last: it is for a query nobody is typing.
    await search.answer('mi', people('mila', 'milo'));
    expect(shown()).toEqual(['mia']);
  });

  it('never lists the signed-in user and lists at most six people', async () => {
    type('@a');
    await vi.advanceTimersByTimeAsync(MENTION_DEBOUNCE_MS);
    // The signed-in user is removed before the cut to six. Cutting first would keep a1 to a5 only;
    // this way a6 still fits and a7 falls off.
    await search.answer('a', people('a1', 'demo', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7'));
    expect(shown()).toEqual(['a1', 'a2', 'a3', 'a4', 'a5', 'a6']);
  });

  it('drops nobody when nobody is signed in', async () => {
    // The id is asked for when an answer arrives, so changing it after the bar was built still
    // takes effect.
    me = null;
    type('@d');
    await vi.advanceTimersByTimeAsync(MENTION_DEBOUNCE_MS);
    await search.answer('d', people('demo'));
    expect(shown()).toEqual(['demo']);
  });

  it('hides the list when the mention ends and shows the same people again without a new search', async () => {
    type('@mi');
    await vi.advanceTimersByTimeAsync(MENTION_DEBOUNCE_MS);
    await search.answer('mi', people('mia'));
    // The trailing space ends the mention: the query becomes null, but the results stay stored for
    // the next time.
    type('@mi ');
    expect(shown()).toEqual([]);
    type('@mi');
    expect(shown()).toEqual(['mia']);
    // Retyping the query starts the timer again, but when it fires the query equals the last one
    // fetched, so no request follows.
    await vi.advanceTimersByTimeAsync(1000);
    expect(search.asked).toEqual(['mi']);
  });

  it('picks a person into the field, which ends the mention', async () => {
    type('hello @mi');
    await vi.advanceTimersByTimeAsync(MENTION_DEBOUNCE_MS);
    await search.answer('mi', people('mia'));
    bar.pick(bar.results[0]!);
    expect(controller.value).toEqual({ text: 'hello @mia ', selection: collapsed(11) });
    expect(shown()).toEqual([]);
  });

  it('ignores a failed search quietly, keeping what it showed', async () => {
    type('@m');
    await vi.advanceTimersByTimeAsync(MENTION_DEBOUNCE_MS);
    await search.answer('m', people('max'));
    type('@mx');
    await vi.advanceTimersByTimeAsync(MENTION_DEBOUNCE_MS);
    await search.answer('mx', new Error('offline'));
    // The rejection is caught before the results are touched, so the people found for "m" stay
    // listed under the query "mx".
    expect(shown()).toEqual(['max']);
  });

  it('sends nothing and takes no answer once disposed', async () => {
    type('@m');
    // The debounce is still running here, and disposing clears it before it can fire.
    bar.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(search.asked).toEqual([]);

    bar.start();
    type('@mo');
    await vi.advanceTimersByTimeAsync(MENTION_DEBOUNCE_MS);
    // This time the search is already on its way. The query still matches when the answer comes,
    // so it is the stopped state alone that makes the bar discard it.
    bar.dispose();
    await search.answer('mo', people('moe'));
    expect(bar.results).toEqual([]);
  });
});
