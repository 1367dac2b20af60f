// A chat's blend as state: loading until the first answer, then with or without a blend; a create or removal
// marks it busy, and nothing is applied once the page has gone. BlendScreen renders `state`.

import type { Api } from '../../core/api';
import type { Blend, VideoItem } from '../../core/models';
import { Notifier } from '../../core/notifier';

export interface BlendState {
  readonly blend: Blend | null;
  readonly loading: boolean;
  readonly busy: boolean;
}

export interface BlendFeedback {
  toast(text: string): void;
  errorText(failure: unknown): string;
  /** Asks before a removal; true only on yes. */
  confirmRemove(): Promise<boolean>;
  openFeed(videos: readonly VideoItem[]): void;
  emptyText: string;
}

export class BlendController extends Notifier {
  private _state: BlendState = { blend: null, loading: true, busy: false };
  private _shown = true;

  constructor(
    private readonly api: Api,
    private readonly roomId: string,
    private readonly feedback: BlendFeedback,
  ) {
    super();
  }

  get state(): BlendState {
    return this._state;
  }

  dispose(): void {
    this._shown = false;
  }

  private _set(patch: Partial<BlendState>): void {
    if (!this._shown) return;
    this._state = { ...this._state, ...patch };
    this.notify();
  }

  /** A failed load shows the page as if the chat had no blend. */
  async load(): Promise<void> {
    try {
      const blend = await this.api.roomBlend(this.roomId);
      this._set({ blend, loading: false });
    } catch {
      this._set({ loading: false });
    }
  }

  async create(): Promise<void> {
    if (this._state.busy) return;
    this._set({ busy: true });
    try {
      this._set({ blend: await this.api.createBlend(this.roomId) });
    } catch (failure) {
      if (this._shown) this.feedback.toast(this.feedback.errorText(failure));
    }
    this._set({ busy: false });
  }

  async openFeed(): Promise<void> {
    let videos: VideoItem[];
    try {
      videos = await this.api.blendFeed(this.roomId);
    } catch (failure) {
      if (this._shown) this.feedback.toast(this.feedback.errorText(failure));
      return;
    }
    if (!this._shown) return;
    if (videos.length === 0) this.feedback.toast(this.feedback.emptyText);
    else this.feedback.openFeed(videos);
  }

  async remove(): Promise<void> {
    if (this._state.busy) return;
    if (!(await this.feedback.confirmRemove()) || !this._shown) return;
    this._set({ busy: true });
    try {
      await this.api.deleteBlend(this.roomId);
      this._set({ blend: null });
    } catch (failure) {
      if (this._shown) this.feedback.toast(this.feedback.errorText(failure));
    }
    this._set({ busy: false });
  }
}
