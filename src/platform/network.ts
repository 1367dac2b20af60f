/** What `navigator.connection` tells of the line, where the browser has it (Chromium). */
interface NetworkInformation {
  readonly saveData?: boolean;
  readonly effectiveType?: string;
}

/**
 * Whether the line is slow or metered (the user asked to save data, or the browser rates it 3G or worse): what
 * can wait for a tap then waits, so that the page's own requests have the line.
 */
export function slowNetwork(): boolean {
  if (typeof navigator === 'undefined') return false;
  const connection = (navigator as Navigator & { connection?: NetworkInformation }).connection;
  if (connection === undefined) return false;
  return connection.saveData === true || /^(slow-2g|2g|3g)$/.test(connection.effectiveType ?? '');
}
