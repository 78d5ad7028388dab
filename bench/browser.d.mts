/** Types of browser.mjs, for the tests. */
export interface TracedFrame {
  mainThreadMs: number;
  cpuMs: number;
  intervalMs: number;
}
export function framesFromTrace(trace: { traceEvents?: unknown[] } | unknown[]): TracedFrame[];
