/**
 * Drops the value and any failure of a request started without waiting for it (view records, typing notices,
 * read marks), so that it can fail without an unhandled rejection.
 */
export function swallow(pending: Promise<unknown>): void {
  pending.then(
    () => undefined,
    () => undefined,
  );
}
