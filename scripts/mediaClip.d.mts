import type * as Mediabunny from 'mediabunny';

export function makeClip(
  mb: typeof Mediabunny,
  options: {
    width: number;
    height: number;
    seconds: number;
    fps?: number;
    bitrate?: number;
    audio?: boolean;
    /** Noise over the picture, at this opacity (true: 0.35), so the encoder spends its bitrate. */
    noise?: boolean | number;
    onProgress?: (fraction: number) => void;
  },
): Promise<Blob>;
