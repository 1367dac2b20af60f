// Sharing the profile card: its picture goes to the temporary folder and then, with a line of text and the web
// link, to the share sheet; when the picture cannot be made or handed over, the text and link go alone. Nothing of
// this is reported to the user, and one share runs at a time.

import { Notifier } from '../../core/notifier';
import { encodeFileName, joinPath } from '../../platform/files';
import type { Files } from '../../platform';
import type { ShareSheet } from '../../platform/share';
import { profileWebLink } from './ProfileScreen';

/** The text shared with the card. */
export function cardShareText(handle: string): string {
  return 'Find me on ZARVO: @' + handle + '\n' + profileWebLink(handle);
}

/** The card's file in the temporary folder; the next share of the same person writes over it. */
export function cardFileName(handle: string): string {
  return 'zarvo-card-' + encodeFileName(handle) + '.png';
}

export interface CardShareDeps {
  files: Files;
  share: ShareSheet;
}

/** Draws the card as PNG bytes; null when it is not on screen or the canvas gave none. */
export type CardRenderer = () => Promise<Blob | null>;

export class ProfileCardController extends Notifier {
  private _busy = false;
  private _shown = true;

  constructor(
    private readonly handle: string,
    private readonly deps: CardShareDeps,
  ) {
    super();
  }

  /** A share is under way. */
  get busy(): boolean {
    return this._busy;
  }

  /** The page is shown (again, when a development re-run of its effects disposed it first). */
  mount(): void {
    this._shown = true;
  }

  dispose(): void {
    this._shown = false;
  }

  /** Shares the picture `renderCard` makes, with the text and link; the text alone when there is no picture. */
  async _shareCard(renderCard: CardRenderer): Promise<void> {
    if (this._busy || !this._shown) return;
    this._busy = true;
    this.notify();
    const text = cardShareText(this.handle);
    try {
      let file: File;
      try {
        const bytes = await renderCard();
        if (bytes === null) throw new Error('The card gave no picture');
        const path = joinPath(this.deps.files.temporaryDir, cardFileName(this.handle));
        await this.deps.files.write(path, bytes);
        const stored = await this.deps.files.read(path);
        file = new File([stored], stored.name, { type: 'image/png' });
      } catch {
        if (this._shown) await this._shareText(text);
        return;
      }
      if (!this._shown) return;
      try {
        await this.deps.share.shareFile(file, text);
      } catch {
        if (this._shown) await this._shareText(text);
      }
    } finally {
      if (this._shown) {
        this._busy = false;
        this.notify();
      }
    }
  }

  private async _shareText(text: string): Promise<void> {
    try {
      await this.deps.share.shareText(text);
    } catch {
      // Nothing is shown when the text cannot be shared either.
    }
  }
}
