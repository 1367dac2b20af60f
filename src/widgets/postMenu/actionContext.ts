// What a post action needs of the page that started it: the session (client and signed-in user), the page's
// navigator, whether the page is still shown, and what to run once the action changed the post.

import type { Api } from '../../core/api';
import type { User } from '../../core/models';
import type { Store } from '../../core/store';
import { appNavigator, type NavigatorHandle } from '../../ui/navigator';
import { apiErrorText } from '../../view/errorText';
import { toast } from '../../view/toast';

export interface PostActionOptions {
  /** Runs after the action changed the post. */
  onChanged?: () => void;
  /** Whether the calling page is still shown; notices and pages after a wait are skipped when it is not. */
  isShown?: () => boolean;
  /** The session to act in (the page's `useAppStore()`): its client, and its user for what depends on who asks. */
  store?: Store;
  /** The client to send with, when it is not the store's; without a store no one counts as signed in. */
  api?: Api;
  /** Where pages open; the app's navigator by default. */
  navigator?: NavigatorHandle | null;
}

/** The options with their defaults filled in. */
export class ActionContext {
  readonly api: Api;
  private readonly _store: Store | null;
  private readonly _isShown: () => boolean;
  private readonly _navigator: NavigatorHandle | null | undefined;

  constructor(readonly options: PostActionOptions = {}) {
    this._store = options.store ?? null;
    const api = options.api ?? this._store?.api;
    if (api === undefined) throw new TypeError('A post action needs the store or a client');
    this.api = api;
    this._isShown = options.isShown ?? (() => true);
    this._navigator = options.navigator;
  }

  /** The signed-in user, read when asked (the session may end while an action waits). */
  get user(): User | null {
    return this._store?.user ?? null;
  }

  get navigator(): NavigatorHandle | null {
    return this._navigator === undefined ? appNavigator.current : this._navigator;
  }

  get shown(): boolean {
    return this._isShown();
  }

  changed(): void {
    this.options.onChanged?.();
  }

  /** A notice, only while the page is shown. */
  notice(text: string): void {
    if (this.shown) toast(text);
  }

  failed(error: unknown): void {
    this.notice(apiErrorText(error));
  }

  /** The options to hand on to another action of the same page. */
  get passOn(): PostActionOptions {
    return this.options;
  }
}
