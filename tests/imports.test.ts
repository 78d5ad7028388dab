/*
 * Reads the program's sources as text and matches their import and export clauses with regular
 * expressions, so nothing under src/ is run. The list of files is gathered once, while the suite
 * is being set up, and most tests filter it by folder. Each import is turned into a path relative
 * to src/, or to the project root for the score service, and compared with what that folder may
 * reach. Offenders are collected as "from → target" strings and compared with an empty list, so a
 * failure names the import to move.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const ROOT = resolve(__dirname, "..");
const SRC = join(ROOT, "src");

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return path.endsWith(".ts") ? [path] : [];
  });
}

/** Every relative import of a file, resolved to a path under src/ ("gameplay/GameConst"). */
function importsOf(file: string): string[] {
  const text = readFileSync(file, "utf8");
  const targets: string[] = [];
  // The lazy part stops at a quote but runs across line breaks, so an import list spread over
  // several lines still matches. The specifier must begin with a dot, which leaves out packages
  // and node: modules.
  for (const match of text.matchAll(/(?:import|export)[^"']*?from\s+["'](\.[^"']+)["']/g)) {
    // The file's own name counts as one path segment, so ".." leads to its folder: "../gameplay/B"
    // in src/frame/A.ts gives "gameplay/B".
    targets.push(relative(SRC, resolve(file, "..", match[1])));
  }
  return targets;
}

const area = (path: string) => path.split("/")[0] ?? "";

/** Which top-level areas each area may not reach. */
const FORBIDDEN: Record<string, string[]> = {
  engine: ["frame", "gameplay", "screens", "l10n", "sound", "promo", "scenes", "host", "app", "verify"],
  gameplay: ["screens", "promo", "scenes", "host", "app"],
  frame: ["screens", "scenes", "host", "app"],
  l10n: ["frame", "gameplay", "screens", "sound", "promo", "scenes", "host"],
  sound: ["frame", "gameplay", "screens", "l10n", "promo", "scenes", "host"],
  screens: ["host", "app"],
  promo: ["host", "app"],
  scenes: ["host", "app"],
  verify: ["host", "app/main", "app/debugHook", "app/runs", "app/startup", "app/serviceWorker", "app/sw"],
};

/**
 * The one promotion module gameplay may reach: the reward-video and page-ad facade, which the run's
 * commands and the game manager call.
 */
const ALLOWED = ["promo/PushModule"];

/** The map of host protocols: the one engine module the web host may import for its values. */
const HOST_PROTOCOLS = "engine/hostProtocols";

describe("import direction", () => {
  const files = sourceFiles(SRC).map((file) => ({ file, from: relative(SRC, file) }));

  it.each(Object.keys(FORBIDDEN))("%s reaches none of the areas above it", (name) => {
    // A target is compared both by its area and by its whole path, because the table holds both
    // kinds of entry: verify may not import app/main, yet another module of app/ that is not
    // listed passes.
    const offending = files
      .filter(({ from }) => area(from) === name)
      .flatMap(({ file, from }) =>
        importsOf(file)
          .filter((target) => !ALLOWED.includes(target))
          .filter((target) => FORBIDDEN[name].includes(area(target)) || FORBIDDEN[name].includes(target))
          .map((target) => `${from} → ${target}`),
      );
    expect(offending).toEqual([]);
  });

  it("keeps the frame, the lowest of the game's layers, from the rules of play and the promotion", () => {
    // Only the typed notification map reaches up, for its types: nothing of it runs.
    const offending = files
      .filter(({ from }) => area(from) === "frame")
      .flatMap(({ file, from }) => {
        // Type imports are erased by the compiler, so they are cut out before matching. An inline
        // "import { type X }" is not cut and still counts.
        const text = readFileSync(file, "utf8").replace(/import\s+type\s[^"']*?from\s+["'][^"']+["']/g, "");
        return [...text.matchAll(/(?:import|export)[^"']*?from\s+["'](\.[^"']+)["']/g)]
          .map((m) => relative(SRC, resolve(file, "..", m[1])))
          .filter((target) => ["gameplay", "promo"].includes(area(target)))
          .map((target) => `${from} → ${target}`);
      });
    expect(offending).toEqual([]);
  });

  it("keeps the web host apart: its own files, the platform's types and the protocols' map", () => {
    const offending = files
      .filter(({ from }) => from.startsWith("host/"))
      .flatMap(({ file, from }) => {
        const text = readFileSync(file, "utf8");
        const typeOnly = new Set(
          [...text.matchAll(/import\s+type\s[^"']*?from\s+["'](\.[^"']+)["']/g)].map((m) =>
            relative(SRC, resolve(file, "..", m[1])),
          ),
        );
        // Each filter strikes off one permitted kind of target. The platform module passes only in
        // a file that has an "import type" of it; whatever is left over is an offence.
        return importsOf(file)
          .filter((target) => !target.startsWith("host/"))
          .filter((target) => !(target === "engine/platform" && typeOnly.has(target)))
          .filter((target) => target !== HOST_PROTOCOLS)
          .map((target) => `${from} → ${target}`);
      });
    expect(offending).toEqual([]);
  });

  it("keeps the protocols' map pure data that both sides of the bridge may import", () => {
    expect(importsOf(join(SRC, `${HOST_PROTOCOLS}.ts`))).toEqual([]);
  });

  it("keeps the engine core free of the DOM and drawing APIs", () => {
    const core = files.filter(
      ({ from }) =>
        area(from) === "engine" && !from.startsWith("engine/backends/") && !from.startsWith("engine/render/"),
    );
    // Comments are removed first, so prose may name these APIs. A name counts only when a dot or
    // an opening bracket follows: "window.x" is caught, a bare HTMLCanvasElement in a type
    // annotation is not.
    const offending = core.filter(({ file }) =>
      /\b(document|window|localStorage|requestAnimationFrame|HTMLCanvasElement)\b\s*[.(]/.test(
        readFileSync(file, "utf8").replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, ""),
      ),
    );
    expect(offending.map(({ from }) => from)).toEqual([]);
  });

  it("keeps the score service and the replay off the browser, the canvas library and the tests", () => {
    const SERVER = join(ROOT, "server");
    const verifying = [
      ...sourceFiles(SERVER).map((file) => ({ file, from: relative(ROOT, file) })),
      ...files
        .filter(({ from }) => from.startsWith("verify/"))
        .map(({ file }) => ({ file, from: relative(ROOT, file) })),
    ];
    const banned = (target: string) =>
      target.startsWith("src/engine/backends/browser/") ||
      target.startsWith("src/host/") ||
      target.startsWith("tests/") ||
      /^src\/engine\/backends\/headless\/(napi|nodeAssets)$/.test(target) ||
      target === "src/app/main";
    const offending = verifying.flatMap(({ file, from }) => {
      const text = readFileSync(file, "utf8");
      // Dropping the extension lets "main.ts" and "main" compare alike against the banned paths,
      // which are written without one.
      const relativeTargets = [...text.matchAll(/(?:import|export)[^"']*?from\s+["'](\.[^"']+)["']/g)].map(
        (m) => relative(ROOT, resolve(file, "..", m[1])).replace(/\.ts$/, ""),
      );
      const packages = [...text.matchAll(/(?:import|export)[^"']*?from\s+["']([^."'][^"']*)["']/g)].map(
        (m) => m[1],
      );
      return [...relativeTargets.filter(banned), ...packages.filter((p) => p.startsWith("@napi-rs/"))].map(
        (target) => `${from} → ${target}`,
      );
    });
    expect(offending).toEqual([]);
  });

  it("keeps the run record and its recorder usable in the browser: no Node built-ins", () => {
    // Just these three files are read; their own imports are not followed. Moving one of them
    // makes the read throw until its path is changed here.
    const shared = ["engine/runRecord.ts", "verify/RunRecorder.ts", "verify/runScene.ts"];
    const offending = shared.filter((from) => /from\s+["']node:/.test(readFileSync(join(SRC, from), "utf8")));
    expect(offending).toEqual([]);
  });
});
