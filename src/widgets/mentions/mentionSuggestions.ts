// The logic of the mention suggestions under a text field: which query is being typed, when to search (only once
// it has stayed the same for 220 ms, and never twice in a row for the same query), and which answer to keep (only
// the one for the query still being typed).

import { isJsonMap, type JsonMap, User } from '../../core/models';
import { Notifier } from '../../core/notifier';
import { activeMentionQuery, applyMentionPick } from './mentions';
import type { TextFieldController } from './textField';

export const MENTION_DEBOUNCE_MS = 220;
/** The most people listed. */
export const MENTION_MAX_RESULTS = 6;
/** No query can equal it, so the first query is always searched. */
const NEVER = '\u0000never';

export interface MentionSearchDeps {
  /** The people search (GET /v1/search?q=); the answer's "users" are read. */
  search(query: string): Promise<JsonMap>;
  /** The signed-in user's id, who is never suggested; null when nobody is signed in. */
  currentUserId(): string | null;
}

function usersOf(answer: JsonMap): User[] {
  const list = answer.users;
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonMap).map((entry) => User.fromJson(entry));
}

export class MentionSuggestions extends Notifier {
  /** The query of the mention being typed, as last seen; null when there is none. */
  query: string | null = null;
  /** The people shown (kept while hidden, so the same query shows them again at once). */
  results: readonly User[] = [];

  private debounce: ReturnType<typeof setTimeout> | null = null;
  private lastFetched = NEVER;
  private started = false;
  private readonly onChange = () => this._onChange();

  constructor(
    private readonly controller: TextFieldController,
    private readonly deps: MentionSearchDeps,
  ) {
    super();
  }

  /** Whether the list shows (there is a query and people for it). */
  get visible(): boolean {
    return this.query !== null && this.results.length > 0;
  }

  /** Starts following the field. Idempotent. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.controller.addListener(this.onChange);
    this._onChange();
  }

  /** Stops following the field; a pending search is dropped and answers still on their way are ignored. */
  dispose(): void {
    if (!this.started) return;
    this.started = false;
    this.controller.removeListener(this.onChange);
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }

  /** Puts the person's handle in place of the mention being typed. */
  pick(user: User): void {
    applyMentionPick(this.controller, user.handle);
  }

  private _onChange(): void {
    const query = activeMentionQuery(this.controller.value);
    if (query === this.query) return;
    this.query = query;
    this.notify();
    if (query === null) return;
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this._fetch(query);
    }, MENTION_DEBOUNCE_MS);
  }

  private async _fetch(query: string): Promise<void> {
    if (query === this.lastFetched) return;
    this.lastFetched = query;
    let users: User[];
    try {
      users = usersOf(await this.deps.search(query));
    } catch {
      return; // quietly: the list keeps what it had
    }
    // Gone, or the user typed on: this answer is for a query nobody is looking at.
    if (!this.started || this.query !== query) return;
    const me = this.deps.currentUserId();
    this.results = users.filter((u) => me === null || u.id !== me).slice(0, MENTION_MAX_RESULTS);
    this.notify();
  }
}
