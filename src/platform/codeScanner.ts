// The code scanner: the back camera's picture, read for QR codes. Chromium has no BarcodeDetector here, so the
// browser's scanner (browserCodeScanner.ts) samples downscaled frames about ten times a second and hands them to a
// worker that runs `jsqr`; its code loads with the first scan, as the app's first screen has no use for it.

/** One code found in a frame; `rawValue` is null for a code whose content is not text. */
export interface ScannedCode {
  readonly rawValue: string | null;
}

/** A running scan: the camera is on until `stop`. */
export interface CodeScanSession {
  /** Shows the camera's picture in the page's `<video>`. */
  attachPreview(video: HTMLVideoElement): void;
  /** Turns the camera off and ends the reports; stopping twice does nothing. */
  stop(): void;
}

/** The camera could not be started: no camera, no permission, or it is in use. */
export class CameraUnavailableError extends Error {
  constructor(cause?: unknown) {
    super('The camera could not be started', { cause });
    this.name = 'CameraUnavailableError';
  }
}

export interface CodeScanner {
  /**
   * Opens the back camera and reports the codes of each frame in which it found any, until the session is
   * stopped. Rejects with `CameraUnavailableError` when the camera cannot start.
   */
  start(onCodes: (codes: readonly ScannedCode[]) => void): Promise<CodeScanSession>;
}

/** The browser's scanner, whose code is fetched at the first scan. */
export function lazyBrowserCodeScanner(): CodeScanner {
  return {
    start: async (onCodes) => {
      const { BrowserCodeScanner } = await import('./browserCodeScanner');
      return new BrowserCodeScanner().start(onCodes);
    },
  };
}
