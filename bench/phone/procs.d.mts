/** Types of procs.mjs, for the tests. */
export interface ProcessCpu {
  pid: number;
  type: string;
  /**
   * Counted in 10 ms ticks: 7 user and 5 system ticks give 120.
   */
  cpuMs: number;
}
export function processTypeOf(commandLine: string): string;
export function processesOf(pids: readonly number[]): ProcessCpu[];
/**
 * Holds the pids of `after`; one found only in `before` drops out. 300 ms, then 450 ms, gives 150.
 */
export function cpuBetween(before: readonly ProcessCpu[], after: readonly ProcessCpu[]): ProcessCpu[];
export function memoryOf(pid: number): { rss: number | null; pss: number | null };
