// What a browser's processes cost: CPU time from /proc/<pid>/stat (utime + stime, every thread of
// the process) and memory from /proc/<pid>/smaps_rollup, each process classed by Chromium's
// --type= switch ("browser" for the one without it).
import { readFileSync } from "node:fs";

const TICK_MS = 1000 / 100; // USER_HZ is 100 on Linux

function read(path) {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return null;
  }
}

/** CPU ms of a process, or null when it is gone. */
function stat(pid) {
  const text = read(`/proc/${pid}/stat`);
  if (!text) return null;
  // The command name may hold spaces and parentheses: fields start after the last ")".
  const fields = text.slice(text.lastIndexOf(")") + 2).split(" ");
  return { cpuMs: (Number(fields[11]) + Number(fields[12])) * TICK_MS };
}

/**
 * Chromium's process type from its command line: the --type= value, "browser" without one.
 * Processes forked from the zygote rewrite their command line as one space-separated string, so
 * it is searched as text, not split at the NULs.
 */
export function processTypeOf(commandLine) {
  const type = /--type=([\w-]+)/.exec(commandLine);
  return type ? type[1] : "browser";
}

function processType(pid) {
  return processTypeOf(read(`/proc/${pid}/cmdline`) ?? "");
}

/** The processes `pids` (those of the browser's cgroup): [{ pid, type, cpuMs }], the gone left out. */
export function processesOf(pids) {
  const found = [];
  for (const pid of pids) {
    const s = stat(pid);
    if (s) found.push({ pid, type: processType(pid), cpuMs: s.cpuMs });
  }
  return found;
}

/** CPU ms each process spent between two `processTree` readings (new processes from nought). */
export function cpuBetween(before, after) {
  const was = new Map(before.map((p) => [p.pid, p.cpuMs]));
  return after.map((p) => ({ ...p, cpuMs: p.cpuMs - (was.get(p.pid) ?? 0) }));
}

/** RSS and PSS of a process, bytes, from smaps_rollup (null where it cannot be read). */
export function memoryOf(pid) {
  const text = read(`/proc/${pid}/smaps_rollup`);
  if (!text) return { rss: null, pss: null };
  const kb = (name) => {
    const m = new RegExp(`^${name}:\\s+(\\d+) kB`, "m").exec(text);
    return m ? Number(m[1]) * 1024 : null;
  };
  return { rss: kb("Rss"), pss: kb("Pss") };
}
