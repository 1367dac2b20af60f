/*
 * Pins down how a list of messages turns into separators and groups, and checks the bubble
 * corners, the read mark and the theme colours beside it. The thread cases build messages with `m`
 * and run them through `shape`, which writes the items as one short string, so a whole layout is
 * compared at once. The time limits are tested on both sides, one millisecond apart.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '../../core/models';
import { _bgFor, _gradientFor } from './chatThemes';
import { _radii, _threadItems, seenByPeer } from './threadItems';

// The unit tests run with TZ=UTC: local midnight is a whole multiple of a day.
const DAY = 86_400_000;
/**
 * Twelve hours from either midnight, so the short gaps added below stay on one day.
 */
const NOON = Date.UTC(2026, 11, 20, 12);

const m = (id: string, senderId: string, createdAt: number, type = 'text') =>
  new Message({ id, senderId, createdAt, type });

/** "S" a separator, then per message its group marks: "[" opens, "]" closes, "*" the last of mine. */
function shape(messages: Message[], myId: string | null = 'me'): string {
  // A message alone in its group that is also my last one reads "[a]*".
  return _threadItems(messages, myId)
    .map((item) =>
      item.isSeparator
        ? 'S'
        : `${item.groupStart ? '[' : ''}${item.message.id}${item.groupEnd ? ']' : ''}${item.isLastMine ? '*' : ''}`,
    )
    .join(' ');
}

describe('thread items', () => {
  it('gives no items for no messages', () => {
    expect(_threadItems([], 'me')).toEqual([]);
  });

  // The limit is inclusive: at exactly five minutes the messages still share a group.
  it.each([
    ['300,000 ms apart: one group', 300_000, 'S [a b]'],
    ['300,001 ms apart: two groups', 300_001, 'S [a] [b]'],
  ])('keeps two messages of one sender %s', (_name, gap, expected) => {
    expect(shape([m('a', 'x', NOON), m('b', 'x', NOON + gap)])).toBe(expected);
  });

  // The senders differ, so the groups split either way and only the separator depends on the gap.
  it.each([
    ['1,800,000 ms apart: no separator', 1_800_000, 'S [a] [b]'],
    ['1,800,001 ms apart: a separator', 1_800_001, 'S [a] S [b]'],
  ])('on one day, messages %s', (_name, gap, expected) => {
    expect(shape([m('a', 'x', NOON), m('b', 'y', NOON + gap)])).toBe(expected);
  });

  it('puts a separator between two messages two minutes apart across midnight, in two groups', () => {
    // The messages are 120,000 ms apart, under both limits, so only the change of day can split
    // them.
    const midnight = Date.UTC(2026, 11, 21);
    expect(shape([m('a', 'x', midnight - 60_000), m('b', 'x', midnight + 60_000)])).toBe('S [a] S [b]');
  });

  // Time 0 counts as no time. B is one second after A, yet gets a separator, because it is
  // compared with the message directly before it.
  it('never separates or groups a message without a time, and separates the one after it', () => {
    expect(shape([m('a', 'x', NOON), m('zero', 'x', 0), m('b', 'x', NOON + 1000)])).toBe(
      'S [a] [zero] S [b]',
    );
  });

  // The gap is -1000 ms: it breaks the group but brings no separator.
  it('starts a new group when a later message has an earlier time', () => {
    expect(shape([m('a', 'x', NOON + 1000), m('b', 'x', NOON)])).toBe('S [a] [b]');
  });

  it('splits a group at a call log but not at a game of the same sender', () => {
    expect(shape([m('a', 'x', NOON), m('c', 'x', NOON + 1000, 'call-log'), m('b', 'x', NOON + 2000)])).toBe(
      'S [a] [c] [b]',
    );
    expect(
      shape([m('a', 'x', NOON), m('g', 'x', NOON + 1000, 'game_session'), m('b', 'x', NOON + 2000)]),
    ).toBe('S [a g b]');
  });

  // The star sits on B although C ends the list. Without a user the star goes, but the groups stay
  // the same.
  it('marks only my last message, also when others follow it; nothing without a user', () => {
    const list = [m('a', 'me', NOON), m('b', 'me', NOON + 1000), m('c', 'x', NOON + 2000)];
    expect(shape(list)).toBe('S [a b]* [c]');
    expect(shape(list, null)).toBe('S [a b] [c]');
  });

  it('separates days a week apart', () => {
    expect(shape([m('a', 'x', NOON - 7 * DAY), m('b', 'x', NOON)])).toBe('S [a] S [b]');
  });
});

// The small radius marks where a group goes on: on the right for my messages, on the left for
// others'. The middle of my group has 5 at both right corners.
describe('bubble corners', () => {
  it.each([
    [true, true, true, [22, 22, 22, 22]],
    [true, false, false, [22, 5, 5, 22]],
    [true, true, false, [22, 22, 5, 22]],
    [false, false, true, [5, 22, 22, 22]],
    [false, false, false, [5, 22, 22, 5]],
    [false, true, false, [22, 22, 22, 5]],
  ])(
    'mine %s, start %s, end %s: %j (top-left, top-right, bottom-right, bottom-left)',
    (mine, start, end, radii) => {
      const r = _radii(mine, start, end);
      expect([r.topLeft, r.topRight, r.bottomRight, r.bottomLeft]).toEqual(radii);
    },
  );
});

// A read time outranks the id: 4999 is before 5000, so the matching id does not help. The id
// counts when there is no time.
describe('the read mark', () => {
  const message = new Message({ id: 'm1', createdAt: 5000 });
  it.each([
    ['a read time at the message time', { lastReadAt: 5000 }, true],
    ['an earlier read time', { lastReadAt: 4999, lastReadMessageId: 'm1' }, false],
    ['only the id of the message', { lastReadMessageId: 'm1' }, true],
    ['another id', { messageId: 'm0' }, false],
  ])('holds for %s', (_name, entry, seen) => {
    expect(seenByPeer(new Map([['p', entry]]), 'p', message)).toBe(seen);
  });

  it('never holds without a peer', () => {
    // 9999 is past the message's 5000, so only the null peer can make this false.
    expect(seenByPeer(new Map([['p', { lastReadAt: 9999 }]]), null, message)).toBe(false);
  });
});

// Names match by exact case. 'constructor' is a property plain objects inherit, and it too must
// fall back to white.
describe('themes', () => {
  it.each([
    ['sky', '#F0F9FF'],
    ['Sky', '#FFFFFF'],
    [null, '#FFFFFF'],
    ['berry', '#FDF2F8'],
    ['constructor', '#FFFFFF'],
  ])('%s has the background %s', (name, background) => {
    expect(_bgFor(name)).toBe(background);
  });

  it('paints the default gradient with its four stops, the others with two', () => {
    // An unknown name gets the default gradient.
    expect(_gradientFor('nope')).toBe(
      'linear-gradient(to top right, #FCB045 0%, #FD1D1D 35%, #D62976 70%, #833AB4 100%)',
    );
    expect(_gradientFor('mono')).toBe('linear-gradient(to top right, #3A3A3A 0%, #000000 100%)');
  });
});
