import {
  CameraUnavailableError,
  type CodeScanner,
  type CodeScanSession,
  type ScannedCode,
} from '../codeScanner';

/** A scanner that reports what the test shows it; a test can make the camera fail to start. */
export class FakeCodeScanner implements CodeScanner {
  /** While true, start() rejects as a missing camera does. */
  cameraFails = false;
  /** Scans started and not yet stopped. */
  running = 0;
  private _listeners = new Set<(codes: readonly ScannedCode[]) => void>();

  start(onCodes: (codes: readonly ScannedCode[]) => void): Promise<CodeScanSession> {
    if (this.cameraFails) return Promise.reject(new CameraUnavailableError());
    this._listeners.add(onCodes);
    this.running += 1;
    let stopped = false;
    return Promise.resolve({
      attachPreview: () => undefined,
      stop: () => {
        if (stopped) return;
        stopped = true;
        this.running -= 1;
        this._listeners.delete(onCodes);
      },
    });
  }

  /** Reports one frame's codes to every running scan; plain texts are codes with that raw value. */
  show(...codes: (string | ScannedCode)[]): void {
    const found = codes.map((code) => (typeof code === 'string' ? { rawValue: code } : code));
    for (const listener of [...this._listeners]) listener(found);
  }
}
