/*
 * Checks what surrounds the message list of a chat thread. The title, the presence line and the
 * room menu are called directly as functions of a room, a user and flags. Search, jumping to a
 * found message, the vault, scheduled texts and calls run through a controller that threadSetup
 * joins to scripted routes. Outcomes are read from the controller's fields, the values its calls
 * resolve to, the requests sent, and the lists of toasts, scrolls and page events. The clock is
 * fake, so delayed answers and timers move only when a test advances them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { L } from '../../core/i18n';
import { Message, Room, User } from '../../core/models';
import { fakeApi } from '../../test/apiTesting';
import { DM_JSON, threadSetup } from '../../test/chatThreadTesting';
import { HIGHLIGHT_MS, JUMP_RETRY_MS } from './chatThreadController';
import { _headerSubtitle, _titleText, overflowEntries } from './threadHeader';

/**
 * A step of zero runs timers already due and lets waiting promises go on, so undelayed answers
 * arrive while the clock stays put.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * The room id is "r/1"; its slash has to travel as %2F, or it would split the id into two path
 * segments.
 */
const SEARCH = '/v1/rooms/r%2F1/messages/search';
const found = (id: string) => ({ id, senderId: 'u_peer', text: `found ${id}`, createdAt: 1000 });

// One request runs on real timers before any test installs the fake ones, so work that only a
// first request does is over by then.
beforeAll(async () => {
  await fakeApi({ token: 't' }).api.messages('warm-up');
});
beforeEach(() => {
  vi.useFakeTimers({ now: 10_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the title and the presence line', () => {
  const dm = Room.fromJson(DM_JSON);
  // An empty nickname counts as none: the title falls back to the other person's name, not to an
  // empty line.
  it.each([
    ['a nickname', { u_peer: 'Bestie' }, 'Bestie'],
    ['an empty nickname', { u_peer: '' }, 'Peer'],
    ['no nickname', {}, 'Peer'],
  ])('a direct chat with %s reads its title from it', (_name, nicknames, title) => {
    expect(_titleText(dm, nicknames)).toBe(title);
  });

  it("a group's title is its own, whatever nicknames say", () => {
    // The nicknamed u_peer is a member here too, so only the kind of room keeps "Bestie" out of
    // the title.
    const group = Room.fromJson({ id: 'g', type: 'open', name: 'Crew', memberIds: ['u_me', 'u_peer'] });
    expect(_titleText(group, { u_peer: 'Bestie' })).toBe('Crew');
  });

  // The table below is built while tests are collected, before the fake clock is installed, so its
  // times come from this constant, which is also passed in as the current time.
  const now = 10_000_000;
  // Being online needs no time. Offline, the age decides: 30_000 ms still reads as just now, and
  // 7_200_000 ms / 3_600_000 = 2 fills "{t}" with "2h". With no last-seen time there is no age to
  // show, and the handle takes the place.
  it.each([
    ['online', { online: true }, L.t('activeNow'), true],
    ['seen 30 s ago', { online: false, lastSeenAt: now - 30_000 }, L.t('activeJustNow'), false],
    [
      'seen 2 h ago',
      { online: false, lastSeenAt: now - 7_200_000 },
      L.t('activeAgo').replace('{t}', '2h'),
      false,
    ],
    ['sharing no presence', {}, '@peer', false],
    ['offline without a time', { online: false }, '@peer', false],
  ])('a person %s', (_name, fields, text, online) => {
    const user = User.fromJson({ id: 'u_peer', handle: 'peer', ...fields });
    expect(_headerSubtitle(user, now)).toEqual({ text, online });
  });
});

describe('the room menu', () => {
  // Keeps just the value of each entry, in menu order; joined to one string below, a missing,
  // extra or misplaced entry fails alike.
  const values = (room: Record<string, unknown>, broadcastReadOnly = false, vanish = false) =>
    overflowEntries(Room.fromJson({ id: 'r', ...room }), { broadcastReadOnly, vanish }).map((e) => e.value);

  // The group call needs three members and a room that is not direct: the direct chat has three
  // and still gets none. Nicknames and blend belong to direct chats alone. A read-only channel
  // loses vanish and location, which write to the room, yet keeps the vault.
  it.each([
    [
      'a direct chat',
      { type: 'dm', memberIds: ['a', 'b', 'c'] },
      false,
      'pinned theme nicknames blend vanish location vault',
    ],
    [
      'a group of two',
      { type: 'open', memberIds: ['a', 'b'] },
      false,
      'pinned theme members vanish location vault',
    ],
    [
      'a group of three',
      { type: 'open', memberIds: ['a', 'b', 'c'] },
      false,
      'pinned theme members groupcall vanish location vault',
    ],
    [
      'a channel I read',
      { type: 'broadcast', broadcast: true, memberIds: ['a', 'b', 'c'] },
      true,
      'pinned theme members groupcall vault',
    ],
    [
      'my own channel',
      { type: 'broadcast', broadcast: true, memberIds: ['a'] },
      false,
      'pinned theme members vanish location vault',
    ],
  ])('%s offers its entries in order', (_name, room, readOnly, expected) => {
    expect(values(room, readOnly).join(' ')).toBe(expected);
  });

  it('marks vanish while it is on and names the vault move by where the room is', () => {
    // The vault move is looked up below with at(-1), so it has to stay the last entry of the menu.
    const labels = (vaulted: boolean, vanish: boolean) =>
      overflowEntries(Room.fromJson({ id: 'r', type: 'dm', vaulted }), { broadcastReadOnly: false, vanish });
    expect(labels(false, true).find((e) => e.value === 'vanish')!.label).toBe(`${L.t('w2chat_vanish')} ✓`);
    expect(labels(false, false).find((e) => e.value === 'vanish')!.label).toBe(L.t('w2chat_vanish'));
    expect(labels(true, false).at(-1)!.label).toBe(L.t('removeFromVault'));
    expect(labels(false, false).at(-1)!.label).toBe(L.t('moveToVault'));
  });
});

describe('search in the chat', () => {
  // The view's focus request lands in the same list as the closing of the page, so the exact match
  // also proves that the page was not closed.
  it('sends nothing for a blank query, and turning it on focuses the field without hiding the thread', async () => {
    const { controller, sent, closed } = threadSetup();
    controller.open();
    await settle();
    controller._toggleSearch();
    expect(closed).toEqual(['focus-search']);
    controller.setSearchText('   ');
    await controller._runSearch();
    expect(sent(SEARCH)).toEqual([]);
    expect(controller.searchShowsResults).toBe(false);
    controller.dispose();
  });

  it('shows progress, then the results; an answer without messages is empty; turning it off forgets them', async () => {
    // The route is a function that reads this variable on each request, so changing it later
    // changes the next answer.
    let answer: unknown = { messages: [found('x')] };
    // The query is trimmed and form-encoded: " hello there " becomes "hello+there". Any other
    // spelling would miss this key.
    const { controller, sent } = threadSetup({
      routes: { [`GET ${SEARCH}?q=hello+there`]: () => ({ json: answer, delayMs: 100 }) },
    });
    controller.open();
    await settle();
    controller._toggleSearch();
    controller.setSearchText(' hello there ');
    // Left unawaited on purpose: the answer is 100 ms away on the fake clock, so waiting here
    // would never end, and the state in between could not be seen.
    void controller._runSearch();
    expect(controller._searching).toBe(true);
    expect(controller.searchShowsResults).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(controller._searching).toBe(false);
    expect(controller._searchResults!.map((m) => m.id)).toEqual(['x']);
    expect(sent(SEARCH)).toEqual([`GET ${SEARCH}?q=hello+there`]);
    // An answer without a message list gives an empty array, which differs from null: null means
    // that there is no finished search to show.
    answer = {};
    void controller._runSearch();
    await vi.advanceTimersByTimeAsync(100);
    expect(controller._searchResults).toEqual([]);
    controller._toggleSearch();
    expect([controller._searchResults, controller._searchError, controller._searchText]).toEqual([
      null,
      null,
      '',
    ]);
    controller.dispose();
  });

  // Both searches start at 0 ms. The fast answer lands at 100 ms and the slow one at 100 + 200 =
  // 300 ms, where it replaces the fast one.
  it('lets the answer that comes last decide, and applies none that comes after search mode was turned off', async () => {
    const { controller } = threadSetup({
      routes: {
        [`GET ${SEARCH}?q=slow`]: { json: { messages: [found('slow')] }, delayMs: 300 },
        [`GET ${SEARCH}?q=fast`]: { json: { messages: [found('fast')] }, delayMs: 100 },
      },
    });
    controller.open();
    await settle();
    controller._toggleSearch();
    controller.setSearchText('slow');
    void controller._runSearch();
    controller.setSearchText('fast');
    void controller._runSearch();
    await vi.advanceTimersByTimeAsync(100);
    expect(controller._searchResults!.map((m) => m.id)).toEqual(['fast']);
    await vi.advanceTimersByTimeAsync(200);
    expect(controller._searchResults!.map((m) => m.id)).toEqual(['slow']);

    controller.setSearchText('slow');
    void controller._runSearch();
    // Turning search off while the request is in flight must also end the progress state, and the
    // answer 300 ms later must not bring results back.
    controller._toggleSearch();
    await vi.advanceTimersByTimeAsync(300);
    expect(controller._searchResults).toBeNull();
    expect(controller._searching).toBe(false);
    controller.dispose();
  });

  it('shows a failure in the results with a retry that searches again', async () => {
    let fail = true;
    const { controller, sent } = threadSetup({
      routes: {
        // The flag is read per request, so the same route fails first and answers on the retry.
        [`GET ${SEARCH}?q=x`]: () =>
          fail ? { status: 500, json: { error: 'boom' } } : { json: { messages: [found('x')] } },
      },
    });
    controller.open();
    await settle();
    controller._toggleSearch();
    controller.setSearchText('x');
    // The call resolves even on a 500; the failure is kept in a field, and the results area stays
    // up so that the retry has a place.
    await controller._runSearch();
    expect(controller._searchError).not.toBeNull();
    expect(controller._searchResults).toBeNull();
    expect(controller.searchShowsResults).toBe(true);
    fail = false;
    await controller._runSearch();
    expect(controller._searchError).toBeNull();
    expect(controller._searchResults).toHaveLength(1);
    expect(sent(SEARCH)).toHaveLength(2);
    controller.dispose();
  });

  it('jumps to a found message: scrolls after the next frame and again at 450 ms, highlights it for 2.6 s', async () => {
    const { controller, drawFrame, scrolled } = threadSetup();
    controller.open();
    await settle();
    const key = controller._keyFor('a');
    controller._toggleSearch();
    // Results are put in by hand, so this test needs no search route.
    controller._searchResults = [Message.fromJson(found('a'))];
    controller._jumpToMessage(Message.fromJson(found('a')));
    // A jump puts the results away to uncover the thread, but search mode itself stays on.
    expect(controller.searchShowsResults).toBe(false);
    expect(controller._searchOpen).toBe(true);
    expect(controller._highlightId).toBe('a');
    // The first scroll waits for a drawn frame, because the row is hidden behind the results until
    // then; the timer repeats it later with the same key.
    drawFrame();
    expect(scrolled).toEqual([key]);
    await vi.advanceTimersByTimeAsync(JUMP_RETRY_MS);
    expect(scrolled).toEqual([key, key]);
    await vi.advanceTimersByTimeAsync(1000);
    // A second jump within the window restarts it.
    controller._jumpToMessage(Message.fromJson(found('zz')));
    // The first highlight began 450 + 1000 = 1450 ms before the second and would end 1150 ms into
    // it. "zz" still being lit at 2599 ms shows that the old timer no longer clears anything.
    await vi.advanceTimersByTimeAsync(HIGHLIGHT_MS - 1);
    expect(controller._highlightId).toBe('zz');
    await vi.advanceTimersByTimeAsync(1);
    expect(controller._highlightId).toBeNull();
    // A message without a row is only highlighted.
    drawFrame();
    expect(scrolled).toEqual([key, key]);
    controller.dispose();
  });
});

describe('the vault, scheduled texts and calls', () => {
  // The body carries the opposite of the room's present flag, and the toast names the new state.
  // The move works without opening the thread first.
  it.each([
    [false, '{"vaulted":true}', 'movedToVault'],
    [true, '{"vaulted":false}', 'removedFromVault'],
  ] as const)('a room vaulted %s is moved with %s, says so and closes', async (vaulted, body, key) => {
    const { controller, sent, toasts, closed } = threadSetup({ room: { ...DM_JSON, vaulted } });
    await controller._toggleVault();
    expect(sent('/v1/rooms/r%2F1/vault')).toEqual([`POST /v1/rooms/r%2F1/vault ${body}`]);
    expect(toasts).toEqual([L.t(key)]);
    expect(closed).toEqual(['closed']);
  });

  it('stays open and says why when the vault move fails', async () => {
    const { controller, toasts, closed } = threadSetup({
      routes: { 'POST /v1/rooms/r%2F1/vault': { status: 404, json: { error: 'Room not found.' } } },
    });
    await controller._toggleVault();
    expect(toasts).toHaveLength(1);
    // The page closes only after a successful move; closing on failure would hide that the room is
    // still where it was.
    expect(closed).toEqual([]);
  });

  it('cancels a scheduled text by its encoded id, then loads again', async () => {
    const { controller, sent } = threadSetup();
    // The slash in the id is encoded, so "../x" stays one segment and cannot turn the request
    // towards another path. The unfiltered list also fixes the order: the delete goes out before
    // the reload.
    await controller._cancelScheduled({ id: '../x', text: 't', scheduledAt: 5 });
    expect(sent()).toEqual([
      'DELETE /v1/rooms/r%2F1/messages/..%2Fx/schedule',
      'GET /v1/rooms/r%2F1/messages',
      'POST /v1/rooms/r%2F1/read {}',
      'GET /v1/rooms/r%2F1/messages/scheduled',
    ]);
  });

  it('opens the call page with the call of the other person, and says when there is nobody to call', async () => {
    const { controller, sent, toasts } = threadSetup({
      routes: { 'POST /v1/calls': { json: { call: { id: 'c1' }, livekit: { url: 'wss://x', token: 't' } } } },
    });
    // The name shown comes from the room, since the answer holds only a call id and the connection
    // data. A missing participant list becomes an empty one.
    await expect(controller._call('video')).resolves.toEqual({
      callId: 'c1',
      kind: 'video',
      displayName: 'Peer',
      incoming: false,
      livekit: { url: 'wss://x', token: 't' },
      group: false,
      participants: [],
    });
    expect(sent('/v1/calls')).toEqual(['POST /v1/calls {"userId":"u_peer","kind":"video"}']);
    const lonely = threadSetup({ room: { id: 'r', type: 'dm', memberIds: ['u_me'] } });
    await expect(lonely.controller._call('voice')).resolves.toBeNull();
    expect(lonely.toasts).toEqual([L.t('callUnavailable')]);
    expect(toasts).toEqual([]);
  });

  it("starts a group call with the room's participants; an answer without a call fails", async () => {
    // The entry "junk" is not an object and is dropped, leaving one participant. Without
    // connection data in the answer, livekit is null.
    let answer: unknown = { call: { id: 'g1', participants: [{ id: 'a' }, 'junk'] } };
    const { controller, sent, toasts } = threadSetup({
      room: { id: 'r/1', type: 'open', name: 'Crew', memberIds: ['u_me', 'a', 'b'] },
      routes: { 'POST /v1/calls': () => ({ json: answer }) },
    });
    await expect(controller._groupCall()).resolves.toMatchObject({
      callId: 'g1',
      kind: 'video',
      displayName: 'Crew',
      livekit: null,
      group: true,
      participants: [{ id: 'a' }],
    });
    // In a JSON body the room id goes as it is, "r/1"; only in paths is it encoded.
    expect(sent('/v1/calls')).toEqual(['POST /v1/calls {"roomId":"r/1","kind":"video"}']);
    answer = { livekit: {} };
    // A successful status is not enough: without a call in the answer the result is null, and one
    // toast tells so.
    await expect(controller._groupCall()).resolves.toBeNull();
    expect(toasts).toHaveLength(1);
  });
});
