export function makeClip(
  mb: typeof import('mediabunny'),
  options: {
    width: number;
    height: number;
    seconds: number;
    fps?: number;
    bitrate?: number;
    audio?: boolean;
    noise?: boolean;
    onProgress?: (fraction: number) => void;
  },
): Promise<Blob>;
