/*
 * Checks the functions that turn one create-page state into the next, and the titles, stamps and
 * draft lists derived from a state. They are called directly, with no controller or mocks, so each
 * test builds a state, applies a change and compares the result. The resets start from one page
 * with everything filled in; `STUDIO` and `KEPT` then say which of its fields must be emptied and
 * which must survive.
 */
import { describe, expect, it } from 'vitest';
import { Draft } from '../../core/local/drafts';
import { User } from '../../core/models';
import { StoryOverlays } from '../../core/models/story';
import type { DeviceFile } from '../../platform';
import { draftsForMode } from './createController';
import {
  applyMedium,
  chooseDifferent,
  clearStudio,
  coverStamp,
  initialCreateState,
  isDarkPicker,
  mediaReset,
  progressPercent,
  scheduleStamp,
  titleKey,
  type CreateState,
} from './createState';

/**
 * Makes a new `File` on each call, so two calls with the same name still give different objects.
 */
const file = (name: string): DeviceFile => ({ path: `recents/${name}`, file: new File(['x'], name) });

/** A page with media chosen and everything else the user set. */
function filled(): CreateState {
  // The chosen video comes first and the fields after it win: the page opens with sound 's1' but
  // ends with 's2'. The values differ from the empty ones, so a reset that misses a field shows
  // up.
  return {
    ...applyMedium(initialCreateState({ story: false, soundId: 's1', soundTitle: 'Song' }), {
      kind: 'single',
      file: file('v.mp4'),
      isVideo: true,
      durationSec: 9,
    }),
    soundId: 's2',
    soundTitle: 'Other',
    musicTrackId: 'm',
    effectId: 'e',
    templateId: 't',
    duetOf: 'd',
    stitchOf: 'st',
    publishAt: 5,
    wantCaptions: true,
    caption: 'cap',
    hashtags: '#x',
    altText: 'alt',
    price: '9',
    locked: true,
    coverSec: 1.5,
    taggedUsers: [User.fromJson({ id: 'u2', handle: 'mia' })],
    audience: 'close_friends',
    commentsOff: true,
    locationLabel: 'Lisbon',
    placeLat: 1,
    placeLng: 2,
    serverSourceUrl: '/m/ai.jpg',
    storyOverlays: StoryOverlays.fromJson({ texts: [{ text: 'a' }] }),
    resumedDraftId: 'd1',
  };
}

/**
 * The values the studio fields have after a reset. A new field cleared by `clearStudio` belongs
 * here and, with a value set, in `filled`.
 */
const STUDIO = {
  soundId: null,
  soundTitle: null,
  musicTrackId: null,
  effectId: null,
  templateId: null,
  duetOf: null,
  stitchOf: null,
  publishAt: null,
  wantCaptions: false,
};
/**
 * Repeats values from `filled`, so the two must change together. The place is left out because the
 * two media resets treat it differently.
 */
const KEPT = {
  caption: 'cap',
  hashtags: '#x',
  altText: 'alt',
  price: '9',
  locked: true,
  coverSec: 1.5,
  audience: 'close_friends',
  commentsOff: true,
};

describe('the resets', () => {
  // Comparing with the whole earlier state, not just the cleared fields, is what proves the
  // "only": any other field that changed would fail here.
  it('the studio reset clears sound, music, effect, template, duet, stitch, schedule and captions only', () => {
    const before = filled();
    expect(clearStudio(before)).toEqual({ ...before, ...STUDIO });
  });

  // Includes the studio reset, as `STUDIO` is expected here as well. The place survives, unlike in
  // the next test.
  it('the media reset leaves nothing chosen and keeps what was typed, switched and tagged, and the place', () => {
    const after = mediaReset(filled());
    expect(after).toMatchObject({
      mediaFile: null,
      photos: [],
      mixed: false,
      mixedItems: [],
      serverSourceUrl: null,
      storyOverlays: null,
      resumedDraftId: null,
      ...STUDIO,
      ...KEPT,
      locationLabel: 'Lisbon',
    });
    // Compares handles only, which is enough to show that the tagged user is still there.
    expect(after.taggedUsers.map((u) => u.handle)).toEqual(['mia']);
  });

  it('"choose different" also clears the place', () => {
    expect(chooseDifferent(filled())).toMatchObject({
      locationLabel: null,
      placeLat: null,
      placeLng: null,
      ...KEPT,
    });
  });

  // Both the photo and the first video are applied to the same `opened`, which works only while
  // `applyMedium` returns a new state and leaves its input alone.
  it('a preset sound stays with the first video and goes with a photo or a later medium', () => {
    const opened = initialCreateState({ story: false, soundId: 's1', soundTitle: 'Song' });
    expect(opened).toMatchObject({ soundId: 's1', soundTitle: 'Song', mode: 'post' });
    const photo = applyMedium(opened, {
      kind: 'single',
      file: file('a.jpg'),
      isVideo: false,
      durationSec: 0,
    });
    // A single photo is also the one entry of `photos`, and it drops the preset sound.
    expect(photo).toMatchObject({ soundId: null, soundTitle: null, photos: [photo.mediaFile] });
    const video = applyMedium(opened, { kind: 'single', file: file('v.mp4'), isVideo: true, durationSec: 6 });
    expect(video).toMatchObject({ soundId: 's1', soundTitle: 'Song', isVideo: true });
    // The second video is applied to a state that already has one, so the sound that 'v.mp4' kept
    // is cleared by 'w.mp4'.
    const next = applyMedium(video, { kind: 'single', file: file('w.mp4'), isVideo: true, durationSec: 4 });
    expect(next).toMatchObject({ soundId: null, soundTitle: null });
  });
});

describe('choosing media', () => {
  // The same two photos are applied twice to the same base and only `clearLocation` differs, so
  // the flag alone decides whether 'Porto' stays. The first photo becomes the head.
  it("photos from the system picker keep the place; the gallery's photo set clears it", () => {
    const photos = [file('1.jpg'), file('2.jpg')];
    const base = { ...initialCreateState({ story: false }), locationLabel: 'Porto' };
    expect(applyMedium(base, { kind: 'photoSet', photos, clearLocation: false })).toMatchObject({
      mediaFile: photos[0],
      photos,
      isVideo: false,
      locationLabel: 'Porto',
    });
    expect(applyMedium(base, { kind: 'photoSet', photos, clearLocation: true }).locationLabel).toBeNull();
  });

  // The head here is a video of 12 seconds, yet `isVideo` is false: the length is taken from item
  // 0, its kind is not. `photos` stays empty, as the items of a mixed post are kept apart.
  it("a mixed post takes item 0 as its head, the video's length, and is never a video post", () => {
    const items = [
      { file: file('v.mp4'), isVideo: true, durationSec: 12 },
      { file: file('p.jpg'), isVideo: false, durationSec: 0 },
    ];
    expect(applyMedium(initialCreateState({ story: false }), { kind: 'mixed', items })).toMatchObject({
      mixed: true,
      mediaFile: items[0]!.file,
      isVideo: false,
      photos: [],
      durationSec: 12,
      mixedIndex: 0,
    });
  });
});

describe('derived values', () => {
  // `photos` is empty in both, so the media file alone makes the difference between them.
  const chosen = { mediaFile: file('a.jpg'), photos: [] };
  const none = { mediaFile: null, photos: [] };
  // Each row holds a name, the state, the expected title key and whether the picker looks dark.
  // Post and story are dark with nothing chosen, while live is light even then; chosen media makes
  // post and quick light.
  it.each<[string, Parameters<typeof titleKey>[0], string, boolean]>([
    ['post, nothing chosen', { ...none, mode: 'post' }, 'newPost', true],
    ['post, media chosen', { ...chosen, mode: 'post' }, 'create', false],
    ['story', { ...none, mode: 'story' }, 'addStory', true],
    ['quick with media', { ...chosen, mode: 'quick' }, 'quickShare', false],
    ['live', { ...none, mode: 'live' }, 'goLive', false],
  ])('title and look: %s', (_name, s, key, dark) => {
    expect(titleKey(s)).toBe(key);
    expect(isDarkPicker(s)).toBe(dark);
  });

  // The dates are built from local parts, so the result does not depend on the machine's time
  // zone. Months count from 0 in `Date`: 2 is March, written as 3. Hour and minute are padded to
  // two digits, month and day are not.
  it('writes the schedule in local time as month/day hour:minute', () => {
    expect(scheduleStamp(new Date(2027, 2, 7, 9, 5).getTime())).toBe('3/7 09:05');
    expect(scheduleStamp(new Date(2027, 11, 31, 23, 59).getTime())).toBe('12/31 23:59');
  });

  // A whole number keeps its decimal, so 3 gives '3.0s'. The fraction 0.417 is 41.7 percent and
  // rounds up to 42; cutting it off would give 41.
  it('writes the cover time with one decimal and the upload percentage rounded', () => {
    expect(coverStamp(2.5)).toBe('2.5s');
    expect(coverStamp(3)).toBe('3.0s');
    expect(progressPercent(0.417)).toBe(42);
  });

  // Draft 'b' sets no `storyMode` and still has to match the strict comparison with false, so this
  // also relies on `Draft` filling in false by default.
  it('lists story drafts in story mode, the others in post, quick and live mode', () => {
    const drafts = [new Draft({ id: 'a', storyMode: true }), new Draft({ id: 'b' })];
    expect(draftsForMode(drafts, 'story').map((d) => d.id)).toEqual(['a']);
    expect(draftsForMode(drafts, 'post').map((d) => d.id)).toEqual(['b']);
    expect(draftsForMode(drafts, 'quick').map((d) => d.id)).toEqual(['b']);
    expect(draftsForMode(drafts, 'live').map((d) => d.id)).toEqual(['b']);
  });
});
