/** How a file share ended. */
export type ShareOutcome = 'shared' | 'saved' | 'cancelled';

/**
 * Hands `file` to the system share sheet, with `text` when given. Where the browser cannot share files, the file is
 * saved through a download instead. A share the user dismissed is 'cancelled', not a failure.
 */
export async function shareFile(file: File, text?: string): Promise<ShareOutcome> {
  const data: ShareData = text ? { files: [file], text } : { files: [file] };
  if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      throw error;
    }
  }
  downloadFile(file);
  return 'saved';
}

/** Saves `file` under its own name through a download. */
export function downloadFile(file: File): void {
  // The file is one the app made or the user downloaded; its URL is given only to this link, never navigated to.
  const url = URL.createObjectURL(file);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.click();
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
