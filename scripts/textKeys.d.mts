/**
 * Types the exports of textKeys.mjs for the TypeScript code importing them.
 */
export const CATALOGUE: string;
export const OUTPUT: string;
export function textKeysSource(catalogueText: string): string;
