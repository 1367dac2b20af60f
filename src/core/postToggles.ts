// The like and save toggles of a post, with rapid taps coalesced. The server's endpoints flip the mark, so two
// requests out at once would race each other; instead each post has at most one request of a kind on its way,
// taps meanwhile only change the wish, and when the answer then differs from the last wish one more request
// follows. The final state is always the server's.
//
// A request given up on may still be carried out: the server can be working on it while the re-read that follows
// is answered. So the post is read once more when that request can have ended, and again when it is next shown;
// the latest reading wins, until a new tap starts a burst whose answers are newer still. The toggle itself is
// never sent again: it flips, so a second one could undo the first.
//
// A burst's first request leaves once the frame answering the tap is painted: setting a request up costs the tap
// several milliseconds on a phone. Taps until then only change the wish, and a wish taken back sends nothing.

import { afterNextPaint } from '../platform/frames';
import { ApiError, type Api } from './api';
import type { JsonMap } from './models/json';
import { _wholeOrNull } from './models/readers';
import type { VideoItem } from './models/post';
import { rereadPost, updatePost, type PostPatch } from './postUpdates';

/** How a burst of taps ended. */
export class ToggleOutcome {
  private _told = false;

  constructor(
    /** The request failed: the post shows the server's last known state. */
    readonly failed: boolean,
    readonly error: unknown = undefined,
  ) {}

  /** True the first time only: of all the taps that joined one burst, one tells the user about its failure. */
  claimNotice(): boolean {
    if (!this.failed || this._told) return false;
    this._told = true;
    return true;
  }
}

const DONE = new ToggleOutcome(false);

type ToggleApi = Pick<Api, 'toggleLike' | 'toggleSave' | 'video'>;

interface Toggle {
  readonly field: 'likedByMe' | 'savedByMe';
  /** Shown at the tap (and put back when the request fails), or shown only with the server's answer. */
  readonly atOnce: boolean;
  send(api: ToggleApi, id: string): Promise<JsonMap>;
  /** What the answer writes into the post; always holds `field`. */
  read(answer: JsonMap): PostPatch;
  /** What the post as read anew says of this toggle; always holds `field`. */
  reread(post: VideoItem): PostPatch;
}

const LIKE: Toggle = {
  field: 'likedByMe',
  atOnce: false,
  send: (api, id) => api.toggleLike(id),
  // The shown count stays when the answer has none.
  read: (answer) => ({
    likedByMe: answer.liked === true,
    likeCount: _wholeOrNull(answer.likeCount) ?? undefined,
  }),
  reread: (post) => ({ likedByMe: post.likedByMe, likeCount: post.likeCount }),
};

const SAVE: Toggle = {
  field: 'savedByMe',
  atOnce: true,
  send: (api, id) => api.toggleSave(id),
  read: (answer) => ({ savedByMe: answer.saved === true }),
  reread: (post) => ({ savedByMe: post.savedByMe }),
};

/** The bursts on their way, per client (a test's client is not the app's), toggle and post. */
const bursts = new WeakMap<ToggleApi, Map<string, Burst>>();

function burstsOf(api: ToggleApi): Map<string, Burst> {
  let map = bursts.get(api);
  if (map === undefined) {
    map = new Map();
    bursts.set(api, map);
  }
  return map;
}

/** How long after the re-read of a toggle whose answer was lost the post is read once more. */
export const LATE_REREAD_MS = 10_000;

/** The toggles whose last request went unanswered, until the post has been read after it can have ended. */
const unsettled = new Set<Unsettled>();

/** A toggle whose request went unanswered: the server's word on it may still change. */
class Unsettled {
  private _asked = 0;
  private _applied = 0;
  private _late = false;
  private _over = false;
  private readonly _timer: ReturnType<typeof setTimeout>;

  constructor(
    readonly api: ToggleApi,
    readonly post: VideoItem,
    private readonly toggle: Toggle,
    readonly key: string,
  ) {
    for (const other of [...unsettled]) if (other.api === api && other.key === key) other.end();
    unsettled.add(this);
    this._timer = setTimeout(() => {
      this._late = true;
      void this._reread();
    }, LATE_REREAD_MS);
  }

  /** A view has started to show the post: read it again; once the late reading was made, for the last time. */
  shown(): void {
    void this._reread();
    if (this._late) unsettled.delete(this);
  }

  /** A new burst's answers are newer than anything this could read. */
  end(): void {
    this._over = true;
    clearTimeout(this._timer);
    unsettled.delete(this);
  }

  private async _reread(): Promise<void> {
    const asked = ++this._asked;
    const fresh = await rereadPost(this.api, this.post);
    if (fresh === null || this._over || asked < this._applied || burstsOf(this.api).has(this.key)) return;
    this._applied = asked;
    updatePost(this.post, this.toggle.reread(fresh));
  }
}

/** Tells the toggles that a view has started to show the post `id`. */
export function postShown(id: string): void {
  if (unsettled.size === 0) return;
  for (const entry of [...unsettled]) if (entry.post.id === id) entry.shown();
}

/** The taps of one toggle on one post from the first request to the last answer. */
class Burst {
  /** What the last answer wrote, kept until the burst ends. */
  private _answered: PostPatch | null = null;
  readonly done: Promise<ToggleOutcome>;

  constructor(
    private readonly api: ToggleApi,
    private readonly post: VideoItem,
    private readonly toggle: Toggle,
    readonly key: string,
    public wish: boolean,
    /** The server's state as last known. */
    private confirmed: boolean,
  ) {
    burstsOf(api).set(key, this);
    this.done = this._run();
  }

  /** The toggle's state in the post as the server holds it now; null when that cannot be read either. */
  private async _reread(): Promise<PostPatch | null> {
    const fresh = await rereadPost(this.api, this.post);
    return fresh === null ? null : this.toggle.reread(fresh);
  }

  private async _run(): Promise<ToggleOutcome> {
    const { api, post, toggle } = this;
    let outcome = DONE;
    let unanswered = false;
    await new Promise<void>((resolve) => afterNextPaint(resolve));
    for (;;) {
      const wished = this.wish;
      if (wished === this.confirmed) break;
      try {
        const patch = toggle.read(await toggle.send(api, post.id));
        this._answered = patch;
        this.confirmed = patch[toggle.field] === true;
      } catch (error) {
        unanswered = ApiError.isUnanswered(error);
        const reread = unanswered ? await this._reread() : null;
        if (reread === null) {
          outcome = new ToggleOutcome(true, error);
          break;
        }
        // The answer was lost, not the change: the server may have carried it out, so its word on the post wins.
        this._answered = reread;
        this.confirmed = reread[toggle.field] === true;
        if (this.confirmed !== this.wish) outcome = new ToggleOutcome(true, error);
        break;
      }
      // Only taps made while the request was out call for one more; otherwise the answer is the final word, also
      // when the record was behind the server and the flip landed elsewhere than the tap meant.
      if (this.confirmed === this.wish || this.wish === wished) break;
    }
    // Over before the post changes: a tap from here on starts a burst of its own rather than join one that sends
    // nothing more.
    burstsOf(api).delete(this.key);
    if (this._answered !== null) updatePost(post, this._answered);
    else if (toggle.atOnce) updatePost(post, { [toggle.field]: this.confirmed });
    if (unanswered) new Unsettled(api, post, toggle, this.key);
    return outcome;
  }
}

/** A tap: `wish` is the state wanted, or undefined to flip the last wish. */
function tap(api: ToggleApi, post: VideoItem, toggle: Toggle, wish?: boolean): Promise<ToggleOutcome> {
  const key = `${toggle.field} ${post.id}`;
  const running = burstsOf(api).get(key);
  if (running !== undefined) {
    running.wish = wish ?? !running.wish;
    if (toggle.atOnce) updatePost(post, { [toggle.field]: running.wish });
    return running.done;
  }
  const current = post[toggle.field];
  const next = wish ?? !current;
  if (next === current) return Promise.resolve(DONE);
  for (const entry of [...unsettled]) if (entry.api === api && entry.key === key) entry.end();
  if (toggle.atOnce) updatePost(post, { [toggle.field]: next });
  return new Burst(api, post, toggle, key, next, current).done;
}

/** Like or unlike (flips the last wish). Only the server's answer shows; a failure changes nothing. */
export function toggleLike(api: ToggleApi, post: VideoItem): Promise<ToggleOutcome> {
  return tap(api, post, LIKE);
}

/** Wants the post liked or not; nothing is sent when that is already so. */
export function setLiked(api: ToggleApi, post: VideoItem, liked: boolean): Promise<ToggleOutcome> {
  return tap(api, post, LIKE, liked);
}

/** Save or unsave (flips the last wish): shown at once, put back when the request fails. */
export function toggleSave(api: ToggleApi, post: VideoItem): Promise<ToggleOutcome> {
  return tap(api, post, SAVE);
}

/** Wants the post saved or not; nothing is sent when that is already so. */
export function setSaved(api: ToggleApi, post: VideoItem, saved: boolean): Promise<ToggleOutcome> {
  return tap(api, post, SAVE, saved);
}
