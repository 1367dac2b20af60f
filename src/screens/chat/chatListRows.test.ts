/*
 * Checks the functions behind a chat row: pin order, previews, seen state and a request's time.
 * Rooms and messages are built from just the fields a case needs, so no API or page is involved.
 * Expected labels go through the same `L.t` keys as the code, so the cases hold in whatever
 * language is in force. The seen and sent cases share one message of mine, one direct room and one
 * group, and vary mainly the read marks.
 */
import { describe, expect, it } from 'vitest';
import { L } from '../../core/i18n';
import { Message, Room } from '../../core/models';
import type { JsonMap } from '../../core/models/json';
import { _lastSeen, _pinSort, _preview, _subtitle, requestPreview, requestPreviewAt } from './chatListRows';

/**
 * Ids count up from r0 in list order, so a sorted result shows directly which rooms moved.
 */
const rooms = (n: number) => Array.from({ length: n }, (_, i) => new Room({ id: `r${i}` }));
const ids = (list: readonly Room[]) => list.map((room) => room.id);

describe('pinned rooms first', () => {
  it('keeps the server order of 40 rooms without pins', () => {
    const list = rooms(40);
    expect(ids(_pinSort(list, []))).toEqual(ids(list));
  });

  it('leads with two pinned rooms in pin order, the other 38 following in the server order', () => {
    const list = rooms(40);
    // r30 gets rank 0 and r5 rank 1, so the pin list's order wins although r5 comes first among
    // the rooms.
    const sorted = ids(_pinSort(list, ['r30', 'r5']));
    expect(sorted.slice(0, 2)).toEqual(['r30', 'r5']);
    expect(sorted.slice(2)).toEqual(ids(list).filter((id) => id !== 'r30' && id !== 'r5'));
  });

  it('ignores pinned ids that match no room', () => {
    // 'gone' still takes rank 0 and r2 gets rank 1; ranks are only compared with each other, so
    // the gap changes nothing.
    expect(ids(_pinSort(rooms(3), ['gone', 'r2']))).toEqual(['r2', 'r0', 'r1']);
  });

  it('keeps a room just unpinned right below the pinned ones until the server order comes again', () => {
    // Sorts an already sorted list again, as the controller does after a toggle: r3, r4, r0, r1,
    // r2 with r4 alone pinned leaves r3 first among the rest.
    const shown = _pinSort(rooms(5), ['r3', 'r4']);
    expect(ids(_pinSort(shown, ['r4']))).toEqual(['r4', 'r3', 'r0', 'r1', 'r2']);
  });
});

describe('previews', () => {
  it.each([
    ['text', 'hello', 'hello'],
    ['video', 'x', L.t('sharedPost')],
    ['voice', null, L.t('voiceMessage')],
    ['call-log', 'Voice call', L.t('callLabel')],
    ['game_session', null, L.t('gameChallenge')],
    ['game_results', null, L.t('gameResults')],
    ['poll', 'Which one?', 'Which one?'],
    ['location', null, ''],
  ])('of a %s message', (type, text, preview) => {
    // The type decides before the text, so the call's own 'Voice call' is not shown. Poll and
    // location reach the default branch, where a null text becomes ''.
    expect(_preview(new Message({ type, text }))).toBe(preview);
  });

  it.each<[string, JsonMap | null, string]>([
    ['a text', { type: 'text', text: 'hi' }, 'hi'],
    ['a shared post', { type: 'video' }, L.t('sharedPost')],
    ['a voice note', { type: 'voice' }, L.t('voiceMessage')],
    ['a photo', { type: 'media', mediaType: 'image' }, L.t('photo')],
    ['a video', { type: 'media', mediaType: 'video' }, L.t('video')],
    ['media of no known kind', { type: 'media' }, L.t('voiceMessage')],
    ['a call', { type: 'call-log', text: 'x' }, L.t('callLabel')],
    ['a poll, by its text', { type: 'poll', text: 'Q?' }, 'Q?'],
    ['a message without a type', { text: 'plain' }, 'plain'],
    ['no message', null, ''],
  ])('of a request whose last message is %s', (_name, lastMessage, preview) => {
    // Reads the raw map: media is told apart by `mediaType` and falls back to the voice label,
    // while a missing type ends in the default branch with the text.
    expect(requestPreview(new Room({ lastMessage }))).toBe(preview);
  });

  it.each<[string, JsonMap | null, number, number]>([
    ["the last message's time", { createdAt: 50 }, 10, 50],
    ["the room's time without one", { text: 'x' }, 10, 10],
    ["the room's time for a time that is text", { createdAt: '50' }, 10, 10],
    ['nothing without either', null, 0, 0],
  ])('times a request by %s', (_name, lastMessage, lastMessageAt, at) => {
    // '50' is a string, so the row takes the room's 10 rather than converting it.
    expect(requestPreviewAt(new Room({ lastMessage, lastMessageAt }))).toBe(at);
  });
});

describe('seen and sent', () => {
  const mine = new Message({ id: 'm1', senderId: 'me', createdAt: 5000 });
  const dm = new Room({ type: 'dm', otherUser: Room.fromJson({ otherUser: { id: 'peer' } }).otherUser });
  const group = new Room({ type: 'open', memberIds: ['me', 'a', 'b'] });
  const reads = (entries: Record<string, JsonMap>) => new Map(Object.entries(entries));

  it.each<[string, Room, Map<string, JsonMap> | undefined, boolean]>([
    ['a peer who read at the message time', dm, reads({ peer: { lastReadAt: 5000 } }), true],
    ['a peer who read only its id', dm, reads({ peer: { lastReadMessageId: 'm1' } }), true],
    ['a peer who read before it', dm, reads({ peer: { lastReadAt: 4999 } }), false],
    ['no read marks loaded', dm, undefined, false],
    [
      'a direct room without its other person',
      new Room({ type: 'dm' }),
      reads({ peer: { lastReadAt: 9999 } }),
      false,
    ],
    ['a group where someone else read it', group, reads({ a: { lastReadAt: 6000 } }), true],
    ['a group where only I read it', group, reads({ me: { lastReadAt: 6000 } }), false],
  ])('%s', (_name, room, entries, seen) => {
    // A direct room looks up one entry by the other person's id; a group scans the entries and
    // skips 'me'. A mark at 5000 covers the message of 5000, one at 4999 does not.
    expect(_lastSeen(room, mine, entries, 'me')).toBe(seen);
  });

  it('says sent with the time, seen, or the preview of another person’s message', () => {
    // Two hours after the message's own time, passed in so that '2h' does not depend on the clock.
    const now = 5000 + 2 * 3_600_000;
    expect(_subtitle(dm, mine, reads({}), 'me', now)).toBe(`${L.t('msgSent')} 2h`);
    expect(_subtitle(dm, mine, reads({ peer: { lastReadAt: 5000 } }), 'me', now)).toBe(
      `${L.t('msgSeen')} 2h`,
    );
    expect(_subtitle(dm, new Message({ senderId: 'peer', text: 'yo' }), undefined, 'me')).toBe('yo');
    expect(_subtitle(dm, undefined, undefined, 'me')).toBe('');
  });
});
