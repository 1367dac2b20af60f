/*
 * Pins down how the live, shop, campaign and channel records decode server JSON. It starts from
 * the defaults an empty object gives, then covers the tolerant members, which convert odd values
 * or fall back to a second key, and ends with the strict members, where a wrong JSON kind throws a
 * TypeError and fails the whole record. The pinned comment of a live room is tested both through
 * its own parser and through the room, since it mixes the two: a value that isn't an object is
 * dropped, but an ill-typed author inside one is an error.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from './json';
import {
  AffiliateLink,
  AiJob,
  Blend,
  Boost,
  BoostStats,
  Campaign,
  CampaignApplication,
  ChannelPage,
  CreditPack,
  Gift,
  HelperUsage,
  LivePinnedComment,
  LiveStream,
  Order,
  Playlist,
  SavedCollection,
  Series,
  ZarvoEffect,
  parseLivePinnedComment,
} from './live';

describe('defaults around an empty object', () => {
  // The decoders are handed over as bare functions and called without their class, so a fromJson
  // that relied on `this` would break here.
  it.each<[string, (map: JsonMap) => object, Record<string, unknown>]>([
    [
      'LiveStream',
      LiveStream.fromJson,
      {
        id: '',
        title: '',
        streamer: null,
        streamerId: '',
        subscriberOnly: false,
        pinnedProductId: null,
        pinnedComment: null,
      },
    ],
    ['LivePinnedComment', LivePinnedComment.fromJson, { id: '', text: '', handle: '' }],
    ['Gift', Gift.fromJson, { id: '', nameKey: '', emoji: '🎁', credits: 0, tier: 'inline' }],
    ['CreditPack', CreditPack.fromJson, { id: '', playProductId: '', credits: 0, priceUsd: 0 }],
    ['ChannelPage', ChannelPage.fromJson, { isPrivate: false, subPrice: null }],
    ['SavedCollection', SavedCollection.fromJson, { id: '', name: '', count: 0, isDefault: false }],
    ['Playlist', Playlist.fromJson, { id: '', title: '', videoIds: [] }],
    [
      'Series',
      Series.fromJson,
      { id: '', ownerId: '', title: '', priceCredits: 0, episodeCount: 0, ownedByMe: false },
    ],
    ['Order', Order.fromJson, { productId: '', creditsSpent: 0, status: 'paid', at: 0 }],
    ['AffiliateLink', AffiliateLink.fromJson, { code: '' }],
    ['Boost', Boost.fromJson, { id: '', videoId: '', endsAt: 0 }],
    ['BoostStats', BoostStats.fromJson, { viewsGained: 0, likesGained: 0, followsGained: 0 }],
    [
      'Campaign',
      Campaign.fromJson,
      {
        id: '',
        brandId: '',
        title: '',
        brief: '',
        budgetMin: 0,
        budgetMax: 0,
        category: '',
        deliverables: '',
      },
    ],
    [
      'CampaignApplication',
      CampaignApplication.fromJson,
      { id: '', pitch: '', status: 'pending', roomId: null },
    ],
    ['AiJob', AiJob.fromJson, { id: '', kind: '', status: 'queued', creditsSpent: 0, outputMediaId: null }],
    ['ZarvoEffect', ZarvoEffect.fromJson, { name: '', assetRef: null }],
    ['HelperUsage', HelperUsage.fromJson, { ceilingPaused: false }],
  ])('%s', (_name, fromJson, expected) => {
    // toMatchObject checks just the members listed and ignores extra ones. It does tell null from
    // undefined, so a member expected as null must really be set to null.
    expect(fromJson({})).toMatchObject(expected);
  });

  it('Blend keeps nothing of any object', () => {
    expect(Blend.fromJson({ id: 'b1', score: 90 })).toBeInstanceOf(Blend);
    // No own enumerable key may remain, so even the id given in the input is not kept.
    expect(Object.keys(Blend.fromJson({ id: 'b1' }))).toEqual([]);
  });
});

describe('tolerant readings', () => {
  // Each reading is wrapped in a function so that decoding happens inside its own test; a throw
  // while the table is being built would stop the whole file from running.
  it.each<[string, () => unknown, unknown]>([
    ['a gift price given as text', () => Gift.fromJson({ credits: '25' }).credits, 25],
    ['a credit pack price with cents', () => CreditPack.fromJson({ priceUsd: 4.99 }).priceUsd, 4.99],
    ['a credit pack price as text', () => CreditPack.fromJson({ priceUsd: '4.99' }).priceUsd, 4.99],
    ['a credit pack price as whole text', () => CreditPack.fromJson({ priceUsd: '5' }).priceUsd, 5],
    ['a credit pack price that is no number', () => CreditPack.fromJson({ priceUsd: 'abc' }).priceUsd, 0],
    ['a collection count under "itemCount"', () => SavedCollection.fromJson({ itemCount: '12' }).count, 12],
    ['a collection count under both', () => SavedCollection.fromJson({ count: 3, itemCount: 12 }).count, 3],
    ['a default collection under "default"', () => SavedCollection.fromJson({ default: 1 }).isDefault, true],
    [
      'a stated non-default wins',
      () => SavedCollection.fromJson({ isDefault: false, default: true }).isDefault,
      false,
    ],
    [
      'playlist post ids',
      () => Playlist.fromJson({ videoIds: ['v1', 2, null] }).videoIds,
      ['v1', '2', 'null'],
    ],
    ['a series owned under "owned"', () => Series.fromJson({ owned: 'true' }).ownedByMe, true],
    ['an order time under "createdAt"', () => Order.fromJson({ createdAt: 1500.9 }).at, 1500],
    ['an order time under both', () => Order.fromJson({ at: 10, createdAt: 20 }).at, 10],
    ['a subscriber-only room', () => LiveStream.fromJson({ subscriberOnly: 1 }).subscriberOnly, true],
    ['a boost end as text', () => Boost.fromJson({ endsAt: '1700000000000' }).endsAt, 1_700_000_000_000],
    ['paused usage', () => HelperUsage.fromJson({ ceilingPaused: 'true' }).ceilingPaused, true],
    ['a campaign budget as hex', () => Campaign.fromJson({ budgetMax: '0x10' }).budgetMax, 16],
  ])('%s', (_label, read, expected) => {
    // Where two keys can supply a member, the primary one wins as soon as it is stated, even as
    // false: `isDefault: false` beats `default: true`, and `at` 10 beats `createdAt` 20.
    // Whole-number members drop the fraction, so 1500.9 becomes 1500, while the pack price keeps
    // its cents. Playlist ids are turned into text one by one, which makes a null element the text
    // "null" instead of removing it.
    expect(read()).toEqual(expected);
  });

  it('reads a full live room', () => {
    const live = LiveStream.fromJson({
      id: 'l1',
      title: 'Cooking',
      streamer: { id: 'u1', handle: 'chef' },
      streamerId: 'u1',
      pinnedProductId: 'p9',
      pinnedComment: { id: 'c1', text: 'Welcome', sender: { handle: 'chef' } },
    });
    // The streamer decodes as a nested person. The pinned comment has no handle of its own, so
    // "chef" is taken from its sender.
    expect(live.streamer?.handle).toBe('chef');
    expect(live.pinnedProductId).toBe('p9');
    expect(live.pinnedComment).toMatchObject({ id: 'c1', text: 'Welcome', handle: 'chef' });
  });

  it.each<[string, JsonMap, number]>([
    ['a stated count', { episodeCount: '4', videoIds: ['a'] }, 4],
    ['no count and three posts', { videoIds: ['a', 'b', 'c'] }, 3],
    ['an unreadable count', { episodeCount: 'many', videoIds: ['a', 'b', 'c'] }, 0],
    ['an unreadable count beside ill-typed posts', { episodeCount: 'many', videoIds: 'a,b' }, 0],
    ['a null count', { episodeCount: null, videoIds: ['a', 'b'] }, 2],
  ])('counts the episodes of a series with %s', (_label, map, expected) => {
    // The number of posts is used only when the count is absent or null. A count that is present
    // but unreadable gives 0, and the posts are then not consulted: "a,b" passes beside the count
    // "many", although the same text without a count throws.
    expect(Series.fromJson(map).episodeCount).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [1, false],
    ['true', false],
    [false, false],
    [null, false],
  ])('takes a channel with "isPrivate" %j as private: %j', (isPrivate, expected) => {
    // Only the JSON value true makes a channel private. This is stricter than flags such as
    // `subscriberOnly`, which also accepts 1, so swapping in the tolerant reading would change the
    // result for 1 and "true".
    expect(ChannelPage.fromJson({ handle: 'mia', channel: { isPrivate } }).isPrivate).toBe(expected);
  });

  it('reads a channel page as the person with the channel terms', () => {
    // One map feeds both halves: the person is read from the top level and the terms from the
    // nested `channel`.
    const page = ChannelPage.fromJson({ id: 'u1', handle: 'mia', channel: { subPrice: 4.9 } });
    expect([page.user.handle, page.subPrice]).toEqual(['mia', 4]);
    // A negative price shows that the fraction is cut towards zero; Math.floor would give -3.
    expect(ChannelPage.fromJson({ channel: { subPrice: -2.5 } }).subPrice).toBe(-2);
  });

  it('fails an AI job only on the exact status', () => {
    // The comparison is case-sensitive, and a job without a status defaults to "queued", which is
    // not a failure.
    expect(AiJob.fromJson({ status: 'failed' }).isFailed).toBe(true);
    expect(AiJob.fromJson({ status: 'FAILED' }).isFailed).toBe(false);
    expect(AiJob.fromJson({}).isFailed).toBe(false);
  });
});

describe('parseLivePinnedComment', () => {
  // A comment needs an id or a text to exist; a handle alone, its own or the sender's, still gives
  // null. The handle is looked for on the comment first, then under `sender`, then under `user`.
  it.each<[string, unknown, Record<string, string> | null]>([
    ['no value', undefined, null],
    ['a text', 'pinned', null],
    ['an array', [{ id: 'c1' }], null],
    ['an empty id and text', { id: '', text: '', handle: 'h' }, null],
    ['an object without id or text', { sender: { handle: 'h' } }, null],
    ['only a text', { text: 'Hi' }, { id: '', text: 'Hi', handle: '' }],
    ['only an id', { id: 5 }, { id: '5', text: '', handle: '' }],
    [
      'the author under "user"',
      { text: 'Hi', user: { handle: 'ann' } },
      { id: '', text: 'Hi', handle: 'ann' },
    ],
    [
      '"sender" before "user"',
      { text: 'Hi', sender: { handle: 's' }, user: { handle: 'u' } },
      { id: '', text: 'Hi', handle: 's' },
    ],
    [
      'a handle of its own',
      { text: 'Hi', handle: 'own', sender: { handle: 's' } },
      { id: '', text: 'Hi', handle: 'own' },
    ],
  ])('gives for %s', (_label, value, expected) => {
    const comment = parseLivePinnedComment(value);
    // Null has no members to match, so the rows expecting no comment need an assertion of their
    // own.
    if (expected === null) expect(comment).toBeNull();
    else expect(comment).toMatchObject(expected);
  });

  // The last row shows that `sender` is checked even when the comment's own handle would win.
  // Skipping that read as needless would let an ill-typed sender through.
  it.each<[string, JsonMap]>([
    ['a text sender', { text: 'Hi', sender: 'ann' }],
    ['an array user', { text: 'Hi', user: [] }],
    ['a text sender beside a handle of its own', { text: 'Hi', handle: 'own', sender: 'ann' }],
  ])('fails with %s, and so does its live room', (_label, map) => {
    expect(() => parseLivePinnedComment(map)).toThrow(TypeError);
    // The room must pass the error on; catching it and setting the comment to null would hide the
    // bad author.
    expect(() => LiveStream.fromJson({ pinnedComment: map })).toThrow(TypeError);
  });

  it('leaves a room whose pinned comment is not an object without one', () => {
    // Unlike a streamer of the wrong kind, which fails the room, a pinned comment given as plain
    // text is simply treated as absent.
    expect(LiveStream.fromJson({ pinnedComment: 'Welcome' }).pinnedComment).toBeNull();
  });
});

describe('strict members', () => {
  // The channel price is strict where the credit pack price is tolerant: "5" throws here but reads
  // as 5 there. The series row leaves out the count on purpose, because only then is `videoIds`
  // read.
  it.each<[string, () => unknown]>([
    ['a live streamer as a text', () => LiveStream.fromJson({ streamer: 'chef' })],
    ['a channel as an array', () => ChannelPage.fromJson({ channel: [] })],
    ['a channel price as text', () => ChannelPage.fromJson({ channel: { subPrice: '5' } })],
    ['playlist ids as an object', () => Playlist.fromJson({ videoIds: { a: 'v1' } })],
    ['series posts as a text without a count', () => Series.fromJson({ videoIds: 'a,b' })],
  ])('%s fails the record', (_label, decode) => {
    // The function is passed uncalled, so that expect runs it and can catch the error.
    expect(decode).toThrow(TypeError);
  });
});
