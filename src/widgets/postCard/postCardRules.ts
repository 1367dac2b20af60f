// What a post card does, without the view: which lines and badges it shows, how likes, saves and unlocks change
// the post, the gift count, the view record, and the swipe and tap rules of its media box. Every change goes
// through `updatePost`, so it shows on every record of the post wherever it is used.

import type { Api } from '../../core/api';
import { L } from '../../core/i18n';
import type { User, VideoItem } from '../../core/models';
import { setLiked, toggleLike, toggleSave, type ToggleOutcome } from '../../core/postToggles';
import { mediaRecordOf, updatePost } from '../../core/postUpdates';
import { apiErrorText } from '../../view/errorText';
import { toast } from '../../view/toast';
import { Notifier } from '../../core/notifier';
import { PLAY_ABOVE } from './playback';

/** A drag to the right past this distance opens the author's profile. */
export const SWIPE_DISTANCE_PX = 60;
/** A flick to the right faster than this at its end opens the profile, however short it was. */
export const SWIPE_VELOCITY_PX_PER_S = 250;
/** A second tap within this time makes a double tap. */
export const DOUBLE_TAP_MS = 300;

/** What the card needs of the session store. */
export interface CardStore {
  readonly api: Api;
  readonly user: User | null;
  noteView(item: VideoItem): void;
  /** Reloads the user and the credit balance; never fails. */
  refreshMe(): Promise<void>;
}

/** The post's author is the signed-in user (false while nobody is signed in). */
export function isMine(post: VideoItem, user: User | null): boolean {
  return user !== null && post.owner.id === user.id;
}

/** A paid post the viewer has not unlocked: only its poster is shown. */
export function isLockedView(post: VideoItem): boolean {
  return post.locked && !post.access;
}

/** How the media box shows the post. */
export type MediaKind = 'locked' | 'mixed' | 'photo' | 'video';

export function mediaKindOf(post: VideoItem): MediaKind {
  if (isLockedView(post)) return 'locked';
  if (post.isMixed) return 'mixed';
  if (post.mediaType === 'photo') return 'photo';
  return 'video';
}

export type BadgeKind = 'boosted' | 'series' | 'trial' | 'dubbed';

export interface Badge {
  readonly kind: BadgeKind;
  readonly text: string;
}

/** The badges above the media, in their order. */
export function badgesOf(post: VideoItem, mine: boolean): Badge[] {
  const badges: Badge[] = [];
  if (post.isBoosted) badges.push({ kind: 'boosted', text: L.t('w3money_boost_title') });
  if (post.seriesId !== null) badges.push({ kind: 'series', text: L.t('w3money_series_title') });
  if (post.trial && mine) badges.push({ kind: 'trial', text: L.t('w3money_trial_badge') });
  if (post.dubLang !== null) {
    badges.push({ kind: 'dubbed', text: `${L.t('w3ai_ai_dub')} · ${post.dubLang.toUpperCase()}` });
  }
  return badges;
}

/** The linked text after the caption: the hashtags, then the edited mark. */
export function captionSuffix(post: VideoItem): string {
  let suffix = '';
  if (post.hashtags.length > 0) suffix += '  ' + post.hashtags.map((tag) => '#' + tag).join(' ');
  if (post.captionEditedAt !== null) suffix += '  · ' + L.t('edited');
  return suffix;
}

export function hasCaptionLine(post: VideoItem): boolean {
  return post.caption !== '' || post.hashtags.length > 0;
}

/** "with @a, @b, @c" for every co-author. */
export function collabByline(post: VideoItem): string {
  return L.t('w2feed_collabByline', { names: post.coAuthors.map((u) => '@' + u.handle).join(', ') });
}

/** Whether the like count is shown: always on one's own posts, else unless the author hides it. */
export function showsLikeCount(post: VideoItem, mine: boolean): boolean {
  return mine || !post.hideLikeCounts;
}

/** A JSON number cut toward zero; null for anything else. */
function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : null;
}

/**
 * The state of one card. The view creates it with the card, calls `dispose` when the card goes, and rebuilds on
 * every notice. After each awaited request it changes the record only while the card is still shown.
 */
export class PostCardModel extends Notifier {
  /** Total gifts of the post, from the server. */
  giftCount = 0;
  /** The media box was last reported more than 55 per cent visible. */
  visible = false;

  private _shown = true;
  private _dragDistance = 0;
  private _swipeFired = false;

  constructor(
    readonly post: VideoItem,
    private readonly store: CardStore,
    private readonly notice: (text: string) => void = toast,
  ) {
    super();
  }

  /**
   * The record whose media the box shows: the post itself, or after an unlock the post as read anew. A server
   * sends the playable media of a paid post only to those who may watch it, and those fields of the shared record
   * never change.
   */
  get mediaPost(): VideoItem {
    return mediaRecordOf(this.post);
  }

  get mine(): boolean {
    return isMine(this.post, this.store.user);
  }

  get mediaKind(): MediaKind {
    return mediaKindOf(this.post);
  }

  /** Still shown: the card has not been discarded. */
  get shown(): boolean {
    return this._shown;
  }

  /** The card is on the page (again, after a remount). */
  activate(): void {
    this._shown = true;
  }

  /** The card goes away: answers that arrive later change nothing and show nothing. */
  dispose(): void {
    this._shown = false;
  }

  /** Redraws the card after another part changed its post (repost, save-to sheet), if it is still shown. */
  rebuild(): void {
    if (this._shown) this.notify();
  }

  /**
   * The visible share of a video post's media box. Above 55 per cent the post counts as viewed (the store sends
   * one view per post per run); photo, mixed and locked posts never record a view from the card.
   */
  onVisibility(fraction: number): void {
    if (this.mediaKind !== 'video') return;
    const visible = fraction > PLAY_ABOVE;
    if (visible === this.visible) return;
    this.visible = visible;
    if (visible) this.store.noteView(this.post);
  }

  /**
   * Like or unlike. Only the server's answer changes the post; a failure changes nothing. Taps while a request is
   * on its way join it (the last wish wins). The answer goes into the record even when the card has gone meanwhile
   * (the feed recycles cards), so a new card shows what the server holds; only the redraw and the notice need the
   * card.
   */
  async toggleLike(): Promise<void> {
    this._settled(await toggleLike(this.store.api, this.post));
  }

  /** The double tap likes a post that is not liked; a liked post stays liked. */
  async doubleTapLike(): Promise<void> {
    this._settled(await setLiked(this.store.api, this.post, true));
  }

  /** Save or unsave: shown at once, put back when the request fails (in the record, even if the card has gone). */
  async toggleSave(): Promise<void> {
    this._settled(await toggleSave(this.store.api, this.post));
  }

  private _settled(outcome: ToggleOutcome): void {
    if (outcome.failed && this._shown && outcome.claimNotice()) this.notice(apiErrorText(outcome.error));
    this.rebuild();
  }

  /**
   * Unlocks a paid post with credits: the server takes the price, then the post is read anew and its access and
   * lock are copied in (also when the card has gone: the credits are spent either way). The balance is read again
   * afterwards so that every page shows what is left. Any failure (not enough credits, among others) shows its
   * text and the post stays locked.
   */
  async unlock(): Promise<void> {
    try {
      await this.store.api.unlockVideo(this.post.id);
      const fresh = await this.store.api.video(this.post.id);
      const media = fresh.id === this.post.id ? fresh : undefined;
      updatePost(this.post, { access: fresh.access, locked: fresh.locked }, { media });
    } catch (error) {
      if (this._shown) this.notice(apiErrorText(error));
      return;
    }
    if (this._shown) {
      this.notify();
      this.notice('Unlocked');
    }
    await this.store.refreshMe();
  }

  /** Reads the post's gift total; failures are silent and the count stays. */
  async loadGiftCount(): Promise<void> {
    let total: number;
    try {
      const answer = await this.store.api.videoGifts(this.post.id);
      total = wholeNumber(answer.totalGifts) ?? 0;
    } catch {
      return;
    }
    if (!this._shown || total === this.giftCount) return;
    this.giftCount = total;
    this.notify();
  }

  /** Whether a drag over the media box may open the profile at all. */
  private get swipeOpens(): boolean {
    return this.mediaKind === 'video';
  }

  dragStart(): void {
    this._dragDistance = 0;
    this._swipeFired = false;
  }

  /** Adds a horizontal movement; true exactly once, when the drag first passes 60 px to the right. */
  dragUpdate(dx: number): boolean {
    this._dragDistance += dx;
    if (this._swipeFired || !this.swipeOpens) return false;
    if (this._dragDistance <= SWIPE_DISTANCE_PX) return false;
    this._swipeFired = true;
    return true;
  }

  /** The drag ends at `velocityX` (px per second, positive to the right); true when that flick opens the profile. */
  dragEnd(velocityX: number): boolean {
    if (this._swipeFired || !this.swipeOpens) return false;
    return velocityX > SWIPE_VELOCITY_PX_PER_S;
  }
}

/**
 * Tells single taps from double taps: a tap waits 300 ms for a second one before it counts as single, as a
 * phone's gesture arena does when both are wanted.
 */
export class TapSorter {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly windowMs = DOUBLE_TAP_MS) {}

  /** A tap: `onTap` runs when no second tap follows within the window, `onDoubleTap` when one does. */
  tap(onTap: () => void, onDoubleTap: () => void): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
      onDoubleTap();
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      onTap();
    }, this.windowMs);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** Horizontal velocity from the last moves of a drag, in px per second. */
export class VelocityTracker {
  private samples: { x: number; t: number }[] = [];

  constructor(private readonly horizonMs = 100) {}

  add(x: number, timeMs: number): void {
    this.samples.push({ x, t: timeMs });
    while (this.samples.length > 2 && timeMs - (this.samples[0]?.t ?? timeMs) > this.horizonMs) {
      this.samples.shift();
    }
  }

  velocity(): number {
    const first = this.samples[0];
    const last = this.samples.at(-1);
    if (!first || !last || last.t <= first.t) return 0;
    return ((last.x - first.x) / (last.t - first.t)) * 1000;
  }

  reset(): void {
    this.samples = [];
  }
}
