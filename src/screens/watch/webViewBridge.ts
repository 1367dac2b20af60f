// The app's side of the web view: a frame sandboxed without allow-same-origin that loads the host page
// (public/webview/host.js), which asks for the page's files and then writes the page in its place. Each load of
// the frame says "hello" and is answered with the files and the values of the page's localStorage (the session
// token), held in memory only; each finished load is followed, 600 ms later, by the command to open the games tab.

export const HOST_PATH = '/webview/host.html';
export const TAB_CLICK_DELAY_MS = 600;
const PREFIX = 'zarvo-webview:';

/** What the bridge needs of the frame's window. */
export interface FrameWindow {
  postMessage(message: unknown, targetOrigin: string): void;
}

export interface WebViewBridgeOptions {
  /** The page's files by their relative path, read again for every load. */
  files: () => Promise<Record<string, Blob>>;
  /** The page's localStorage for each load. */
  storage: Readonly<Record<string, string>>;
  /** A random key for this frame; a fresh one by default. */
  key?: string;
  /** Told when a load could not be served. */
  onError?: (error: unknown) => void;
  /** Told when the page has been written into the frame. */
  onLoaded?: () => void;
}

function randomKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export class WebViewBridge {
  readonly key: string;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _disposed = false;
  private _frame: FrameWindow | null = null;

  constructor(private readonly _options: WebViewBridgeOptions) {
    this.key = _options.key ?? randomKey();
  }

  /** The frame's window, once it exists (null when it is gone). */
  attach(frame: FrameWindow | null): void {
    this._frame = frame;
  }

  /** The frame's address: the host page, told the key of this frame and the app's origin in its fragment. */
  hostUrl(appOrigin: string): string {
    const fragment = new URLSearchParams({ key: this.key, app: appOrigin }).toString();
    return `${HOST_PATH}#${fragment}`;
  }

  /**
   * Handles a message of the window. Only the frame's own window counts, with the opaque origin of a sandboxed
   * document ("null") and this frame's key; anything else is ignored.
   */
  onMessage(event: Pick<MessageEvent, 'source' | 'origin' | 'data'>): void {
    const frame = this._frame;
    if (this._disposed || frame === null || event.source !== frame || event.origin !== 'null') return;
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const { type, key } = data as { type?: unknown; key?: unknown };
    if (key !== this.key) return;
    if (type === PREFIX + 'hello') void this._serve(frame);
    else if (type === PREFIX + 'loaded') {
      this._options.onLoaded?.();
      this._later(() => this._send(frame, { type: PREFIX + 'clickGamesTab' }));
    }
  }

  dispose(): void {
    this._disposed = true;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }

  private async _serve(frame: FrameWindow): Promise<void> {
    try {
      const files = await this._options.files();
      this._send(frame, { type: PREFIX + 'page', files, storage: { ...this._options.storage } });
    } catch (error) {
      if (!this._disposed) this._options.onError?.(error);
    }
  }

  private _later(task: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      task();
    }, TAB_CLICK_DELAY_MS);
    this._timers.add(timer);
  }

  private _send(frame: FrameWindow, message: Record<string, unknown>): void {
    // Only the frame we made may still be the one we answer: its document has an opaque origin, which no
    // targetOrigin other than "*" can name, so the frame's window and its key stand in for the origin check.
    if (this._disposed || this._frame !== frame) return;
    frame.postMessage({ ...message, key: this.key }, '*');
  }
}
