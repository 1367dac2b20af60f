// What a post action needs of the page that started it: the session (client and signed-in user), the page's
// navigator, whether the page is still shown, and what to run once the action changed the post.

import type { Api } from '../../core/api';
import type { User } from '../../core/models';
import type { Store } from '../../core/store';
import { appNavigator, type NavigatorHandle } from '../../ui/navigator';
import { apiErrorText } from '../../view/errorText';
import { toast } from '../../view/toast';

interface PostActionBase {
  /** Runs after the action changed the post. */
  onChanged?: () => void;
  /** Whether the calling page is still shown; notices and pages after a wait are skipped when it is not. */
  isShown?: () => boolean;
  /** Where pages open; the app's navigator by default. */
  navigator?: NavigatorHandle | null;
}

/**
 * The session an action works in: the page's store (`useAppStore()`), whose client sends and whose user decides
 * what depends on who asks; or, for actions that need no user, only a client.
 */
export type PostActionOptions = PostActionBase &
  ({ store: Store; api?: Api } | { store?: undefined; api: Api });

/** The options with their defaults filled in. */
export class ActionContext {
  readonly api: Api;
  private readonly _store: Store | null;
  private readonly _isShown: () => boolean;
  private readonly _navigator: NavigatorHandle | null | undefined;

  constructor(readonly options: PostActionOptions) {
    this._store = options.store ?? null;
    this.api = options.store === undefined ? options.api : (options.api ?? options.store.api);
    this._isShown = options.isShown ?? (() => true);
    this._navigator = options.navigator;
  }

  /** The signed-in user, read when asked (the session may end while an action waits). */
  get user(): User | null {
    return this._store?.user ?? null;
  }

  /** The session store, when the caller gave one. */
  get store(): Store | null {
    return this._store;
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
