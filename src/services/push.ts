// Push notifications: the platform's messaging started once per run, the device token registered with the server,
// pushes in the foreground counted, and tapped pushes routed to their page. The permission status is what the
// store's hooks read (the onboarding guide, the notifications-off banner).

import type { Api } from '../core/api';
import { PUSH_SERVER_KEY } from '../core/config';
import type { Room, VideoItem } from '../core/models';
import { platform } from '../platform';
import type { PushMessage, PushMessaging } from '../platform/push';
import type { Pages } from '../pages';
import type { NavigatorHandle } from '../ui/navigator';

/** A push's data map, every value as text. */
export type PushData = Record<string, string>;

/** The permission status names; "unknown" when the platform could not be asked. */
export type NotifStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional' | 'unknown';

function allowed(status: NotifStatus): boolean {
  return status === 'authorized' || status === 'provisional';
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (value === null || value === undefined) return '';
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

export class PushService {
  /** `init` has run in this process. */
  static _started = false;
  /** The last push token sent to the server. */
  static lastToken: string | null = null;
  /** Handler of tapped pushes; the root sets it to `handlePushTap`. */
  static onTap: ((data: PushData) => void) | null = null;
  /** Handler of pushes that arrive while the app is in the foreground; the root routes them to the Store. */
  static onForeground: ((data: PushData) => void) | null = null;
  /** A tapped push that could not be opened yet; the shell takes it after its first frame. */
  static pendingTap: PushData | null = null;
  /** Where tokens are registered; the root sets it to the app's client. */
  static api: Pick<Api, 'registerDevice'> | null = null;

  /** The platform's messaging (a test puts a fake in the platform). */
  static get _messaging(): PushMessaging {
    return platform.push;
  }

  /**
   * Starts the messaging platform once per process: registers the token when notifications are allowed, and
   * listens to new tokens, to pushes in the foreground and to taps. Any failure ends it silently.
   */
  static async init(): Promise<void> {
    if (PushService._started) return;
    PushService._started = true;
    try {
      const messaging = PushService._messaging;
      await messaging.start();
      if (allowed(await messaging.permission())) await PushService._registerCurrentToken(messaging);
      messaging.onTokenRefresh((token) => void PushService._register(token));
      messaging.onMessage((message) => PushService.onForeground?.(PushService._dataOf(message)));
      messaging.onMessageOpenedApp((message) => PushService._deliverTap(PushService._dataOf(message)));
      const launch = await messaging.getInitialMessage();
      if (launch !== null) PushService._deliverTap(PushService._dataOf(launch));
    } catch {
      // The app runs without pushes until the next launch.
    }
  }

  /** Asks the user for the permission; when allowed, registers the token. "unknown" when it cannot be asked. */
  static async requestPermission(): Promise<NotifStatus> {
    try {
      const messaging = PushService._messaging;
      await messaging.start();
      const status = await messaging.requestPermission();
      if (allowed(status)) await PushService._registerCurrentToken(messaging);
      return status;
    } catch {
      return 'unknown';
    }
  }

  static async notifState(): Promise<NotifStatus> {
    try {
      const messaging = PushService._messaging;
      await messaging.start();
      return await messaging.permission();
    } catch {
      return 'unknown';
    }
  }

  private static async _registerCurrentToken(messaging: PushMessaging): Promise<void> {
    const token = await messaging.getToken({ serverKey: PUSH_SERVER_KEY });
    if (token !== null && token !== '') await PushService._register(token);
  }

  /** Keeps the token and tells the server; a failed registration is dropped. */
  static async _register(token: string): Promise<void> {
    PushService.lastToken = token;
    try {
      await PushService.api?.registerDevice(token);
    } catch {
      // Tried again with the next token or the next launch.
    }
  }

  /** Hands a tapped push to the tap handler, or keeps it until one is installed. */
  static _deliverTap(data: PushData): void {
    if (PushService.onTap === null) PushService.pendingTap = data;
    else PushService.onTap(data);
  }

  /** The message's data with every value as text. */
  static _dataOf(message: PushMessage): PushData {
    const data: PushData = {};
    for (const [key, value] of Object.entries(message.data)) data[key] = textOf(value);
    return data;
  }

  /** Back to the state of a fresh process (tests). */
  static _reset(): void {
    PushService._started = false;
    PushService.lastToken = null;
    PushService.onTap = null;
    PushService.onForeground = null;
    PushService.pendingTap = null;
    PushService.api = null;
  }
}

export type PushRouteKind = 'chatThread' | 'chatList' | 'video' | 'activity';

export interface PushRoute {
  readonly kind: PushRouteKind;
  /** Set for chatThread only. */
  readonly roomId: string | null;
  /** Set for video only. */
  readonly videoId: string | null;
}

/** The page a tapped push opens, from its "type", "roomId" and "videoId". */
export function pushRouteFor(data: Readonly<Record<string, string | undefined>>): PushRoute {
  const type = (data.type ?? '').trim();
  const roomId = (data.roomId ?? '').trim();
  const videoId = (data.videoId ?? '').trim();
  const route = (kind: PushRouteKind, ids: { roomId?: string; videoId?: string } = {}): PushRoute => ({
    kind,
    roomId: ids.roomId ?? null,
    videoId: ids.videoId ?? null,
  });
  if (type === 'message' && roomId !== '') return route('chatThread', { roomId });
  if (type === 'missed_call' || type === 'call') return route('chatList');
  if (videoId !== '') return route('video', { videoId });
  if (type === 'message') return route('chatList');
  return route('activity');
}

/** What opening a tapped push needs of the app; the root provides it at start-up. */
export interface PushTapContext {
  /** A token and a user are both held. */
  hasSession(): boolean;
  api: Pick<Api, 'rooms' | 'video'>;
  /** The app's root navigator; null until it exists. */
  navigator(): NavigatorHandle | null;
  pages: Pick<Pages, 'ChatThread' | 'ChatList' | 'Reels' | 'Activity'>;
}

let tapContext: PushTapContext | null = null;

/** Where tapped pushes open their pages. */
export function routePushTapsTo(context: PushTapContext | null): void {
  tapContext = context;
}

async function roomOf(api: PushTapContext['api'], roomId: string): Promise<Room | null> {
  try {
    return (await api.rooms()).find((room) => room.id === roomId) ?? null;
  } catch {
    return null;
  }
}

async function videoOf(api: PushTapContext['api'], videoId: string): Promise<VideoItem | null> {
  try {
    return await api.video(videoId);
  } catch {
    return null;
  }
}

/**
 * Opens the page a tapped push points to. Signed out, the tap is dropped for good; before the navigator exists
 * it waits in `PushService.pendingTap` for the shell. Resolves once the page has been pushed.
 */
export async function handlePushTap(data: PushData): Promise<void> {
  const context = tapContext;
  if (context !== null && !context.hasSession()) return;
  const navigator = context?.navigator() ?? null;
  if (context === null || navigator === null) {
    PushService.pendingTap = data;
    return;
  }
  const { api, pages } = context;
  const route = pushRouteFor(data);
  switch (route.kind) {
    case 'chatThread': {
      const room = await roomOf(api, route.roomId ?? '');
      if (!context.hasSession()) return;
      if (room !== null) void navigator.open(pages.ChatThread, { room });
      else void navigator.open(pages.ChatList, {});
      return;
    }
    case 'chatList':
      void navigator.open(pages.ChatList, {});
      return;
    case 'video': {
      const video = await videoOf(api, route.videoId ?? '');
      if (!context.hasSession()) return;
      if (video !== null)
        void navigator.open(pages.Reels, { videos: [video], initialId: video.id, isTab: false });
      else void navigator.open(pages.Activity, {});
      return;
    }
    case 'activity':
      void navigator.open(pages.Activity, {});
      return;
  }
}
