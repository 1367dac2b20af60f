import type { PushMessage, PushMessaging, PushPermission, PushTokenOptions } from '../push';

type Listener<T> = (value: T) => void;

/**
 * Push messaging driven by the test: it holds a permission and the answer to a request, hands out `token` (null:
 * the platform gives none), and delivers pushes, taps and new tokens when told to. `fail` makes every call reject,
 * as a platform that cannot be reached does.
 */
export class FakePushMessaging implements PushMessaging {
  status: PushPermission = 'notDetermined';
  /** What the user answers when asked. */
  answer: PushPermission = 'authorized';
  token: string | null = 'fake-push-token';
  /** The push that launched the app; taken by the first `getInitialMessage`. */
  initialMessage: PushMessage | null = null;
  /** While set, every call rejects with it. */
  fail: Error | null = null;
  startCalls = 0;
  permissionRequests = 0;
  readonly tokenOptions: PushTokenOptions[] = [];
  private readonly messageListeners = new Set<Listener<PushMessage>>();
  private readonly tapListeners = new Set<Listener<PushMessage>>();
  private readonly tokenListeners = new Set<Listener<string>>();

  private check(): Promise<void> {
    return this.fail === null ? Promise.resolve() : Promise.reject(this.fail);
  }

  async start(): Promise<void> {
    await this.check();
    this.startCalls += 1;
  }

  async permission(): Promise<PushPermission> {
    await this.check();
    return this.status;
  }

  async requestPermission(): Promise<PushPermission> {
    await this.check();
    this.permissionRequests += 1;
    this.status = this.answer;
    return this.status;
  }

  async getToken(options: PushTokenOptions): Promise<string | null> {
    await this.check();
    this.tokenOptions.push(options);
    return this.token;
  }

  onTokenRefresh(listener: Listener<string>): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onMessage(listener: Listener<PushMessage>): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onMessageOpenedApp(listener: Listener<PushMessage>): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    await this.check();
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  /** A push arrives while the app is shown. */
  deliver(data: Record<string, unknown>): void {
    for (const listener of [...this.messageListeners]) listener({ data });
  }

  /** The user taps a push's notification while the app runs. */
  tap(data: Record<string, unknown>): void {
    for (const listener of [...this.tapListeners]) listener({ data });
  }

  /** The push service replaces the token. */
  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }
}
