/*
 * Checks how drafts survive being stored: first the Draft conversions to and from JSON, then
 * decodeDrafts on damaged text, and last DraftStore on top of a fake preference store. The store
 * tests get a fresh store and a changeable user id from setup, act through add, remove and load,
 * and often look at the raw stored text as well. The fake finishes its writes late, so a test must
 * await a change or rely on the queue in DraftStore before it reads the result.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../../platform/fakes';
import { decodeDrafts, Draft, DraftStore, encodeDrafts } from './drafts';

/** Writes land a macrotask later, as a real store's may, so that changes which overlap can race. */
class SlowPreferences extends FakePreferences {
  /**
   * How many of the coming setString calls reject. Each rejected call uses up one, and remove
   * ignores the count.
   */
  failNextWrites = 0;

  override async setString(key: string, value: string): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The check comes before the call to super, so a failed write leaves the stored value as it
    // was.
    if (this.failNextWrites > 0) {
      this.failNextWrites -= 1;
      throw new Error('disk full');
    }
    return super.setString(key, value);
  }

  override async remove(key: string): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 0));
    return super.remove(key);
  }
}

/**
 * DraftStore asks for the id through a function at each operation, so a test changes user by
 * assigning who.id and keeps the same store.
 */
function setup(userId: string | null = 'u1') {
  const prefs = new SlowPreferences();
  const who = { id: userId };
  const drafts = new DraftStore({ prefs: () => prefs, userId: () => who.id });
  return { prefs, who, drafts };
}

/**
 * The one path matters: decodeDrafts drops a draft whose paths are empty. The fixed createdAt lets
 * two drafts built from the same arguments compare equal.
 */
const draft = (id: string, fields: Partial<ConstructorParameters<typeof Draft>[0]> = {}) =>
  new Draft({ id, paths: [`/docs/${id}.mp4`], types: ['video'], isVideo: true, createdAt: 1000, ...fields });

const ids = (list: readonly Draft[]) => list.map((d) => d.id);

describe('Draft', () => {
  it('stores its members under their keys, in order, and reads them back', () => {
    const original = draft('d1', {
      storyMode: true,
      paths: ['/a.jpg', '/b.mp4'],
      types: ['photo', 'video'],
      caption: 'hi',
      tags: '#a #b',
      locked: true,
      price: '12',
      audience: 'everyone',
      extra: { filter: 'warm' },
    });
    const json = original.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'storyMode',
      'isVideo',
      'paths',
      'types',
      'caption',
      'tags',
      'locked',
      'price',
      'audience',
      'createdAt',
      'extra',
    ]);
    expect(Draft.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>)).toEqual(original);
  });

  it('takes the defaults for absent members and reads loose ones as the store wrote them', () => {
    // Only a real true counts as true, so 'true' and 1 both read as false. Numbers become text
    // where text is expected, and 12.9 is cut to 12. A null inside paths becomes the text 'null',
    // whereas a missing list becomes empty.
    const read = Draft.fromJson({
      id: 7,
      paths: ['/a.mp4', 3, null],
      locked: 'true',
      storyMode: 1,
      createdAt: 12.9,
      price: 5,
    });
    expect(read).toMatchObject({
      id: '7',
      paths: ['/a.mp4', '3', 'null'],
      types: [],
      locked: false,
      storyMode: false,
      createdAt: 12,
      price: '5',
      audience: 'followers',
      caption: '',
      extra: {},
    });
  });

  it.each([
    [['photo', 'video'], true],
    [['video', 'video'], false],
    [['photo'], false],
    [[], false],
  ])('types %j are mixed: %s', (types, mixed) => {
    expect(new Draft({ types }).isMixed).toBe(mixed);
  });
});

describe('decodeDrafts', () => {
  const good = draft('good').toJson();

  it.each([
    [null, []],
    ['', []],
    ['not json', []],
    ['{"id":"x"}', []],
    [JSON.stringify([good, 'text', 3, null, [good]]), ['good']],
    [
      JSON.stringify([
        { ...good, id: '' },
        { ...good, id: 'no-paths', paths: [] },
        { ...good, paths: null },
      ]),
      [],
    ],
    // one element of the wrong shape is skipped; the drafts beside it are still there
    [
      JSON.stringify([good, { ...good, id: 'bad', paths: '/a.mp4' }, { ...good, id: 'after' }]),
      ['good', 'after'],
    ],
    [
      JSON.stringify([
        { ...good, createdAt: 'yesterday' },
        { ...good, extra: [] },
        { ...good, id: 'ok' },
      ]),
      ['ok'],
    ],
  ])('%j lists %j', (text, listed) => {
    expect(ids(decodeDrafts(text))).toEqual(listed);
  });

  it('reads back what encodeDrafts wrote', () => {
    const list = [draft('a'), draft('b', { storyMode: true })];
    expect(decodeDrafts(encodeDrafts(list))).toEqual(list);
  });
});

describe('DraftStore', () => {
  it("keeps each user's drafts under their own key, newest first", async () => {
    const { prefs, who, drafts } = setup('u1');
    await drafts.add(draft('a'));
    await expect(drafts.add(draft('b'))).resolves.toEqual(draft('b'));
    expect(ids(await drafts.load())).toEqual(['b', 'a']);
    // Reads the stored text directly, since load alone would not show which key the drafts went
    // to.
    expect(ids(decodeDrafts(prefs.getString('zarvo.drafts.u1')))).toEqual(['b', 'a']);

    who.id = 'u2';
    expect(await drafts.load()).toEqual([]);
    await drafts.add(draft('c'));
    who.id = null;
    await drafts.add(draft('d'));
    expect([...prefs.raw.keys()].sort()).toEqual(['zarvo.drafts.anon', 'zarvo.drafts.u1', 'zarvo.drafts.u2']);
    await expect(drafts._key()).resolves.toBe('zarvo.drafts.anon');
  });

  it('keeps drafts with the same id apart, and removes every one of them', async () => {
    const { drafts } = setup();
    await drafts.add(draft('a', { caption: 'first' }));
    await drafts.add(draft('b'));
    await drafts.add(draft('a', { caption: 'second' }));
    expect((await drafts.load()).map((d) => d.caption)).toEqual(['second', '', 'first']);
    await drafts.remove('a');
    expect(ids(await drafts.load())).toEqual(['b']);
  });

  it('moves the earlier single list to the first user key that finds its own empty', async () => {
    const { prefs, who, drafts } = setup('u1');
    await prefs.setString('zarvo.drafts', encodeDrafts([draft('old1'), draft('old2')]));
    // This load copies the old list to the key of u1 and then deletes the old key, so u2 finds
    // nothing to take over below.
    expect(ids(await drafts.load())).toEqual(['old1', 'old2']);
    expect(prefs.raw.has('zarvo.drafts')).toBe(false);
    expect(ids(decodeDrafts(prefs.getString('zarvo.drafts.u1')))).toEqual(['old1', 'old2']);
    who.id = 'u2';
    expect(await drafts.load()).toEqual([]);
  });

  it('leaves the earlier list alone when the user already has a list, even an empty one', async () => {
    const { prefs, drafts } = setup('u1');
    await prefs.setString('zarvo.drafts', encodeDrafts([draft('old')]));
    // The text '[]' is not empty, and only a missing or empty text makes the load look at the
    // earlier list.
    await prefs.setString('zarvo.drafts.u1', '[]');
    expect(await drafts.load()).toEqual([]);
    expect(prefs.raw.has('zarvo.drafts')).toBe(true);
  });

  it('never loses the readable drafts, nor the unreadable element, to a change of the list', async () => {
    const { prefs, drafts } = setup();
    // A string where an array belongs makes Draft.fromJson throw, so the element is kept in its
    // raw form and not listed.
    const unreadable = { ...draft('odd').toJson(), paths: '/odd.mp4' };
    await prefs.setString(
      'zarvo.drafts.u1',
      JSON.stringify([draft('a').toJson(), unreadable, draft('b').toJson()]),
    );

    expect(ids(await drafts.load())).toEqual(['a', 'b']);
    await drafts.add(draft('new'));
    await drafts.remove('a');
    // The stored order is new, a, odd, b after the add and new, odd, b after the removal; load
    // leaves out odd.
    expect(ids(await drafts.load())).toEqual(['new', 'b']);
    expect(JSON.parse(prefs.getString('zarvo.drafts.u1') ?? '')).toContainEqual(unreadable);
  });

  it('starts afresh over a stored value that is no list at all', async () => {
    const { prefs, drafts } = setup();
    await prefs.setString('zarvo.drafts.u1', '{broken');
    expect(await drafts.load()).toEqual([]);
    await drafts.add(draft('a'));
    expect(ids(await drafts.load())).toEqual(['a']);
  });

  it('applies changes that overlap one after another', async () => {
    const { drafts } = setup();
    // Run in turn, the list goes a, then b a, then c b a, then c a. Without the queue, each change
    // would read the list before the earlier write had landed, and the last write would replace
    // the others.
    await Promise.all([
      drafts.add(draft('a')),
      drafts.add(draft('b')),
      drafts.add(draft('c')),
      drafts.remove('b'),
    ]);
    expect(ids(await drafts.load())).toEqual(['c', 'a']);
  });

  it('hands a failed write to the caller and carries on with the next change', async () => {
    const { prefs, drafts } = setup();
    prefs.failNextWrites = 1;
    // The first add uses up the single failure and stores nothing, so the second reads an empty
    // list and only b remains. allSettled keeps the expected rejection from ending the test.
    const [failed, next] = await Promise.allSettled([drafts.add(draft('a')), drafts.add(draft('b'))]);
    expect(failed.status).toBe('rejected');
    expect(next.status).toBe('fulfilled');
    expect(ids(await drafts.load())).toEqual(['b']);
  });
});
