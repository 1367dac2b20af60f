// The create page's state holder: one `CreateState`, the operations that change it, and the services they use.
// The page renders `controller.state` and wires taps to these methods; tests drive it without a DOM.

import { L } from '../../core/i18n';
import type { Draft } from '../../core/local/drafts';
import { Notifier } from '../../core/notifier';
import { draftKeeper, type DraftKeeper } from './drafts/draftKeeper';
import { draftMedia, draftOf, resumedState } from './drafts/draftRecord';
import { checkSchedule, scheduledAt } from './drafts/schedule';
import { applyPick, type LocPick } from './place/nearby';
import {
  applyMedium,
  chooseDifferent,
  clearLocation,
  clearStudio,
  initialCreateState,
  mediaReset,
  type CreateMode,
  type CreateOpening,
  type CreateState,
} from './createState';
import type { PickedMedium } from './picker';
import { runPost, type PublishHost, type PublishServices } from './publish';

export interface CreateServices extends PublishServices {
  loadDrafts(): Promise<Draft[]>;
  toast(text: string): void;
  /** After a post: whether the user wants to tag products in it (no sheet: never). */
  askTagProducts?(): Promise<boolean>;
}

/** The page's own moves that the controller asks for: closing it, and handing it over to the tag editor. */
export interface CreatePage {
  close: () => void;
  /** Puts the product-tag editor of the new post in the page's place. */
  openTagEditor?: (videoId: string, durationSec: number) => void;
}

/** The drafts a mode lists: story drafts in story mode, all the others in post, quick and live mode. */
export function draftsForMode(drafts: readonly Draft[], mode: CreateMode): Draft[] {
  return drafts.filter((draft) => draft.storyMode === (mode === 'story'));
}

export class CreateController extends Notifier {
  private _state: CreateState;
  private _disposed = false;
  private _close: () => void = () => undefined;
  private _openTagEditor: CreatePage['openTagEditor'];

  constructor(
    opening: CreateOpening,
    readonly services: CreateServices,
    readonly drafts: DraftKeeper = draftKeeper,
    private readonly _now: () => number = Date.now,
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

  /** The page is shown; `close` closes it (or `page` says how to close it and hand it over). */
  start(page: (() => void) | CreatePage): void {
    this._disposed = false;
    const { close, openTagEditor } =
      typeof page === 'function' ? { close: page, openTagEditor: undefined } : page;
    this._close = close;
    this._openTagEditor = openTagEditor;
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

  /** A choice of the gallery, the system pickers or the camera becomes the page's medium. */
  applyMedium(medium: PickedMedium): void {
    this._apply((state) => applyMedium(state, medium));
  }

  /** A pick of the place sheet. */
  applyPlace(pick: LocPick): void {
    this._apply((state) => applyPick(state, pick));
  }

  clearLocation(): void {
    this._apply(clearLocation);
  }

  /**
   * Puts the media aside as a draft, with copies of the files that the next start would delete, and goes back to
   * the chooser; what the user typed and switched stays for the next media.
   */
  async saveDraft(): Promise<void> {
    const state = this._state;
    if (state.mediaFile === null || state.busy) return;
    const nowMs = this._now();
    try {
      const draftId = draftOf(state, [], nowMs).id;
      const paths = await this.drafts.keepFiles(
        draftId,
        draftMedia(state).map((medium) => medium.file),
      );
      await this.drafts.add(draftOf(state, paths, nowMs));
    } catch {
      if (!this._disposed) this.services.toast(L.t('draftSaveFailed'));
      return;
    }
    if (this._disposed) return;
    this.services.toast(L.t('draftSaved'));
    this.services.clearStoryExtras();
    this._apply(mediaReset);
    await this.loadDrafts();
  }

  /** Fills the page from a draft; a video's length is measured once it is shown. */
  async resumeDraft(draft: Draft): Promise<void> {
    const files = await this.drafts.readFiles(draft);
    if (files.length === 0 || this._disposed) return;
    this._apply((state) => resumedState(state, draft, files));
    const first = files[0];
    if (draft.isMixed || !draft.isVideo || first === undefined) return;
    const durationSec = await this.services.probeDuration(first);
    if (this._state.resumedDraftId === draft.id && this._state.mediaFile === first)
      this.update({ durationSec });
  }

  /** Deletes a draft without asking; the list shrinks at once. */
  async deleteDraft(draft: Draft): Promise<void> {
    this.update({ drafts: this._state.drafts.filter((entry) => entry.id !== draft.id) });
    await this.drafts.remove(draft.id).catch(() => undefined);
    await this.loadDrafts();
  }

  /** A day and time of the schedule dialog, checked against `nowMs`, the time the dialog opened. */
  applySchedule(date: string, time: string, nowMs: number): void {
    const check = checkSchedule(date, time, nowMs);
    const at = scheduledAt(date, time);
    if (check === 'past') this.services.toast(L.t('scheduleTimePassed'));
    else if (check === 'tooFar') this.services.toast(L.t('scheduleTooFar'));
    else if (check === 'ok' && at !== null) this.update({ publishAt: at });
  }

  /** After a post: the product-tag offer, and the tag editor in this page's place when the user wants it. */
  private async _offerTagProducts(videoId: string, durationSec: number): Promise<void> {
    const wanted = (await this.services.askTagProducts?.()) ?? false;
    if (!wanted || this._disposed || this._openTagEditor === undefined) return;
    this.update({ handedToTagEditor: true });
    this._openTagEditor(videoId, durationSec);
  }

  /** The post button. */
  post(): Promise<void> {
    const host: PublishHost = {
      state: this._state,
      update: (patch) => this.update(patch),
      shown: () => !this._disposed,
      toast: (text) => this.services.toast(text),
      close: () => this._close(),
      offerTagProducts: (videoId, durationSec) => this._offerTagProducts(videoId, durationSec),
    };
    Object.defineProperty(host, 'state', { get: () => this._state });
    return runPost(host, this.services);
  }
}
