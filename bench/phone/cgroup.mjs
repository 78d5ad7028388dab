// A CPU limit around a whole browser: a cgroup of its own with a CPU quota (v1 `cpu` or v2
// `cpu.max`), pinned to a few cores (a cpuset cgroup where there is one, and `taskset` always),
// and frozen between its rounds where the freezer is there. Chromium is launched through a small
// shell wrapper that joins the cgroups and then execs it, so every process and thread it starts
// is born inside them. Needs root and a writable cgroup hierarchy; `cgroupSupport` says why not.
import { execFileSync } from "node:child_process";
import { chmodSync, existsSync, mkdirSync, readFileSync, rmdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const ROOT = "/sys/fs/cgroup";
/** CFS period, microseconds: the quota is spent within each such slice of time. */
const PERIOD_US = 100_000;

function mounts() {
  try {
    return readFileSync("/proc/self/mounts", "utf8")
      .split("\n")
      .map((line) => line.split(" "))
      .filter((f) => f[2] === "cgroup" || f[2] === "cgroup2")
      .map(([, dir, type, options]) => ({ dir, type, options: options.split(",") }));
  } catch {
    return [];
  }
}

/**
 * Where the controllers live: { version: 1, cpu, cpuset, freezer } (folders of the v1 hierarchies,
 * null for those absent) or { version: 2, root } (a v2 hierarchy with the cpu controller); or
 * { error } saying why no CPU limit can be made here.
 */
export function cgroupSupport() {
  if (process.getuid?.() !== 0) return { error: "not root: a cgroup CPU limit needs root" };
  if (!existsSync("/usr/bin/taskset") && !hasCommand("taskset"))
    return { error: "no taskset command (util-linux) to pin the browser's cores" };
  const all = mounts();
  const v1 = (name) => all.find((m) => m.type === "cgroup" && m.options.includes(name))?.dir ?? null;
  const cpu = v1("cpu");
  if (cpu) return { version: 1, cpu, cpuset: v1("cpuset"), freezer: v1("freezer") };
  for (const m of all.filter((m) => m.type === "cgroup2")) {
    const controllers = readOr(join(m.dir, "cgroup.controllers"), "").split(/\s+/);
    if (controllers.includes("cpu")) return { version: 2, root: m.dir };
  }
  return {
    error: `no cgroup hierarchy with the cpu controller under ${ROOT} (v1 "cpu" or v2 with "cpu" in cgroup.controllers)`,
  };
}

function hasCommand(name) {
  try {
    execFileSync("sh", ["-c", `command -v ${name}`], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

function readOr(path, fallback) {
  try {
    return readFileSync(path, "utf8").trim();
  } catch {
    return fallback;
  }
}

/** The first `count` cores this process may run on, as a taskset/cpuset list ("0-3" or "2,5,7,9"). */
export function pickCores(count) {
  const allowed = readOr("/proc/self/status", "")
    .split("\n")
    .find((l) => l.startsWith("Cpus_allowed_list:"));
  const cores = [];
  for (const part of (allowed?.split(":")[1] ?? "0").trim().split(",")) {
    const [a, b] = part.split("-").map(Number);
    for (let c = a; c <= (b ?? a); c++) cores.push(c);
  }
  if (cores.length < count) throw new Error(`only ${cores.length} cores available, ${count} asked`);
  return cores.slice(0, count).join(",");
}

/**
 * One browser's limit. `create` makes its cgroups, `wrapper(chromium)` writes the launcher that
 * joins them, `setCores(n)` sets the quota to n cores' worth, `freeze`/`thaw` stop and restart every
 * process in it, `remove` takes the cgroups away (once the browser has exited).
 */
export class CpuLimit {
  constructor(support, name, cores, folder) {
    this._support = support;
    this._name = name;
    this._cores = cores;
    this._folder = folder;
    this._dirs = {};
  }

  create() {
    const s = this._support;
    if (s.version === 1) {
      this._dirs.cpu = join(s.cpu, this._name);
      mkdirSync(this._dirs.cpu);
      writeFileSync(join(this._dirs.cpu, "cpu.cfs_period_us"), String(PERIOD_US));
      if (s.cpuset) {
        this._dirs.cpuset = join(s.cpuset, this._name);
        mkdirSync(this._dirs.cpuset);
        writeFileSync(join(this._dirs.cpuset, "cpuset.cpus"), this._cores);
        writeFileSync(join(this._dirs.cpuset, "cpuset.mems"), readOr(join(s.cpuset, "cpuset.mems"), "0"));
      }
      if (s.freezer) {
        this._dirs.freezer = join(s.freezer, this._name);
        mkdirSync(this._dirs.freezer);
      }
    } else {
      // v2: the cpu (and cpuset) controllers must be enabled for the root's children.
      const want = ["cpu", "cpuset"].filter((c) =>
        readOr(join(s.root, "cgroup.controllers"), "").split(/\s+/).includes(c),
      );
      for (const c of want) writeFileSync(join(s.root, "cgroup.subtree_control"), `+${c}`);
      this._dirs.v2 = join(s.root, this._name);
      mkdirSync(this._dirs.v2);
      if (want.includes("cpuset")) writeFileSync(join(this._dirs.v2, "cpuset.cpus"), this._cores);
    }
  }

  /** Writes the launcher Playwright starts in Chromium's place; returns its path. */
  wrapper(chromium) {
    const procs = Object.values(this._dirs).map((d) => join(d, "cgroup.procs"));
    const lines = [
      "#!/bin/sh",
      "# Joins the benchmark's cgroups, then becomes Chromium on the pinned cores.",
      "set -e",
      ...procs.map((p) => `echo $$ > '${p}'`),
      `exec taskset -c '${this._cores}' '${chromium}' "$@"`,
      "",
    ];
    const path = join(this._folder, `${this._name}.sh`);
    writeFileSync(path, lines.join("\n"));
    chmodSync(path, 0o755);
    return path;
  }

  setCores(cores) {
    const quota = Math.round(cores * PERIOD_US);
    if (this._dirs.cpu) writeFileSync(join(this._dirs.cpu, "cpu.cfs_quota_us"), String(quota));
    else writeFileSync(join(this._dirs.v2, "cpu.max"), `${quota} ${PERIOD_US}`);
  }

  /** Whether freeze/thaw can work here. */
  get canFreeze() {
    return Boolean(this._dirs.freezer || this._dirs.v2);
  }

  freeze() {
    this._setFrozen(true);
  }

  thaw() {
    this._setFrozen(false);
  }

  _setFrozen(frozen) {
    if (this._dirs.freezer)
      writeFileSync(join(this._dirs.freezer, "freezer.state"), frozen ? "FROZEN" : "THAWED");
    else if (this._dirs.v2) writeFileSync(join(this._dirs.v2, "cgroup.freeze"), frozen ? "1" : "0");
  }

  /** Processes in the limit now (the wrapper's exec keeps the browser's PID). */
  pids() {
    const dir = this._dirs.cpu ?? this._dirs.v2;
    if (!dir) return [];
    return readOr(join(dir, "cgroup.procs"), "").split("\n").filter(Boolean).map(Number);
  }

  /** How often and how long the quota held the browser back (nr_throttled, throttled ms). */
  throttled() {
    const stat = readOr(join(this._dirs.cpu ?? this._dirs.v2, "cpu.stat"), "");
    const periods = /nr_throttled (\d+)/.exec(stat);
    const ns = /throttled_time (\d+)/.exec(stat);
    const us = /throttled_usec (\d+)/.exec(stat);
    return {
      periods: periods ? Number(periods[1]) : 0,
      ms: ns ? Number(ns[1]) / 1e6 : us ? Number(us[1]) / 1000 : 0,
    };
  }

  /**
   * Takes the cgroups away once the browser's processes have left them: a closed browser's
   * children may take a moment to exit; any still there after 3 s are killed (they are the
   * browser's own, by their PIDs in this cgroup).
   */
  async remove() {
    if (this.canFreeze) {
      try {
        this.thaw();
      } catch {}
    }
    for (let waited = 0; waited < 5000 && this.pids().length > 0; waited += 100) {
      if (waited === 3000) {
        for (const pid of this.pids()) {
          try {
            process.kill(pid, "SIGKILL");
          } catch {}
        }
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    for (const dir of Object.values(this._dirs)) {
      try {
        rmdirSync(dir);
      } catch (error) {
        console.error(`could not remove the cgroup ${dir}: ${error.message}`);
      }
    }
  }
}
