// The create page's state holder: one `CreateState`, the operations that change it, and the services they use.
// The page renders `controller.state` and wires taps to these methods; tests drive it without a DOM.

import type { Draft } from '../../core/local/drafts';
import { Notifier } from '../../core/notifier';
import {
  applyMedium,
  chooseDifferent,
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

  /** A choice of the gallery, the system pickers or the camera becomes the page's medium. */
  applyMedium(medium: PickedMedium): void {
    this._apply((state) => applyMedium(state, medium));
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
