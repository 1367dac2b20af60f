/*
 * Checks which rows and reaction circles a message's menu gets, and which line of words stands for
 * a message elsewhere. Messages are built from JSON through Message.fromJson, and the clock is
 * passed in as a fixed number, so the 30 s limit can be tested to the millisecond. The English
 * texts must be loaded into L first, because the snippets take their words from it.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { L } from '../../core/i18n';
import { Message } from '../../core/models';
import type { JsonMap } from '../../core/models/json';
import { _snippetOf, messageMenuModel, QUICK_REACTIONS } from './messageMenu';

const NOW = 1_800_000_000_000;
const ME = 'u_me';

/**
 * The row's fields are spread last, so they override these defaults. Unless a row says otherwise,
 * the message is mine and one second old, well inside the delete window.
 */
const message = (fields: JsonMap): Message =>
  Message.fromJson({ id: 'm1', senderId: ME, createdAt: NOW - 1000, ...fields });

beforeAll(() => {
  // The path is relative to the working directory, so the tests must run from the folder that
  // holds "public".
  L._en = JSON.parse(readFileSync('public/assets/i18n/en.json', 'utf8')) as typeof L._en;
  L._cur = L._en;
});

describe('messageMenuModel', () => {
  const ALWAYS = ['reply', 'pin'];
  const END = ['deleteForMe', 'cancel'];
  // Rows list only the actions between the fixed first two and last two. At the limit, 30,000 <=
  // 30,000 still offers deleteForEveryone and 30,001 does not. A time of 0 fails the createdAt >=
  // 1 check, and one 60 s ahead gives an age of -60,000, which passes.
  it.each<[string, JsonMap, string | null, string[]]>([
    [
      'my text of 29 s ago',
      { text: 'hi', createdAt: NOW - 29_000 },
      ME,
      ['translate', 'edit', 'deleteForEveryone'],
    ],
    [
      'my text of exactly 30,000 ms',
      { text: 'hi', createdAt: NOW - 30_000 },
      ME,
      ['translate', 'edit', 'deleteForEveryone'],
    ],
    ['my text of 30,001 ms', { text: 'hi', createdAt: NOW - 30_001 }, ME, ['translate', 'edit']],
    ['my text without a time', { text: 'hi', createdAt: 0 }, ME, ['translate', 'edit']],
    [
      'my text from ahead of the clock',
      { text: 'hi', createdAt: NOW + 60_000 },
      ME,
      ['translate', 'edit', 'deleteForEveryone'],
    ],
    ['someone else’s fresh text', { text: 'hi', senderId: 'u_peer' }, ME, ['translate', 'report']],
    [
      'my voice note',
      { type: 'voice', mediaUrl: '/media/v.m4a', mediaType: 'audio', createdAt: NOW - 60_000 },
      ME,
      ['translate'],
    ],
    [
      'my photo without text',
      { type: 'media', mediaUrl: '/media/p.jpg', mediaType: 'image', createdAt: NOW - 60_000 },
      ME,
      [],
    ],
    ['a text with no one signed in', { text: 'hi' }, null, ['translate', 'report']],
  ])('%s', (_name, fields, myId, middle) => {
    expect(messageMenuModel(message(fields), myId, NOW).actions).toEqual([...ALWAYS, ...middle, ...END]);
  });

  it('lights a reaction circle only for an emoji I used', () => {
    const model = messageMenuModel(
      message({
        reactions: [
          { emoji: '😂', count: 2, byMe: true },
          { emoji: '👍', count: 3, byMe: false },
        ],
      }),
      ME,
      NOW,
    );
    expect(model.reactions.map((r) => r.emoji)).toEqual([...QUICK_REACTIONS]);
    // The thumbs-up has a count of 3 but none of it is mine, so the count alone must not light it.
    expect(model.reactions.filter((r) => r.mine).map((r) => r.emoji)).toEqual(['😂']);
  });

  it('says whether the message is pinned', () => {
    expect(messageMenuModel(message({ text: 'x', pinned: true }), ME, NOW).pinned).toBe(true);
    expect(messageMenuModel(message({ text: 'x' }), ME, NOW).pinned).toBe(false);
  });
});

describe('_snippetOf', () => {
  // Several rows fix the order of the checks: text wins over a sound's title, and view-once wins
  // over voice, so the line doesn't reveal what kind of media it was.
  it.each<[string, JsonMap, string]>([
    ['a text', { text: 'Hello', type: 'sound', sound: { title: 'Song' } }, 'Hello'],
    ['a sound with its title', { type: 'sound', sound: { id: 's1', title: 'Night drive' } }, 'Night drive'],
    ['a sound without a title', { type: 'sound', sound: { id: 's1', title: '' } }, 'Original sound'],
    ['a location', { type: 'location', locationShare: { area: 'Riverside Park' } }, 'Riverside Park'],
    ['a location without an area', { type: 'location', locationShare: {} }, ''],
    ['a view-once voice note', { type: 'voice', viewOnce: true, mediaType: 'audio' }, 'View once'],
    ['a voice note by its type', { type: 'voice' }, 'Voice message'],
    [
      'a voice note by its media type',
      { type: 'media', mediaUrl: '/m.m4a', mediaType: 'audio' },
      'Voice message',
    ],
    ['a video', { type: 'media', mediaUrl: '/m.mp4', mediaType: 'video' }, 'Video'],
    ['a photo', { type: 'media', mediaUrl: '/m.jpg', mediaType: 'image' }, 'Photo'],
    ['a GIF', { type: 'gif', mediaUrl: 'https://gifs.example/a.gif', mediaType: 'image' }, 'Photo'],
    ['a shared post', { type: 'video', video: { id: 'p1' } }, 'Shared a post'],
    ['anything else', { type: 'poll' }, ''],
  ])('%s', (_name, fields, expected) => {
    expect(_snippetOf(message({ text: null, ...fields }))).toBe(expected);
  });
});
