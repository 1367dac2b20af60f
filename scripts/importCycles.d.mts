/**
 * Types the import reader and the synchronous cycle search for TypeScript callers.
 */
export function runtimeImports(fileName: string, text: string, types?: boolean): string[];
export function importCycles(root: string, options?: { types?: boolean }): string[][];
