// The step that makes a video small enough to upload. No re-encoding is done yet, so every file is uploaded as it
// is and the start function is never called (uploads rely on it being called only when re-encoding really starts).

export class VideoShrink {
  /**
   * The file to upload: a smaller re-encoded copy, or `file` itself. Never fails. `onProgress` is told the
   * re-encoding progress from 0 to 1; `onStart` is called once when re-encoding starts.
   */
  static prepare(file: File, _onProgress?: (fraction: number) => void, _onStart?: () => void): Promise<File> {
    return Promise.resolve(file);
  }
}
