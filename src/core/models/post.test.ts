/*
 * Checks how post records are built from loosely typed JSON and what their computed members
 * return. Most tests hand a small map to a static fromJson, which converts it through the shared
 * readers and passes the result to the constructor; the test then compares fields or getters. Two
 * kinds of input are kept apart: scalars that read badly fall back to a plain value, while a wrong
 * kind of nested object, list or tag position throws a TypeError. One group runs on a fake clock,
 * which has to be put back after each test. The last group compares types instead of values.
 */
import { afterEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import type { JsonMap } from './json';
import { User } from './people';
import { PostMediaItem, Product, ProductTag, VideoItem } from './post';
import type { WritableKeys } from '../../test/writableKeys';

describe('VideoItem.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    const post = VideoItem.fromJson({});
    // toMatchObject looks only at the members listed here, which lets the owner be checked
    // separately below.
    expect(post).toMatchObject({
      id: '',
      sourceUrl: null,
      posterUrl: null,
      blurPosterUrl: null,
      mediaType: 'video',
      mediaUrls: [],
      mediaItems: [],
      caption: '',
      hashtags: [],
      durationSec: 0,
      viewCount: null,
      likeCount: 0,
      locked: false,
      unlockPrice: null,
      access: true,
      createdAt: 0,
      likedByMe: false,
      savedByMe: false,
      repostedBy: null,
      captionEditedAt: null,
      coAuthors: [],
      publishAt: null,
      boostedUntil: null,
      trial: false,
      allowDuet: true,
      allowDownload: true,
      allowRemix: true,
      productTags: [],
      altText: null,
    });
    // The owner is never null: without one, fromJson builds a User from an empty map, so code can
    // read post.owner.handle without a check.
    expect(post.owner).toBeInstanceOf(User);
    expect([post.owner.id, post.owner.handle, post.owner.showActivity]).toEqual(['', '', true]);
  });

  it('reads a full post with numbers as text, flags as 1 or "true" and nested users', () => {
    // The values are deliberately uneven. A count of 3.9 is cut to 3, ' 4 ' is trimmed to 4 and
    // '0x10' is read as hexadecimal 16. Flags accept true, 1 or the exact text 'true', so 'TRUE'
    // gives false. For allowRemix the default of true covers only an absent value: 'yes' is
    // present and therefore reads as false.
    const post = VideoItem.fromJson({
      id: 42,
      owner: { id: 'u1', handle: 'demo', followersCount: '10' },
      sourceUrl: '/media/v.mp4',
      posterUrl: '/media/p.jpg',
      mediaType: 'video',
      caption: 'hello',
      hashtags: ['fun', 7, null],
      durationSec: '15',
      likeCount: 3.9,
      commentCount: ' 4 ',
      shareCount: '0x10',
      locked: 1,
      unlockPrice: '25',
      access: 'true',
      createdAt: 1_700_000_000_000,
      likedByMe: 'true',
      savedByMe: 'TRUE',
      repostCount: '2',
      repostedByMe: true,
      repostedBy: { id: 'u2', handle: 'mia' },
      pinned: 1,
      captionEditedAt: 1_700_000_000_500,
      soundId: 9,
      coAuthors: [{ id: 'u3', handle: 'co' }, 'not a user', null],
      linkedVideoId: 'v0',
      replyToCommentId: 'c1',
      boostedUntil: '1700000009999',
      seriesId: 's1',
      commentsOff: true,
      hideLikeCounts: 1,
      allowDuet: false,
      allowDownload: 0,
      allowRemix: 'yes',
      dubLang: 'es',
      locationLabel: 'Lisbon',
      altText: 'a cat',
      unknownMember: 'ignored',
    });
    // Hashtags keep each list entry by turning it into text, so 7 becomes '7' and null becomes the
    // word 'null' instead of being dropped.
    expect(post).toMatchObject({
      id: '42',
      caption: 'hello',
      hashtags: ['fun', '7', 'null'],
      durationSec: 15,
      likeCount: 3,
      commentCount: 4,
      shareCount: 16,
      locked: true,
      unlockPrice: 25,
      access: true,
      likedByMe: true,
      savedByMe: false,
      repostCount: 2,
      repostedByMe: true,
      pinned: true,
      captionEditedAt: 1_700_000_000_500,
      soundId: '9',
      linkedVideoId: 'v0',
      replyToCommentId: 'c1',
      boostedUntil: 1_700_000_009_999,
      seriesId: 's1',
      commentsOff: true,
      hideLikeCounts: true,
      allowDuet: false,
      allowDownload: false,
      allowRemix: false,
      dubLang: 'es',
      locationLabel: 'Lisbon',
      altText: 'a cat',
    });
    expect([post.owner.handle, post.owner.followersCount]).toEqual(['demo', 10]);
    expect(post.repostedBy?.handle).toBe('mia');
    // Entries of coAuthors that are not objects are skipped, whereas a text in the single-user
    // members owner and repostedBy makes the whole read throw.
    expect(post.coAuthors.map((u) => u.handle)).toEqual(['co']);
    // fromJson names each member it reads and never spreads the map, so an unknown key cannot
    // reach the record.
    expect(post).not.toHaveProperty('unknownMember');
  });

  // The key is chosen before its value is converted. With { viewCount: 'many', views: 12 } the
  // first key is present, so it wins and its unreadable text becomes 0; views is not consulted.
  // Only null or an absent key moves on to views, and null comes out when neither key has a value.
  it.each<[JsonMap, number | null]>([
    [{ views: 12 }, 12],
    [{ viewCount: 0 }, 0],
    [{ viewCount: 0, views: 12 }, 0],
    [{ viewCount: null, views: '12' }, 12],
    [{ viewCount: 'many', views: 12 }, 0],
    [{ viewCount: null, views: null }, null],
  ])('viewCount of %j is %j', (map, expected) => {
    expect(VideoItem.fromJson(map).viewCount).toBe(expected);
  });

  // Same rule as for viewCount, with scheduledAt as the second key. A date text is not a whole
  // number, so '2024-01-01' gives 0, neither null nor the 2000 of the other key.
  it.each<[JsonMap, number | null]>([
    [{ scheduledAt: 2000 }, 2000],
    [{ publishAt: 1000, scheduledAt: 2000 }, 1000],
    [{ publishAt: null, scheduledAt: '3000' }, 3000],
    [{ publishAt: '2024-01-01', scheduledAt: 2000 }, 0],
    [{}, null],
  ])('publishAt of %j is %j', (map, expected) => {
    expect(VideoItem.fromJson(map).publishAt).toBe(expected);
  });

  // Two steps shorten the list from six entries to three. The reader skips 'd.jpg' and 7 because
  // they are not objects, then a filter removes the item whose url is empty. The type comparison
  // is case-sensitive, so 'VIDEO' becomes a photo, as does an item with no type.
  it('reads carousel items exactly by type, dropping items without an address and non-objects', () => {
    const post = VideoItem.fromJson({
      mediaType: 'mixed',
      mediaItems: [
        { type: 'video', url: 'a.mp4', posterUrl: 'a.jpg' },
        { type: 'VIDEO', url: 'b.jpg' },
        { type: 'photo', url: '' },
        { url: 'c.jpg' },
        'd.jpg',
        7,
      ],
    });
    expect(post.mediaItems.map((m) => [m.type, m.url, m.posterUrl])).toEqual([
      ['video', 'a.mp4', 'a.jpg'],
      ['photo', 'b.jpg', null],
      ['photo', 'c.jpg', null],
    ]);
  });

  // An error in one member, even one nested inside the owner or a tag, leaves fromJson without a
  // post; no partly filled record is returned. An array does not count as an object here, hence
  // the row with owner: [].
  it.each<[string, JsonMap]>([
    ['owner as text', { owner: 'u1' }],
    ['owner as array', { owner: [] }],
    ['repostedBy as text', { repostedBy: 'mia' }],
    ['mediaUrls as text', { mediaUrls: 'a.jpg' }],
    ['mediaUrls as object', { mediaUrls: {} }],
    ['mediaItems as object', { mediaItems: { url: 'a' } }],
    ['hashtags as text', { hashtags: '#fun' }],
    ['coAuthors as object', { coAuthors: { id: 'u' } }],
    ['productTags as text', { productTags: 'x' }],
    ['a tag x as text', { productTags: [{ x: '0.3' }] }],
    ['a tag y as boolean', { productTags: [{ y: true }] }],
    ['a tag product as text', { productTags: [{ product: 'p1' }] }],
    ['a nested owner link list as object', { owner: { links: {} } }],
  ])('fails as a whole on %s', (_name, map) => {
    // The call is wrapped in a function so that expect can catch the error; called directly, it
    // would end the test first.
    expect(() => VideoItem.fromJson(map)).toThrow(TypeError);
  });

  it('takes null for strict members like a missing one', () => {
    const post = VideoItem.fromJson({ owner: null, repostedBy: null, mediaUrls: null, productTags: null });
    expect([post.owner.id, post.repostedBy, post.mediaUrls, post.productTags]).toEqual(['', null, [], []]);
  });
});

describe('VideoItem built in code', () => {
  // The defaults are written twice, once in the constructor and once in fromJson. This test keeps
  // them in step: a default changed in only one place, say allowDuet, makes the two records
  // differ.
  it('takes the same defaults as an empty object apart from the given fields', () => {
    const owner = new User({ id: '', handle: 'mia', displayName: 'mia' });
    const built = new VideoItem({ id: 'v1', owner, posterUrl: 'p.jpg' });
    // Removes the three fields that were set on purpose, leaving only defaults to compare. The
    // getters live on the prototype, so the rest object does not contain them.
    const { owner: _o, id: _i, posterUrl: _p, ...rest } = built;
    const { owner: _eo, id: _ei, posterUrl: _ep, ...emptyRest } = VideoItem.fromJson({});
    expect(rest).toEqual(emptyRest);
    expect([built.id, built.owner, built.posterUrl]).toEqual(['v1', owner, 'p.jpg']);
  });
});

describe('VideoItem getters', () => {
  afterEach(() => {
    // The isBoosted rows replace the clock; without this reset, the fixed time would carry over
    // into later tests.
    vi.useRealTimers();
  });

  it.each<[string, JsonMap, boolean]>([
    ['video', { mediaType: 'video' }, true],
    ['photo', { mediaType: 'photo' }, false],
    ['mixed', { mediaType: 'mixed' }, true],
    ['an unknown type', { mediaType: 'gif' }, true],
    ['absent', {}, true],
  ])('isVideo of %s is %s', (_name, map, expected) => {
    expect(VideoItem.fromJson(map).isVideo).toBe(expected);
  });

  // The type 'mixed' is enough by itself. Otherwise the items decide, and there must be at least
  // one video and one item that is not a video, whatever the post's own type says.
  it.each<[string, JsonMap, boolean]>([
    ['type mixed without items', { mediaType: 'mixed' }, true],
    [
      'a video post whose items hold a video and a photo',
      { mediaItems: [{ type: 'video', url: 'a' }, { url: 'b' }] },
      true,
    ],
    [
      'items of videos only',
      {
        mediaItems: [
          { type: 'video', url: 'a' },
          { type: 'video', url: 'b' },
        ],
      },
      false,
    ],
    ['items of photos only', { mediaType: 'photo', mediaItems: [{ url: 'a' }, { url: 'b' }] }, false],
    ['a plain video', {}, false],
  ])('isMixed for %s is %s', (_name, map, expected) => {
    expect(VideoItem.fromJson(map).isMixed).toBe(expected);
  });

  // Media addresses are skipped when the list is empty, but the source is skipped only when it is
  // null. An empty source therefore still wins over the poster and gives [''].
  it.each<[string, JsonMap, string[]]>([
    ['media addresses first', { mediaUrls: ['a', 'b'], sourceUrl: 's', posterUrl: 'p' }, ['a', 'b']],
    ['else the source', { mediaUrls: [], sourceUrl: 's', posterUrl: 'p' }, ['s']],
    ['else the poster', { posterUrl: 'p' }, ['p']],
    ['an empty but present source', { sourceUrl: '', posterUrl: 'p' }, ['']],
    ['nothing', {}, []],
  ])('photoUrls takes %s', (_name, map, expected) => {
    expect(VideoItem.fromJson(map).photoUrls).toEqual(expected);
  });

  // The order is items, then photos for a photo or mixed post, then the single video. Photos made
  // from addresses get no poster of their own, even if the post has one. Unlike photoUrls, the
  // video branch also rejects an empty source, and it ignores mediaUrls.
  it.each<[string, JsonMap, [string, string, string | null][]]>([
    [
      'the media items when there are any',
      { mediaType: 'photo', mediaItems: [{ url: 'a' }], mediaUrls: ['x', 'y'] },
      [['photo', 'a', null]],
    ],
    [
      'one photo per address for a photo post',
      { mediaType: 'photo', mediaUrls: ['a', 'b'], posterUrl: 'p' },
      [
        ['photo', 'a', null],
        ['photo', 'b', null],
      ],
    ],
    ['a photo post with only a source', { mediaType: 'photo', sourceUrl: 's' }, [['photo', 's', null]]],
    ['a mixed post without items', { mediaType: 'mixed', posterUrl: 'p' }, [['photo', 'p', null]]],
    ['the video of a video post', { sourceUrl: 'v.mp4', posterUrl: 'p.jpg' }, [['video', 'v.mp4', 'p.jpg']]],
    ['nothing for a video post with an empty source', { sourceUrl: '', posterUrl: 'p.jpg' }, []],
    ['nothing for a video post without a source', { posterUrl: 'p.jpg', mediaUrls: ['a'] }, []],
  ])('carouselItems gives %s', (_name, map, expected) => {
    const items = VideoItem.fromJson(map).carouselItems;
    // The tuples below would look the same for plain objects, so the class is checked separately.
    // For an empty list this check holds trivially and the next line decides.
    expect(items.every((item) => item instanceof PostMediaItem)).toBe(true);
    expect(items.map((m) => [m.type, m.url, m.posterUrl])).toEqual(expected);
  });

  it('hasCarousel holds for more than one item only', () => {
    expect(VideoItem.fromJson({ mediaType: 'photo', sourceUrl: 's' }).hasCarousel).toBe(false);
    expect(VideoItem.fromJson({ mediaType: 'photo', mediaUrls: ['a', 'b'] }).hasCarousel).toBe(true);
  });

  it('computes the getters from the current fields on every call', () => {
    const post = VideoItem.fromJson({ mediaType: 'photo', sourceUrl: 's' });
    const first = post.photoUrls;
    // The getter hands out a fresh array, so a caller's push changes only that caller's copy and
    // the next read still gives ['s'].
    first.push('changed by the caller');
    expect(post.photoUrls).toEqual(['s']);
  });

  it.each<[number | null, number, boolean]>([
    [2000, 1999, true],
    [2000, 2000, false],
    [2000, 2001, false],
    [null, 0, false],
  ])('isBoosted until %j at %j is %s', (boostedUntil, now, expected) => {
    // isBoosted reads Date.now() at the moment of the call, so the clock must be fixed first. The
    // end is exclusive: with 2000 as the end, 1999 is boosted and 2000 is not.
    vi.useFakeTimers({ now });
    expect(new VideoItem({ boostedUntil }).isBoosted).toBe(expected);
  });
});

describe('ProductTag and Product', () => {
  it('places a tag without a position at the centre', () => {
    expect(ProductTag.fromJson({})).toMatchObject({ x: 0.5, y: 0.5, atSeconds: 0, product: null });
  });

  // Within one tag the strictness differs: x and y must be real numbers, while atSeconds also
  // accepts text, so '3' becomes 3.
  it('reads a tag with its product', () => {
    const tag = ProductTag.fromJson({
      x: 0.25,
      y: 1,
      atSeconds: '3',
      product: { id: 'p1', sellerId: 5, title: 'Mug', priceCredits: '120', active: 'true' },
    });
    expect([tag.x, tag.y, tag.atSeconds]).toEqual([0.25, 1, 3]);
    expect(tag.product).toBeInstanceOf(Product);
    expect(tag.product).toMatchObject({
      id: 'p1',
      sellerId: '5',
      title: 'Mug',
      priceCredits: 120,
      active: true,
    });
  });

  // Each row wraps its map in an array because it.each spreads a row into the arguments of the
  // test.
  it.each<[JsonMap]>([[{ x: '0.3' }], [{ y: [] }], [{ product: 'p1' }], [{ product: [] }]])(
    'a tag fails on %j',
    (map) => {
      expect(() => ProductTag.fromJson(map)).toThrow(TypeError);
    },
  );

  // Non-objects vanish without an error, and each remaining tag fills in its own absent coordinate
  // with 0.5.
  it('skips tags that are not objects in a post', () => {
    const post = VideoItem.fromJson({ productTags: [{ x: 0.1 }, 'p1', 3, { y: 0.9 }] });
    expect(post.productTags.map((t) => [t.x, t.y])).toEqual([
      [0.1, 0.5],
      [0.5, 0.9],
    ]);
  });

  it('gives a product the defaults of an empty object', () => {
    expect(Product.fromJson({})).toEqual(
      new Product({
        id: '',
        sellerId: '',
        title: '',
        description: '',
        priceCredits: 0,
        kind: 'digital',
        payloadRef: null,
        active: false,
      }),
    );
    // kind keeps whatever text it is given, unlike the type of a carousel item, which is reduced
    // to video or photo.
    expect(Product.fromJson({ kind: 'physical', payloadRef: 12, description: 'd' })).toMatchObject({
      kind: 'physical',
      payloadRef: '12',
      description: 'd',
    });
  });
});

describe('fixed and mutable fields', () => {
  // This is checked by the type checker; at run time expectTypeOf does nothing. Adding or removing
  // readonly on a VideoItem field must be matched in this list. hashtags is assignable but its
  // array is readonly, so it is replaced as a whole, not pushed to.
  it("leaves exactly the mutable fields of a post assignable (the viewer's marks, the counts and the owner's changes)", () => {
    expectTypeOf<WritableKeys<VideoItem>>().toEqualTypeOf<
      | 'caption'
      | 'hashtags'
      | 'viewCount'
      | 'likeCount'
      | 'commentCount'
      | 'locked'
      | 'access'
      | 'likedByMe'
      | 'savedByMe'
      | 'repostCount'
      | 'repostedByMe'
      | 'pinned'
      | 'archived'
      | 'captionEditedAt'
      | 'commentsOff'
      | 'hideLikeCounts'
      | 'allowDuet'
      | 'allowDownload'
      | 'allowRemix'
    >();
    expectTypeOf<WritableKeys<PostMediaItem | ProductTag | Product>>().toEqualTypeOf<never>();
  });
});
