// Text and sticker overlays over the editor's preview. Positions are fractions of the layer's 260-pixel travel,
// so the export can scale the layer onto the frame whatever size it is drawn at.

/** The height an overlay's top travels over, in CSS pixels. */
export const OVERLAY_TRAVEL = 260;
const ADDED_Y = 0.75;
const MIN_Y = 0.05;
const MAX_Y = 0.95;

export type StickerIcon = 'heart' | 'star' | 'music' | 'flame' | 'sun' | 'football';

export interface Sticker {
  readonly icon: StickerIcon;
  /** CSS colour. */
  readonly color: string;
}

/** The stickers of the panel, in its order. */
export const STICKERS: readonly Sticker[] = [
  { icon: 'heart', color: '#E0245E' },
  { icon: 'star', color: '#38BDF8' },
  { icon: 'music', color: '#000000' },
  { icon: 'flame', color: '#F97316' },
  { icon: 'sun', color: '#38BDF8' },
  { icon: 'football', color: '#000000' },
];

let nextOverlayKey = 1;

export class _Overlay {
  /** Tells overlays apart in lists (two stickers may be alike); not part of what is drawn. */
  readonly key: number;

  private constructor(
    readonly text: string | null,
    readonly icon: StickerIcon | null,
    readonly color: string,
    readonly y: number,
    key?: number,
  ) {
    this.key = key ?? nextOverlayKey++;
    Object.freeze(this);
  }

  static text(text: string): _Overlay {
    return new _Overlay(text, null, '#FFFFFF', ADDED_Y);
  }

  static sticker(icon: StickerIcon, color: string): _Overlay {
    return new _Overlay(null, icon, color, ADDED_Y);
  }

  /** Moved by a drag of `dy` pixels, kept within the layer. */
  dragged(dy: number): _Overlay {
    const y = Math.min(Math.max(this.y + dy / OVERLAY_TRAVEL, MIN_Y), MAX_Y);
    return new _Overlay(this.text, this.icon, this.color, y, this.key);
  }

  /** Where the overlay's top stands, in pixels from the layer's top. */
  get top(): number {
    return Math.min(Math.max(this.y * OVERLAY_TRAVEL, 0), OVERLAY_TRAVEL);
  }
}

/** The text-to-speech voices: the id sent to the server and the chip's label. */
export const TTS_VOICES: readonly (readonly [string, string])[] = [
  ['af_heart', 'Heart'],
  ['af_bella', 'Bella'],
  ['am_michael', 'Michael'],
  ['am_adam', 'Adam'],
];

/** The text-to-speech languages: the code sent to the server and the chip's label. */
export const TTS_LANGS: readonly (readonly [string, string])[] = [
  ['en', 'EN'],
  ['zh', '中文'],
  ['hi', 'हिन्दी'],
  ['en-gb', 'EN · UK'],
];
