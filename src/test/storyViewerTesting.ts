// The story viewer's controller with fakes around it: a player whose outcome the test chooses, the API's story
// operations as mocks (media addresses and headers from the real client), and a host that records what it shows.
import { vi } from 'vitest';
import { User } from '../core/models/people';
import { StoryGroup, StoryItem } from '../core/models/story';
import { Notifier } from '../core/notifier';
import {
  StoryViewerController,
  type StoryViewerApi,
  type StoryViewerHost,
} from '../screens/stories/storyViewerController';
import { EMPTY_VIDEO_VALUE, type VideoPlayer, type VideoValue } from '../widgets/reels/videoPlayer';
import { fakeApi as realApi } from './apiTesting';

/** A player whose initialisation the test settles; `playable` decides what it reports once initialised. */
export class FakePlayer extends Notifier implements VideoPlayer {
  /**
   * The value starts empty and is replaced once, in `initialize`. The play, pause and seek methods
   * never touch it, so a test that needs a later value must assign it itself.
   */
  value: VideoValue = EMPTY_VIDEO_VALUE;
  disposed = false;
  plays = 0;
  pauses = 0;
  private settle: ((ok: boolean) => void) | null = null;

  /**
   * The outcome is fixed at construction and only `initialize` reads it. `durationMs` is reported
   * for 'play' and 'zero'; the other two outcomes never get as far as a value.
   */
  constructor(
    readonly url: string,
    readonly headers: Record<string, string>,
    private readonly outcome: 'play' | 'fail' | 'zero' | 'hang',
    private readonly durationMs: number,
  ) {
    super();
  }

  initialize(): Promise<void> {
    // A promise that never settles keeps the caller waiting for as long as the test runs, with
    // `value` still empty.
    if (this.outcome === 'hang') return new Promise(() => undefined);
    // With the default host's `errorText`, this error reads "failed: broken".
    if (this.outcome === 'fail') return Promise.reject(new Error('broken'));
    // 'zero' still resolves as initialised, but with a 0 by 0 picture, whereas 'play' reports 720
    // by 720.
    const size = this.outcome === 'zero' ? 0 : 720;
    // The value is set before the promise resolves, so whoever awaits `initialize` finds it
    // complete. Listeners are not notified here.
    this.value = {
      ...EMPTY_VIDEO_VALUE,
      initialized: true,
      width: size,
      height: size,
      duration: this.durationMs,
    };
    void this.settle;
    return Promise.resolve();
  }
  setLooping(): void {}
  setVolume(): void {}
  setPlaybackSpeed(): void {}
  seekTo(): void {}
  play(): Promise<void> {
    // Only counted: tests read `plays` and `pauses` to see what was asked of the player.
    this.plays += 1;
    return Promise.resolve();
  }
  pause(): void {
    this.pauses += 1;
  }
  dispose(): void {
    this.disposed = true;
  }
}

export const ME = new User({ id: 'u_me', handle: 'me', displayName: 'Me' });
export const MIA = new User({ id: 'u_mia', handle: 'mia', displayName: 'Mia' });
export const LEO = new User({ id: 'u_leo', handle: 'leo', displayName: 'Leo' });

export function story(
  id: string,
  fields: Partial<ConstructorParameters<typeof StoryItem>[0]> = {},
): StoryItem {
  // `fields` is spread last and so wins over every default. `story('s1')` is a photo at
  // /media/s1.jpg owned by `MIA`'s id; a video needs its `mediaKind` given.
  return new StoryItem({
    id,
    sourceUrl: `/media/${id}.jpg`,
    mediaKind: 'photo',
    ownerId: 'u_mia',
    ...fields,
  });
}

export function group(user: User, stories: StoryItem[]): StoryGroup {
  return new StoryGroup({ user, stories });
}

/**
 * Mapping over the keys of `StoryViewerApi` makes the compiler reject a fake that lacks an
 * operation. The mocks lose their parameter types, hence the cast where the controller is built.
 */
export type ApiFake = { [K in keyof StoryViewerApi]: ReturnType<typeof vi.fn> };

export function fakeViewerApi(): ApiFake {
  // The real client's media addresses and headers, so that the origin rule under test is the one the app runs.
  const { api: real } = realApi({ baseUrl: 'http://api.test', token: 't' });
  // Each call makes new mocks, so call counts never carry over between set-ups. Operations succeed
  // by default with small fixed answers, and `openDm` echoes its argument: 'u_mia' gives the id
  // 'dm_u_mia'. A test wanting a failure overrides that one mock.
  return {
    media: vi.fn((url: string | null) => real.media(url)),
    mediaHeaders: vi.fn((url: string) => real.mediaHeaders(url)),
    seenStory: vi.fn(() => Promise.resolve(true)),
    userStories: vi.fn(() => Promise.resolve(null)),
    voteStoryPoll: vi.fn(() => Promise.resolve({})),
    voteStoryQuiz: vi.fn(() => Promise.resolve({})),
    setStoryCountdownRemind: vi.fn(() => Promise.resolve({})),
    sounds: vi.fn(() => Promise.resolve([{ id: 's_sunset', title: 'Sunset Drive' }])),
    storyViewers: vi.fn(() => Promise.resolve({ viewers: [], total: 7 })),
    reactStory: vi.fn(() => Promise.resolve({})),
    likeStory: vi.fn(() => Promise.resolve()),
    openDm: vi.fn((userId: string) => Promise.resolve({ id: `dm_${userId}` })),
    sendStoryReply: vi.fn(() => Promise.resolve({})),
    sendStoryShare: vi.fn(() => Promise.resolve({})),
    userList: vi.fn(() => Promise.resolve([LEO])),
    userHighlights: vi.fn(() => Promise.resolve([])),
    createHighlight: vi.fn(() => Promise.resolve({})),
    updateHighlight: vi.fn(() => Promise.resolve({})),
    uploadBytes: vi.fn(() => Promise.resolve({ sourceUrl: '/media/up.mp4' })),
    postStory: vi.fn(() => Promise.resolve({})),
  };
}

export interface Setup {
  groups: StoryGroup[];
  initial?: number;
  me?: User | null;
  outcome?: 'play' | 'fail' | 'zero' | 'hang';
  videoMs?: number;
  host?: Partial<StoryViewerHost>;
}

/**
 * Defaults replace only undefined, so `me: null` really reaches the host as null.
 */
export function setupViewer({
  groups,
  initial = 0,
  me = ME,
  outcome = 'play',
  videoMs = 3000,
  host = {},
}: Setup) {
  const api = fakeViewerApi();
  const players: FakePlayer[] = [];
  const toasts: string[] = [];
  const closed = vi.fn();
  // The host must exist before the controller, yet `blurReply` has to call the controller. The
  // holder breaks that circle: it is filled right after construction, and a blur before then does
  // nothing.
  const holder: { controller: StoryViewerController | null } = { controller: null };
  // The test's `host` entries are spread last and replace these. A test that passes its own
  // `toast`, `close` or `createPlayer` therefore gets nothing in the returned `toasts`, `closed`
  // or `players`.
  const fullHost: StoryViewerHost = {
    me: () => me,
    createPlayer: (url, headers) => {
      // Every player of one set-up shares the same outcome and duration, and `players` keeps them
      // in the order of creation.
      const player = new FakePlayer(url, headers, outcome, videoMs);
      players.push(player);
      return player;
    },
    close: closed,
    toast: (text) => void toasts.push(text),
    errorText: (failure) => `failed: ${(failure as Error).message}`,
    texts: { replySent: 'sent', shared: 'shared', saved: 'saved', posted: 'posted' },
    openProfile: () => Promise.resolve(),
    openChain: () => Promise.resolve(),
    showComments: () => Promise.resolve(),
    // Picks the first person offered, or null, as if nothing was chosen, when the list is empty.
    chooseSharePerson: (people) => Promise.resolve(people[0] ?? null),
    showViewers: () => Promise.resolve(),
    chooseHighlight: () => Promise.resolve(null),
    askHighlightTitle: () => Promise.resolve(null),
    pickVideo: () => Promise.resolve(null),
    videoSeconds: () => Promise.resolve(10),
    launchUrl: vi.fn(),
    blurReply: () => holder.controller?.setReplyFocus(false),
    ...host,
  };
  const controller = new StoryViewerController(api as unknown as StoryViewerApi, fullHost, groups, initial);
  holder.controller = controller;
  // Reads the mock afresh at each call: the first argument of every `seenStory` call, in order,
  // with repeats kept.
  const seen = () => api.seenStory.mock.calls.map((call) => call[0] as string);
  // A function rather than a value, because the controller's story can change after the set-up.
  const current = () => controller.story.id;
  return { controller, api, players, toasts, closed, host: fullHost, seen, current };
}
