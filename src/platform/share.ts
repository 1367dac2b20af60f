// The system share sheet. Where the browser has one (`navigator.share`) the text goes there; elsewhere, or when
// the sheet cannot take it, the text is copied so that the user can paste it where they meant to send it.

import { downloadFile } from './shareFile';

/** What became of a text handed over: shared (or at least handed to the sheet), copied, dropped by the user, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'unavailable';

/** What became of a file handed over with its text: as above, or 'saved' (downloaded, and the text copied). */
export type FileShareOutcome = ShareOutcome | 'saved';

export interface ShareSheet {
  shareText(text: string): Promise<ShareOutcome>;
  /**
   * Hands `file` and `text` to the sheet; a sheet that cannot take files gets the text alone, and where there is no
   * sheet the file is downloaded and the text copied. Rejects when the sheet refuses the file.
   */
  shareFile(file: File, text: string): Promise<FileShareOutcome>;
}

interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

export function browserShareSheet(
  nav: ShareNavigator = navigator,
  download: (file: File) => void = downloadFile,
): ShareSheet {
  const copy = async (text: string): Promise<ShareOutcome> => {
    if (nav.clipboard === undefined) return 'unavailable';
    try {
      await nav.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'unavailable';
    }
  };
  return {
    async shareText(text) {
      const data: ShareData = { text };
      if (nav.share !== undefined && (nav.canShare?.(data) ?? true)) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (error) {
          // The user closed the sheet: nothing more to do. Any other refusal (no sheet on this desktop, a
          // permission policy) falls back to the clipboard.
          if (isAbort(error)) return 'cancelled';
        }
      }
      return copy(text);
    },
    async shareFile(file, text) {
      if (nav.share !== undefined) {
        const withFile: ShareData = { files: [file], text };
        const data: ShareData = nav.canShare?.(withFile) === true ? withFile : { text };
        if (data === withFile || (nav.canShare?.(data) ?? true)) {
          try {
            await nav.share(data);
            return 'shared';
          } catch (error) {
            if (isAbort(error)) return 'cancelled';
            throw error;
          }
        }
      }
      download(file);
      await copy(text);
      return 'saved';
    },
  };
}
