// The Chromium the browser tests and benchmarks drive: the one CHROMIUM_PATH names, or the first
// `chromium` on PATH (Debian: apt-get install chromium). None is ever downloaded.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

/** The executable, or null when there is none. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {}
    }
  }
  return null;
}

/**
 * The switches of a headless run on a machine with no network but loopback: no GPU, no background
 * traffic, and audio that plays without a gesture unless `autoplay` says it needs one.
 */
export function chromiumArgs({ autoplay = "no-user-gesture-required" } = {}) {
  const args = [
    "--disable-gpu",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
    "--disable-quic",
    `--autoplay-policy=${autoplay}`,
  ];
  // Chromium refuses to start as root with its sandbox on; users are never root, CI is.
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return args;
}
