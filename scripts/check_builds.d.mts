// Types of what scripts/check_builds.mjs exports to the TypeScript scripts (the bench).
export declare const BUDGET_KB: { firstLoad: number; total: number };
export declare function carriesHandle(dir: string): boolean;
export declare function gzipSize(path: string): number;
export declare function firstLoadScripts(dir: string): string[];
export declare function chunkSizes(
  dir: string,
): { path: string; bytes: number; gzip: number; first: boolean }[];
export declare function jsFigures(dir: string): { firstLoad: number; total: number; files: number };
/**
 * `budget` is in KB of 1000 bytes, while the returned sizes are gzip bytes. Without a budget only
 * the split is checked: fewer than 4 scripts is a problem.
 */
export declare function jsProblems(
  dir: string,
  budget?: { firstLoad: number; total: number },
): { problems: string[]; firstLoad: number; total: number; files: number };
