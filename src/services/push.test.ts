/*
 * Checks tapped pushes at three levels: the mapping from a data map to a route, the opening of
 * that route on a recorded navigator, and the service that takes tokens and taps from a fake
 * platform. A tap flows from the messaging fake through PushService to a handler, or waits in the
 * static pendingTap; handlePushTap then reads the context last given to routePushTapsTo. Both are
 * state shared by the whole module, so the hooks reset them between tests. The reset also clears
 * the started flag, without which init would do nothing after its first run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Room, VideoItem } from '../core/models';
import { FakePushMessaging, installFakePlatform } from '../platform/fakes';
import type { PushTapContext } from './push';
import { handlePushTap, PushService, pushRouteFor, routePushTapsTo } from './push';

describe('pushRouteFor', () => {
  // The mixed rows pin the order of the checks in pushRouteFor. With room r1 and post v1, a
  // message goes to the thread because the room is tested first; a call with v1 goes to the chat
  // list because calls are tested before posts. The padded values show that type and ids are
  // trimmed, so a room of two spaces counts as none.
  it.each([
    ['a message with a room', { type: ' message ', roomId: ' r1 ' }, { kind: 'chatThread', roomId: 'r1' }],
    [
      'a message with a room and a post',
      { type: 'message', roomId: 'r1', videoId: 'v1' },
      { kind: 'chatThread' },
    ],
    [
      'a message without a room but with a post',
      { type: 'message', videoId: 'v1' },
      { kind: 'video', videoId: 'v1' },
    ],
    ['a message with a blank room', { type: 'message', roomId: '  ' }, { kind: 'chatList' }],
    ['a call, even with a post', { type: 'call', videoId: 'v1' }, { kind: 'chatList' }],
    ['a missed call, even with a post', { type: 'missed_call', videoId: 'v1' }, { kind: 'chatList' }],
    ['a call with a room', { type: 'call', roomId: 'r1' }, { kind: 'chatList' }],
    ['a like with a post', { type: 'like', videoId: ' v9 ' }, { kind: 'video', videoId: 'v9' }],
    ['no type with a post', { videoId: 'v9' }, { kind: 'video', videoId: 'v9' }],
    ['a follow', { type: 'follow' }, { kind: 'activity' }],
    ['nothing at all', {}, { kind: 'activity' }],
    ['a room without a type', { roomId: 'r1' }, { kind: 'activity' }],
  ])('%s', (_name, data: Record<string, string>, expected) => {
    const route = pushRouteFor(data);
    // Compares just the fields a row names, so rows can leave ids out; the null checks below cover
    // the ids that must not leak, such as v1 in the chatThread row.
    expect(route).toMatchObject(expected);
    // Each id is set for its own kind only.
    if (route.kind !== 'chatThread') expect(route.roomId).toBeNull();
    if (route.kind !== 'video') expect(route.videoId).toBeNull();
  });
});

interface Opened {
  page: string;
  props: unknown;
}

/**
 * Installs a tap context whose session and navigator are read afresh on each call, so signOut and
 * mountNavigator also affect a tap that is already being handled.
 */
function tapContext(options: { session?: boolean; navigator?: boolean } = {}) {
  const opened: Opened[] = [];
  let session = options.session ?? true;
  let hasNavigator = options.navigator ?? true;
  const api = {
    rooms: vi.fn(() => Promise.resolve([new Room({ id: 'r0' }), new Room({ id: 'r1', type: 'group' })])),
    video: vi.fn((id: string) => Promise.resolve(new VideoItem({ id }))),
  };
  // The handler passes page definitions straight to open, so a bare name is enough; the cast lets
  // it stand for each page type.
  const page = (name: string) => ({ name }) as never;
  const context: PushTapContext = {
    hasSession: () => session,
    api,
    navigator: () =>
      hasNavigator
        ? {
            open: (def: { name: string }, props: unknown) => {
              opened.push({ page: def.name, props });
              return Promise.resolve(undefined);
            },
            pop: () => undefined,
            canPop: () => false,
            popToFirst: () => undefined,
          }
        : null,
    pages: {
      ChatThread: page('ChatThread'),
      ChatList: page('ChatList'),
      Reels: page('Reels'),
      Activity: page('Activity'),
    },
  };
  // Stays installed for the whole module until replaced, which is why afterEach passes null.
  routePushTapsTo(context);
  return {
    opened,
    api,
    signOut: () => (session = false),
    mountNavigator: () => (hasNavigator = true),
  };
}

describe('handlePushTap', () => {
  beforeEach(() => PushService._reset());
  afterEach(() => routePushTapsTo(null));

  it.each([
    ['a message opens its room', { type: 'message', roomId: 'r1' }, 'ChatThread'],
    [
      'a message for a room not in the list opens the chat list',
      { type: 'message', roomId: 'gone' },
      'ChatList',
    ],
    ['a missed call opens the chat list', { type: 'missed_call' }, 'ChatList'],
    ['a post opens the player', { type: 'like', videoId: 'v7' }, 'Reels'],
    ['anything else opens the activity list', { type: 'follow' }, 'Activity'],
  ])('%s', async (_name, data, page) => {
    const { opened } = tapContext();
    await handlePushTap(data);
    expect(opened.map((o) => o.page)).toEqual([page]);
  });

  it('opens the room record from the list, and the post alone in the player, not as the tab', async () => {
    const { opened } = tapContext();
    await handlePushTap({ type: 'message', roomId: 'r1' });
    await handlePushTap({ videoId: 'v7' });
    // The type "group" exists only in the listed record, so matching it proves the room came from
    // api.rooms and was not built from the tap's id.
    expect((opened[0]!.props as { room: Room }).room).toMatchObject({ id: 'r1', type: 'group' });
    const reels = opened[1]!.props as { videos: VideoItem[]; initialId: string; isTab: boolean };
    expect(reels.videos.map((v) => v.id)).toEqual(['v7']);
    expect(reels).toMatchObject({ initialId: 'v7', isTab: false });
  });

  it('falls back when the room list or the post cannot be loaded', async () => {
    const { opened, api } = tapContext();
    // Rejects one call only. The loaders turn the rejection into null, which leads to the chat
    // list for a room and to the activity list for a post.
    api.rooms.mockRejectedValueOnce(new Error('offline'));
    api.video.mockRejectedValueOnce(new Error('gone'));
    await handlePushTap({ type: 'message', roomId: 'r1' });
    await handlePushTap({ videoId: 'v7' });
    expect(opened.map((o) => o.page)).toEqual(['ChatList', 'Activity']);
  });

  it('drops a tap while signed out, now and later', async () => {
    const { opened } = tapContext({ session: false });
    await handlePushTap({ type: 'message', roomId: 'r1' });
    expect(opened).toEqual([]);
    // The session is checked before the navigator and returns without storing, so a later sign-in
    // does not open this tap.
    expect(PushService.pendingTap).toBeNull();
  });

  it('opens nothing when the session ends while the post loads', async () => {
    const { opened, api, signOut } = tapContext();
    // Ends the session after the first check has passed, so only the second check, made after the
    // load, can stop the page. A video is still returned, because null would take the fallback
    // branch instead.
    api.video.mockImplementationOnce((id: string) => {
      signOut();
      return Promise.resolve(new VideoItem({ id }));
    });
    await handlePushTap({ videoId: 'v7' });
    expect(opened).toEqual([]);
  });

  it('keeps a tap that comes before the navigator exists, and opens it when handed again', async () => {
    const { opened, mountNavigator } = tapContext({ navigator: false });
    await handlePushTap({ type: 'call' });
    expect(opened).toEqual([]);
    expect(PushService.pendingTap).toEqual({ type: 'call' });

    // The shell, after its first frame.
    mountNavigator();
    const tap = PushService.pendingTap!;
    // Cleared before the tap is handed on: handlePushTap stores it again if there is still no
    // navigator, and clearing afterwards would lose it.
    PushService.pendingTap = null;
    await handlePushTap(tap);
    expect(opened.map((o) => o.page)).toEqual(['ChatList']);
  });

  it('keeps a tap that comes before start-up wired the routing', async () => {
    // Without a context the session cannot be asked, so the tap is kept and not dropped.
    routePushTapsTo(null);
    await handlePushTap({ type: 'follow' });
    expect(PushService.pendingTap).toEqual({ type: 'follow' });
  });
});

describe('PushService', () => {
  let messaging: FakePushMessaging;
  const registerDevice = vi.fn(() => Promise.resolve({}));

  beforeEach(() => {
    PushService._reset();
    messaging = new FakePushMessaging();
    installFakePlatform({ push: messaging });
    registerDevice.mockClear();
    // Must follow the reset, which sets api to null; without it no token would reach
    // registerDevice.
    PushService.api = { registerDevice };
  });

  it('starts once, registering the token only when notifications are allowed', async () => {
    messaging.status = 'authorized';
    await PushService.init();
    await PushService.init();
    expect(messaging.startCalls).toBe(1);
    expect(registerDevice).toHaveBeenCalledExactlyOnceWith('fake-push-token');
    expect(PushService.lastToken).toBe('fake-push-token');
    expect(messaging.tokenOptions[0]?.serverKey).toMatch(/^[A-Za-z0-9_-]{80,}$/);

    // Without this reset init would return at once, and the check for no registration would pass
    // without the denied status being read.
    PushService._reset();
    PushService.api = { registerDevice };
    registerDevice.mockClear();
    messaging.status = 'denied';
    await PushService.init();
    expect(registerDevice).not.toHaveBeenCalled();
  });

  it('counts foreground pushes, passes taps and launches on as text maps, and registers new tokens', async () => {
    const foreground = vi.fn();
    const taps = vi.fn();
    PushService.onForeground = foreground;
    PushService.onTap = taps;
    // Both handlers are set before init because the launching message is delivered inside it; with
    // no onTap it would go to pendingTap.
    messaging.initialMessage = { data: { type: 'message', roomId: 'r1' } };
    await PushService.init();
    expect(taps).toHaveBeenCalledExactlyOnceWith({ type: 'message', roomId: 'r1' });

    messaging.deliver({ type: 'message', count: 3, nothing: null });
    // The number 3 becomes "3" and null becomes an empty string, so handlers meet text values
    // only.
    expect(foreground).toHaveBeenCalledExactlyOnceWith({ type: 'message', count: '3', nothing: '' });
    messaging.tap({ videoId: 'v1' });
    expect(taps).toHaveBeenLastCalledWith({ videoId: 'v1' });

    messaging.refreshToken('next-token');
    // The token listener discards the promise of the registration, which leaves nothing to await,
    // so the test polls.
    await vi.waitFor(() => expect(registerDevice).toHaveBeenCalledWith('next-token'));
  });

  it('keeps a launching tap for the shell while no tap handler is installed', async () => {
    messaging.initialMessage = { data: { videoId: 'v1' } };
    await PushService.init();
    expect(PushService.pendingTap).toEqual({ videoId: 'v1' });
  });

  it('keeps the token when its registration fails', async () => {
    // Provisional counts as allowed, so init goes on to register the token.
    messaging.status = 'provisional';
    registerDevice.mockRejectedValueOnce(new Error('offline'));
    await expect(PushService.init()).resolves.toBeUndefined();
    // The token is stored before the server call, so it survives the rejection.
    expect(PushService.lastToken).toBe('fake-push-token');
  });

  it('asks for the permission and registers the token once allowed', async () => {
    messaging.answer = 'authorized';
    // Works without init, since the request starts the messaging itself.
    await expect(PushService.requestPermission()).resolves.toBe('authorized');
    expect(registerDevice).toHaveBeenCalledExactlyOnceWith('fake-push-token');
    await expect(PushService.notifState()).resolves.toBe('authorized');

    registerDevice.mockClear();
    messaging.answer = 'denied';
    await expect(PushService.requestPermission()).resolves.toBe('denied');
    expect(registerDevice).not.toHaveBeenCalled();
  });

  it('answers "unknown" and starts nothing when the platform fails', async () => {
    messaging.fail = new Error('no messaging');
    await expect(PushService.notifState()).resolves.toBe('unknown');
    await expect(PushService.requestPermission()).resolves.toBe('unknown');
    await expect(PushService.init()).resolves.toBeUndefined();
    // From here a start could succeed, but the started flag was set before the failed attempt, so
    // the next init returns early and the count stays 0.
    messaging.fail = null;
    // Not retried in this process.
    await PushService.init();
    expect(messaging.startCalls).toBe(0);
  });

  it('registers nothing when the platform gives no token', async () => {
    messaging.status = 'authorized';
    // A null token is skipped before the step that stores it, so lastToken stays null as well.
    messaging.token = null;
    await PushService.init();
    expect(registerDevice).not.toHaveBeenCalled();
    expect(PushService.lastToken).toBeNull();
  });
});
