export function runtimeImports(fileName: string, text: string): string[];
export function importCycles(root: string): string[][];
