// The create page's state holder: one `CreateState`, the operations that change it, and the services they use.
// The page renders `controller.state` and wires taps to these methods; tests drive it without a DOM.

import type { Draft } from '../../core/local/drafts';
import { L } from '../../core/i18n';
import { Notifier } from '../../core/notifier';
import {
  chooseDifferent,
  clearStudio,
  initialCreateState,
  maxVideoSec,
  mediaReset,
  withMedium,
  withMixed,
  withPhotoSet,
  type CreateMode,
  type CreateOpening,
  type CreateState,
  type MixedItem,
} from './createState';
import { runPost, type PublishHost, type PublishServices } from './publish';

export interface CreateServices extends PublishServices {
  loadDrafts(): Promise<Draft[]>;
  toast(text: string): void;
}

/** The drafts a mode lists: story drafts in story mode, the others in post and quick mode, none when live. */
export function draftsForMode(drafts: readonly Draft[], mode: CreateMode): Draft[] {
  if (mode === 'live') return [];
  return drafts.filter((draft) => draft.storyMode === (mode === 'story'));
}

export class CreateController extends Notifier {
  private _state: CreateState;
  private _disposed = false;
  private _close: () => void = () => undefined;

  constructor(
    opening: CreateOpening,
    readonly services: CreateServices,
  ) {
    super();
    this._state = initialCreateState(opening);
  }

  get state(): CreateState {
    return this._state;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Applies a change and tells the page; a change after the page is gone is dropped. */
  update(patch: Partial<CreateState>): void {
    if (this._disposed) return;
    this._state = { ...this._state, ...patch };
    this.notify();
  }

  private _apply(change: (state: CreateState) => CreateState): void {
    if (this._disposed) return;
    this._state = change(this._state);
    this.notify();
  }

  /** The page is gone: nothing changes any more, and the story editor's hand-over is dropped. */
  dispose(): void {
    this._disposed = true;
    this.services.clearStoryExtras();
  }

  /** The page is shown; `close` closes it. */
  start(close: () => void): void {
    this._disposed = false;
    this._close = close;
    void this.loadDrafts();
  }

  async loadDrafts(): Promise<void> {
    let drafts: Draft[];
    try {
      drafts = await this.services.loadDrafts();
    } catch {
      drafts = [];
    }
    this.update({ drafts: draftsForMode(drafts, this._state.mode) });
  }

  setMode(mode: CreateMode): void {
    if (mode === this._state.mode) return;
    this.update({ mode });
    void this.loadDrafts();
  }

  clearStudio(): void {
    this._apply(clearStudio);
  }

  mediaReset(): void {
    this._apply(mediaReset);
  }

  /** Back to the chooser; refused while a post is uploading, so that what goes out is what was chosen. */
  chooseDifferent(): void {
    if (this._state.busy) return;
    this._apply(chooseDifferent);
  }

  /** The longest video the current mode takes; a longer one is refused with "videoTooLong". */
  get maxVideoSec(): number {
    return maxVideoSec(this._state.mode);
  }

  /**
   * Makes one photo or video the page's medium. A video's length is read first; one longer than the mode allows
   * is refused with a toast and changes nothing. Gives whether it was taken.
   */
  async acceptPicked(file: File, isVideo: boolean): Promise<boolean> {
    const seconds = isVideo ? await this.services.probeDuration(file) : 0;
    if (this._disposed) return false;
    if (seconds > this.maxVideoSec) {
      this.services.toast(L.t('videoTooLong', { s: String(seconds) }));
      return false;
    }
    this._apply((state) => withMedium(state, file, isVideo, seconds));
    return true;
  }

  /** Photos, in order, as a photo set (`keepPlace`: the system picker's photos keep the place). */
  acceptPhotoSet(files: readonly File[], keepPlace = false): void {
    if (files.length === 0) return;
    this._apply((state) => withPhotoSet(state, files, keepPlace));
  }

  /** Photos and one video, in order, as a mixed post. */
  acceptMixed(items: readonly MixedItem[]): void {
    if (items.length === 0) return;
    this._apply((state) => withMixed(state, items));
  }

  /** The post button. */
  post(): Promise<void> {
    const host: PublishHost = {
      state: this._state,
      update: (patch) => this.update(patch),
      shown: () => !this._disposed,
      toast: (text) => this.services.toast(text),
      close: () => this._close(),
    };
    Object.defineProperty(host, 'state', { get: () => this._state });
    return runPost(host, this.services);
  }
}
