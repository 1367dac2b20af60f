export const INITIAL_BUNDLE_BUDGET_BYTES: number;
export function initialBundle(distDir: string): {
  files: { file: string; bytes: number; gzipBytes: number }[];
  gzipBytes: number;
};
