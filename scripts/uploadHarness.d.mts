/**
 * Types uploadHarness.mjs for TypeScript importers; the code comes as a promise.
 */
export const HARNESS_PATH: string;
export function uploadHarnessCode(): Promise<string>;
