import { type ChildProcess, spawn } from "node:child_process";
import { resolve } from "node:path";

/** tools/serve.mjs, as `npm start` runs it. */
export const SERVE = resolve(__dirname, "../../tools/serve.mjs");

export interface Served {
  /** What it printed so far. */
  out: string;
  /** The game's address, or null when it exited before serving. */
  url: string | null;
  code: number | null;
  child: ChildProcess;
}

/**
 * Runs the server with `env` (through `bash -c` with `shell` before it when given, e.g. a ulimit);
 * resolves once it has said where it serves, or exited. `running` collects the process, so that
 * the test's clean-up stops it.
 */
export function serveChild(
  env: Record<string, string>,
  running: ChildProcess[],
  shell: string | null = null,
): Promise<Served> {
  return new Promise((done, fail) => {
    const child = shell
      ? spawn("bash", ["-c", `${shell} && exec "$0" "$1"`, process.execPath, SERVE], {
          env: { ...process.env, SCORE_PORT: "off", ...env },
          stdio: ["ignore", "pipe", "pipe"],
        })
      : spawn(process.execPath, [SERVE], {
          env: { ...process.env, SCORE_PORT: "off", ...env },
          stdio: ["ignore", "pipe", "pipe"],
        });
    running.push(child);
    const served: Served = { out: "", url: null, code: null, child };
    const timer = setTimeout(() => fail(new Error(`no answer from the server: ${served.out}`)), 10_000);
    const collect = (chunk: Buffer) => {
      served.out += chunk;
      // The last line it prints on starting says whether there is a promotion server.
      const url = /served at (http:\/\/\S+\/)/.exec(served.out)?.[1] ?? null;
      if (url && !served.url && /promotion server/.test(served.out.slice(served.out.indexOf("served at")))) {
        clearTimeout(timer);
        served.url = url;
        done(served);
      }
    };
    child.stdout!.on("data", collect);
    child.stderr!.on("data", collect);
    child.once("exit", (code) => {
      clearTimeout(timer);
      served.code = code;
      done(served);
    });
  });
}
