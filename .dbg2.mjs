/*
 * Profiles the game's main thread during play: it serves a build, taps play on the title, hops
 * with the keyboard, then writes a CPU profile of the later hops and prints the pixel-ratio log
 * lines and canvas width.
 */
import { writeFileSync } from "node:fs";
import { chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "./tools/chromium.mjs";
import { startGame } from "./tools/serve.mjs";

const { game } = await startGame({ root: process.argv[2] ?? "dist", port: 0, promoPort: 0 });
const b = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
const ctx = await b.newContext({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
});
const p = await ctx.newPage();
await p.goto((game.url ?? game) + (process.argv[3] ?? ""));
await p.waitForFunction(() => window.__ledgehop?.scene() === "title", null, { timeout: 30000 });
await p.waitForTimeout(3000);
const at = await p.evaluate(() => window.__ledgehop.node("Canvas/play").rect);
await p.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
const hop = async (n) => {
  for (let i = 0; i < n; i++) {
    await p.waitForTimeout(380);
    // The count restarts at 0 each call, so both runs open with ArrowRight.
    await p.keyboard.press(i % 2 ? "ArrowLeft" : "ArrowRight");
  }
};
// About 5.7 s of play (15 × 380 ms) stays out of the profile.
await hop(15);
const cdp = await ctx.newCDPSession(p);
await cdp.send("Profiler.enable");
// In microseconds, and accepted only before the profiler starts.
await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
await cdp.send("Profiler.start");
await hop(10);
const { profile } = await cdp.send("Profiler.stop");
writeFileSync("/tmp/run.cpuprofile", JSON.stringify(profile));
console.log(
  (await p.evaluate(() => window.__ledgehop.log())).filter((l) => /pixel ratio/.test(l)).join("\n"),
);
console.log(await p.evaluate(() => document.querySelector("canvas").width));
await b.close();
// The servers are still listening and would keep Node alive.
process.exit(0);
