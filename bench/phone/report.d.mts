/** Types of report.mjs, for the tests. */
export interface Window {
  frames: number;
  seconds: number;
  /**
   * Milliseconds between shown frames, in any order: pool merges and sorts them.
   */
  intervals: number[];
  byType: Record<string, number>;
  rss: number | null;
  pss: number | null;
  ratio: number;
  canvases: string;
  thread: string;
  renderer: string;
  throttledMs: number;
  deaths: number;
  decodedBytes: number | null;
}
export interface Pooled {
  frames: number;
  fps: number;
  median: number;
  p95: number;
  perFrame: Record<string, number>;
  total: number;
  /**
   * Average number of cores kept busy: 15 000 ms of CPU over 10 s is 1.5.
   */
  cpuShare: number;
  rss: number;
  pss: number;
  /**
   * The distinct pixel ratios joined by a slash, as in "2/1.5"; report splits them again.
   */
  ratios: string;
}
export function pool(windows: readonly Window[]): Pooled;
export function report(options: {
  results: readonly (Window & { cores: number; round: number; side: string })[];
  names: readonly string[];
  compare: string;
  header: string;
  urls: readonly string[];
}): string;
