// `npm run audit`: Lighthouse on the release build (dist/), served by tools/serve.mjs on a free
// port as `npm start` serves it, once with the mobile settings and once with the desktop ones, in
// the Chromium of the browser tests. Prints each category's score and every failed audit of the
// scored categories; the full reports go to out/audit/. Exits with 1 when accessibility, best
// practices or SEO is below 100 on mobile. Performance has no score on this page (a canvas has no
// largest contentful paint) and is printed for what it is.
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";
import desktopConfig from "lighthouse/core/config/desktop-config.js";
import { chromiumArgs, findChromium } from "./chromium.mjs";
import { startGame } from "./serve.mjs";

const ROOT = resolve(fileURLToPath(new URL(".", import.meta.url)), "..");
const OUT = join(ROOT, "out", "audit");
const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"];
/** The categories held to 100 on mobile. */
const TARGETS = ["accessibility", "best-practices", "seo"];
/** Audits that tell rather than judge, whatever their score. */
const UNSCORED = new Set(["notApplicable", "manual", "informative", "error"]);

/** The failed audits of one category: score below 1, with their titles. */
function failures(lhr, category) {
  return lhr.categories[category].auditRefs
    .map((ref) => lhr.audits[ref.id])
    .filter(
      (audit) => audit && !UNSCORED.has(audit.scoreDisplayMode) && audit.score !== null && audit.score < 1,
    )
    .map((audit) => ({ id: audit.id, title: audit.title, score: audit.score }));
}

/** One Lighthouse run: the scores (0–100, or null) and the failures by category. */
async function audit(url, port, formFactor) {
  const flags = { port, output: ["json", "html"], logLevel: "error", onlyCategories: CATEGORIES };
  const result = await lighthouse(url, flags, formFactor === "desktop" ? desktopConfig : undefined);
  if (!result) throw new Error("Lighthouse gave no result");
  const { lhr, report } = result;
  mkdirSync(OUT, { recursive: true });
  writeFileSync(join(OUT, `${formFactor}.report.json`), report[0]);
  writeFileSync(join(OUT, `${formFactor}.report.html`), report[1]);
  const scores = {};
  const failed = {};
  for (const category of CATEGORIES) {
    const { score } = lhr.categories[category];
    scores[category] = score === null ? null : Math.round(score * 100);
    failed[category] = category === "performance" ? [] : failures(lhr, category);
  }
  return { scores, failed, runtimeError: lhr.runtimeError?.message ?? null };
}

function print(formFactor, { scores, failed, runtimeError }) {
  console.log(`\n${formFactor}`);
  for (const category of CATEGORIES) {
    const score = scores[category];
    console.log(`  ${category.padEnd(15)} ${score === null ? "no score" : score}`);
    for (const audit of failed[category]) console.log(`    failed: ${audit.id} (${audit.title})`);
  }
  if (runtimeError) console.log(`  runtime error: ${runtimeError}`);
}

const chromePath = findChromium();
if (!chromePath) {
  console.error("no Chromium: install Debian's chromium or name one in CHROMIUM_PATH");
  process.exit(2);
}
const { game, promotion } = await startGame({ port: 0, promoPort: 0 });
const chrome = await launch({ chromePath, chromeFlags: [...chromiumArgs(), "--headless=new"] });
let exitCode = 0;
try {
  console.log(`Lighthouse on ${game.url}`);
  for (const formFactor of ["mobile", "desktop"]) {
    const outcome = await audit(game.url, chrome.port, formFactor);
    print(formFactor, outcome);
    if (formFactor === "mobile" && TARGETS.some((category) => outcome.scores[category] !== 100)) exitCode = 1;
  }
  console.log(`\nreports in ${OUT}`);
} finally {
  await chrome.kill();
  game.server.close();
  game.server.closeAllConnections?.();
  promotion?.server.close();
}
process.exitCode = exitCode;
