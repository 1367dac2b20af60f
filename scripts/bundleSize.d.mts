export interface SizedFile {
  file: string;
  bytes: number;
  gzipBytes: number;
}

export interface LazyPage {
  /** The page's module, from the repository's root. */
  module: string;
  /** Its code is in the first bundle instead of a chunk of its own. */
  inFirstBundle: boolean;
  /** What opening it fetches beyond the first bundle. */
  files: SizedFile[];
  gzipBytes: number;
  budget: number;
}

export const INITIAL_BUNDLE_BUDGET_BYTES: number;
export const PAGE_CHUNK_BUDGET_BYTES: number;
export const PAGE_CHUNK_BUDGETS: Readonly<Record<string, number>>;
export const TAB_SCREENS: readonly string[];
export function initialBundle(distDir: string): { files: SizedFile[]; gzipBytes: number };
export function lazyPageModules(pagesFile?: string): string[];
export function lazyPages(distDir: string, pagesFile?: string): LazyPage[];
