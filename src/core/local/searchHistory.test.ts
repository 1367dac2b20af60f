/*
 * Checks how searches are keyed, parsed and kept as a short list in preferences. Writes and
 * removals are delayed, so changes started together would overwrite one another if SearchHistory
 * did not queue them. Most expectations compare entry keys, which carry both the kind and the
 * identity of a search; `stored` looks at the saved JSON itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { FakePreferences } from '../../platform/fakes';
import { User } from '../models/people';
import { RecentSearch, SearchHistory } from './searchHistory';

/** Writes land a macrotask later, as a real store's may, so that changes which overlap can race. */
class SlowPreferences extends FakePreferences {
  /**
   * Counts attempts, raised before the delay, so a test can show that a call wrote nothing.
   */
  writes = 0;

  override async setString(key: string, value: string): Promise<void> {
    this.writes += 1;
    await new Promise((resolve) => setTimeout(resolve, 0));
    return super.setString(key, value);
  }

  override async remove(key: string): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 0));
    return super.remove(key);
  }
}

const KEY = 'search_history_v1';
let prefs: SlowPreferences;

beforeEach(() => {
  prefs = new SlowPreferences();
  installPlatform({ prefs });
});

const person = (id: string, displayName = 'Mia') => new User({ id, handle: 'mia' + id, displayName });
const keys = (list: readonly RecentSearch[]) => list.map((entry) => entry.key);
/**
 * getString already gives back the index text, so one parse is enough here; a missing key reads as
 * null.
 */
const stored = (): unknown => JSON.parse(prefs.getString(KEY) ?? 'null');

describe('RecentSearch', () => {
  it.each([
    [RecentSearch.query('  Cats '), 'q:cats'],
    [RecentSearch.user(person('7')), 'u:7'],
  ])('%o has the key %j', (entry, key) => {
    expect(entry.key).toBe(key);
  });

  // Any kind other than "user" is read as a query, and a number becomes its text, so 5 gives
  // "q:5". Blank texts and people that are not readable objects give null instead of throwing.
  it.each([
    [{ kind: 'query', text: ' dogs ' }, 'q:dogs'],
    [{ text: 'no kind' }, 'q:no kind'],
    [{ kind: 'other', text: 5 }, 'q:5'],
    [{ kind: 'query', text: '   ' }, null],
    [{ kind: 'query' }, null],
    [{ kind: 'user', user: { id: 'u9', handle: 'zed' } }, 'u:u9'],
    [{ kind: 'user' }, null],
    [{ kind: 'user', user: 'u9' }, null],
    [{ kind: 'user', user: { id: 'u9', links: { not: 'a list' } } }, null],
  ])('reads %j as %j', (map, key) => {
    // A null entry makes the optional access undefined, which is turned back into null to match
    // the table.
    expect(RecentSearch.fromJson(map)?.key ?? null).toBe(key);
  });
});

describe('SearchHistory', () => {
  it('stores queries and people in their stored form, newest first', async () => {
    await SearchHistory.recordQuery(' cats ');
    const user = new User({
      id: 'u1',
      handle: 'mia',
      displayName: 'Mia K',
      avatarUrl: '/a.jpg',
      verified: true,
    });
    const list = await SearchHistory.recordUser(user);
    expect(keys(list)).toEqual(['u:u1', 'q:cats']);
    // People are stored with these five fields only, so whatever else a User holds is not there
    // after loading.
    expect(stored()).toEqual([
      {
        kind: 'user',
        user: { id: 'u1', handle: 'mia', displayName: 'Mia K', avatarUrl: '/a.jpg', verified: true },
      },
      { kind: 'query', text: 'cats' },
    ]);
    const [first] = await SearchHistory.load();
    expect(first?.user).toMatchObject({ id: 'u1', handle: 'mia', displayName: 'Mia K', verified: true });
  });

  it('keeps one entry per search, in the newer letter case or person data, at the front', async () => {
    await SearchHistory.recordQuery('Cats');
    await SearchHistory.recordUser(person('1', 'Old name'));
    await SearchHistory.recordQuery('dogs');
    await SearchHistory.recordQuery('CATS');
    const list = await SearchHistory.recordUser(person('1', 'New name'));
    // After "CATS" the list is q:cats, q:dogs, u:1, since it replaced "Cats" under the same key.
    // Recording person 1 again then moves u:1 from the end to the front.
    expect(keys(list)).toEqual(['u:1', 'q:cats', 'q:dogs']);
    expect(list[0]?.user?.displayName).toBe('New name');
    expect(list[1]?.text).toBe('CATS');
  });

  it('tells a query apart from a person of the same text', async () => {
    await SearchHistory.recordQuery('7');
    // The prefixes "u:" and "q:" keep the two apart; without them the second would replace the
    // first.
    expect(keys(await SearchHistory.recordUser(person('7')))).toEqual(['u:7', 'q:7']);
  });

  it('drops the oldest entry at the sixth distinct search', async () => {
    // The list is cut to five after the new entry goes in front, so "f" pushes out "a".
    for (const text of ['a', 'b', 'c', 'd', 'e', 'f']) await SearchHistory.recordQuery(text);
    expect(keys(await SearchHistory.load())).toEqual(['q:f', 'q:e', 'q:d', 'q:c', 'q:b']);
  });

  it('stores nothing for a query of spaces and gives the stored list', async () => {
    await SearchHistory.recordQuery('cats');
    const writes = prefs.writes;
    // A blank query takes the loading path and never reaches the write, hence the unchanged count.
    expect(keys(await SearchHistory.recordQuery('   '))).toEqual(['q:cats']);
    expect(prefs.writes).toBe(writes);
  });

  it('reads a longer stored list as its first five', async () => {
    const seven = ['1', '2', '3', '4', '5', '6', '7'].map((text) => ({ kind: 'query', text }));
    // Written past SearchHistory, since its own methods would never store more than five.
    await prefs.setString(KEY, JSON.stringify(seven));
    expect(keys(await SearchHistory.load())).toEqual(['q:1', 'q:2', 'q:3', 'q:4', 'q:5']);
  });

  it.each(['not json', '{"kind":"query"}', ''])('reads the stored value %j as empty', async (text) => {
    await prefs.setString(KEY, text);
    expect(await SearchHistory.load()).toEqual([]);
  });

  it('leaves out unreadable entries and keeps the readable ones through a change', async () => {
    await prefs.setString(
      KEY,
      JSON.stringify([
        { kind: 'query', text: 'first' },
        { kind: 'user', user: { id: 'x', quietHours: 'late' } },
        'text',
        { kind: 'user', user: { id: 'u2', handle: 'zed' } },
        { kind: 'query', text: '' },
      ]),
    );
    expect(keys(await SearchHistory.load())).toEqual(['q:first', 'u:u2']);
    // The change rewrites the list from the entries that could be read, so the unreadable ones are
    // gone from storage afterwards.
    expect(keys(await SearchHistory.recordQuery('new'))).toEqual(['q:new', 'q:first', 'u:u2']);
    expect(keys(await SearchHistory.load())).toEqual(['q:new', 'q:first', 'u:u2']);
  });

  it('removes an entry by its key', async () => {
    await SearchHistory.recordQuery('cats');
    await SearchHistory.recordQuery('dogs');
    // Entries are matched by key, not by object, so a newly made "CATS" removes the stored "cats".
    expect(keys(await SearchHistory.remove(RecentSearch.query('CATS')))).toEqual(['q:dogs']);
    expect(keys(await SearchHistory.load())).toEqual(['q:dogs']);
  });

  it('applies changes that overlap one after another', async () => {
    await SearchHistory.recordQuery('old');
    // The calls run in the order they were made, each reading what the previous one wrote: a, old;
    // then 1, a, old; then 1, a; then b, 1, a. Run side by side, they would all start from "old"
    // alone.
    await Promise.all([
      SearchHistory.recordQuery('a'),
      SearchHistory.recordUser(person('1')),
      SearchHistory.remove(RecentSearch.query('old')),
      SearchHistory.recordQuery('b'),
    ]);
    expect(keys(await SearchHistory.load())).toEqual(['q:b', 'u:1', 'q:a']);
  });

  it('swallows failures to write or clear, giving the list that would have been stored', async () => {
    await SearchHistory.recordQuery('cats');
    prefs.failWrites();
    // The returned list holds "dogs" although nothing was saved. Storage still has only "cats",
    // and that is what the next load gives once writes work again.
    expect(keys(await SearchHistory.recordQuery('dogs'))).toEqual(['q:dogs', 'q:cats']);
    // A failed clear resolves as well, so callers cannot tell from the promise whether the list is
    // gone.
    await expect(SearchHistory.clear()).resolves.toBeUndefined();
    prefs.writeError = null;
    expect(keys(await SearchHistory.load())).toEqual(['q:cats']);
    await SearchHistory.clear();
    expect(prefs.raw.has(KEY)).toBe(false);
    expect(await SearchHistory.load()).toEqual([]);
  });
});
