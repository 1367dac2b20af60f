// Push notifications. Until the messaging platform is connected, the service starts nothing, reports the
// permission as "unknown" and opens nothing for a tapped push; the hooks the root installs are already in place,
// so connecting it later changes no caller.

/** A push's data map, every value as text. */
export type PushData = Record<string, string>;

/** The permission status names; "unknown" when the platform could not be asked. */
export type NotifStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional' | 'unknown';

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

  /** Starts the messaging platform once per process (nothing to start yet). */
  static init(): Promise<void> {
    PushService._started = true;
    return Promise.resolve();
  }

  static requestPermission(): Promise<NotifStatus> {
    return Promise.resolve('unknown');
  }

  static notifState(): Promise<NotifStatus> {
    return Promise.resolve('unknown');
  }

  /** Hands a tapped push to the tap handler, or keeps it until one is installed. */
  static _deliverTap(data: PushData): void {
    if (PushService.onTap === null) PushService.pendingTap = data;
    else PushService.onTap(data);
  }
}

/** Opens the page a tapped push points to (no push routes to a page yet). */
export function handlePushTap(_data: PushData): Promise<void> {
  return Promise.resolve();
}
