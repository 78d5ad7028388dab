// Browser tests of what a player sees, with screenshots of each screen in both languages at a
// phone's size (390 × 844 at device scale 3, touch) and a desktop window's (1280 × 800) into
// out/e2e/screens-*.png: the title with no black bands, the promotion list (its picks strip settling
// on a page under its dot, Chinese drawn as characters, not boxes), the character screen (the bee's
// card), the level-skip offer, a fall, the revive offer; then a phone held sideways, the more-games
// button when every picture fails, and the first tap's sound with audio locked. The strips beside
// the design area: the title, the selection and a run at five screen sizes in both languages, into
// out/e2e/strips-*.png.

import { readFileSync } from "node:fs";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "../tools/chromium.mjs";

const SIZES = {
  phone: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true },
  desktop: { viewport: { width: 1280, height: 800 } },
};
const LOCALES = { en: "en-US", zh: "zh-CN" };
/**
 * Screens the strips are looked at on: a 16:9 phone (the design area covers it, no strips), two
 * tall phones (strips above and below), a tablet and a desktop window (strips left and right).
 */
const STRIP_SIZES = [
  [360, 640, 3],
  [390, 844, 3],
  [412, 915, 2.625],
  [820, 1180, 2],
  [1440, 900, 1],
];
/**
 * Mean difference per channel (0–255) between the pixels just outside the design area and those
 * just inside, along each edge that has a strip: a designed continuation meets the design area
 * without a seam. Measured 0–2.5 on every screen; a strip of the edge's colours shaded by 12 % would
 * differ by some 20 against these skies, black bars by 60 and more.
 */
const SEAM_BOUND = 8;
/** A best score that earns the level-skip offer, under the game's storage prefix. */
const STORED_BEST = ["com.quillmark.game.ledgehop-bestScore", "60"];
const PICKS = "push-view/view/list/content/picks";
const FIRST_ROW = "push-view/view/list/content/row";

/** Pixels of a PNG as RGBA bytes. */
async function pixelsOf(png) {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext("2d");
  ctx.drawImage(image, 0, 0);
  return {
    width: image.width,
    height: image.height,
    data: ctx.getImageData(0, 0, image.width, image.height).data,
  };
}

/** The tests, given the runner's helpers. */
export function screensTests({
  openGame,
  hook,
  centreOf,
  waitForSettled,
  waitForScreen,
  screenshotVariety,
  expect,
}) {
  const pause = (page, ms) => page.evaluate((t) => new Promise((r) => setTimeout(r, t)), ms);
  const waitFor = (page, fn, arg, timeout = 10_000) => page.waitForFunction(fn, arg, { timeout });
  const waitForScene = (page, name) => waitFor(page, (want) => window.__ledgehop?.scene() === want, name);

  /** A tap the way the context's player taps: a finger on a phone, the mouse on a desktop. */
  async function tap(page, path, touch) {
    await waitForSettled(page, path, { button: true, timeout: 15_000 });
    const { x, y } = await centreOf(page, path);
    if (touch) await page.touchscreen.tap(x, y);
    else await page.mouse.click(x, y);
  }

  async function shot(page, name) {
    const variety = await screenshotVariety(page, name);
    expect(variety.colours >= 24, `${name} looks blank: ${variety.colours} colours in ${variety.file}`);
    return variety.file;
  }

  /** A point of the page's canvas as the player sees it (RGBA), CSS pixels. */
  async function pagePixel(page, x, y) {
    await waitForScreen(page);
    const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
    return Array.from((await pixelsOf(png)).data.slice(0, 4));
  }

  /** Where the design area lies on the page (CSS pixels): from the screen-filling background's rect. */
  async function designArea(page) {
    const { rect } = await hook.node(page, "Canvas");
    return rect;
  }

  /**
   * The strips beside the design area carry colour, never black. Under a panel the scene is dimmed,
   * and the strips with it: there they need only not be black (`least`, the sum of the channels).
   */
  async function expectNoBlackBands(page, name, least = 90) {
    const area = await designArea(page);
    const { width, height } = page.viewportSize();
    const points = [];
    if (area.y > 4) points.push([width / 2, 2], [width / 2, height - 3]);
    if (area.x > 4) points.push([2, height / 2], [width - 3, height / 3]);
    expect(points.length > 0, `${name}: no bands to look at (design area ${JSON.stringify(area)})`);
    for (const [x, y] of points) {
      const [r, g, b] = await pagePixel(page, x, y);
      expect(r + g + b > least, `${name}: the band at (${x}, ${y}) is dark: ${[r, g, b]}`);
    }
  }

  /** The title, with pictures in and the promotion catalogue seen. */
  async function openTitle(browser, url, options, init = null) {
    const opened = await openGame(browser, url, options, { query: "?seed=7", scene: "splash" });
    if (init) await init(opened);
    await waitForScene(opened.page, "title");
    await waitForSettled(opened.page, "Canvas/play", { button: true, timeout: 15_000 });
    return opened;
  }

  /** Swipes the picks strip right to left by `dx` CSS pixels, slowly, with a finger or the mouse. */
  async function swipePicks(page, touch, dx) {
    const { x, y } = await centreOf(page, `${PICKS}/strip`);
    if (touch) {
      const cdp = await page.context().newCDPSession(page);
      const at = (px) => [{ x: px, y }];
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(x + dx / 2) });
      for (let i = 1; i <= 12; i++) {
        await cdp.send("Input.dispatchTouchEvent", {
          type: "touchMove",
          touchPoints: at(x + dx / 2 - (dx * i) / 12),
        });
        await pause(page, 16);
      }
      await pause(page, 120);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    } else {
      await page.mouse.move(x + dx / 2, y);
      await page.mouse.down();
      await page.mouse.move(x - dx / 2, y, { steps: 12 });
      await pause(page, 120);
      await page.mouse.up();
    }
    await pause(page, 900);
  }

  const centre = (rect) => ({ x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 });
  const inside = (inner, outer) =>
    inner.x >= outer.x - 0.5 &&
    inner.y >= outer.y - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5 &&
    inner.y + inner.height <= outer.y + outer.height + 0.5;

  /** The promotion list: open, shot, a swipe that must settle on a page under its dot. */
  async function promotionList(page, touch, prefix) {
    await waitFor(page, () => window.__ledgehop.node("Canvas/moregames")?.button === true, null, 15_000);
    await tap(page, "Canvas/moregames", touch);
    await waitForSettled(page, `${PICKS}/strip`, { timeout: 15_000 });
    await pause(page, 600);
    await shot(page, `${prefix}-promotion`);
    await swipePicks(page, touch, 140);
    const marker = centre((await hook.node(page, `${PICKS}/points/marker`)).rect);
    const dots = [];
    for (let i = 1; i <= 7; i++)
      dots.push(centre((await hook.node(page, `${PICKS}/points/point_${i}`)).rect));
    const nearest = dots.reduce(
      (best, dot, i) => (Math.abs(dot.x - marker.x) < Math.abs(dots[best].x - marker.x) ? i : best),
      0,
    );
    expect(nearest > 0, `${prefix}: the swipe did not move the picks strip`);
    expect(
      Math.abs(dots[nearest].x - marker.x) < 1,
      `${prefix}: the marker sits between dots (${marker.x} vs ${dots[nearest].x})`,
    );
    // The pick of that page stands in the strip's middle.
    const strip = centre((await hook.node(page, `${PICKS}/strip`)).rect);
    const pick = centre((await hook.node(page, `${PICKS}/strip/pages/pick_${nearest + 1}`)).rect);
    expect(
      Math.abs(pick.x - strip.x) < 1,
      `${prefix}: pick ${nearest + 1} is off the strip's middle by ${pick.x - strip.x}`,
    );
    await shot(page, `${prefix}-promotion-swiped`);
    // Names and descriptions stay inside their cards.
    for (const side of ["left", "right"]) {
      const card = (await hook.node(page, `${FIRST_ROW}/${side}`)).rect;
      for (const part of ["name", "description"]) {
        const text = (await hook.node(page, `${FIRST_ROW}/${side}/${part}`)).rect;
        expect(inside(text, card), `${prefix}: the ${side} game's ${part} runs past its card`);
      }
    }
  }

  /**
   * Chinese catalogue text is drawn as characters: the first character of two different names must
   * differ (boxes for missing characters all look alike).
   */
  async function expectChineseGlyphs(page, prefix) {
    const crops = [];
    for (const side of ["left", "right"]) {
      const node = await hook.node(page, `${FIRST_ROW}/${side}/name`);
      expect(
        /[\u4e00-\u9fff]/.test(node.text ?? ""),
        `${prefix}: the ${side} name is not Chinese: ${node.text}`,
      );
      const size = node.rect.height * 0.7;
      const clip = {
        x: node.rect.x,
        y: node.rect.y + (node.rect.height - size) / 2,
        width: size,
        height: size,
      };
      await waitForScreen(page);
      crops.push(await pixelsOf(await page.screenshot({ clip })));
    }
    const [a, b] = crops;
    let differing = 0;
    let inked = 0;
    const n = Math.min(a.data.length, b.data.length);
    for (let i = 0; i < n; i += 4) {
      const d =
        Math.abs(a.data[i] - b.data[i]) +
        Math.abs(a.data[i + 1] - b.data[i + 1]) +
        Math.abs(a.data[i + 2] - b.data[i + 2]);
      if (d > 90) differing++;
      if (a.data[i] + a.data[i + 1] + a.data[i + 2] < 300) inked++;
    }
    const pixels = n / 4;
    expect(inked / pixels > 0.04, `${prefix}: no ink where the first character should be`);
    expect(
      differing / pixels > 0.05,
      `${prefix}: two different characters look alike (boxes?): ${differing} of ${pixels}`,
    );
  }

  /** The character screen: the bee's two buttons inside its card. */
  async function characterScreen(page, touch, prefix) {
    await tap(page, "Canvas/character", touch);
    await waitForScene(page, "select");
    await waitForSettled(page, "Canvas/back", { button: true });
    await pause(page, 300);
    await shot(page, `${prefix}-select`);
    const card = (await hook.node(page, "Canvas/list/view/content/item2")).rect;
    const get = (await hook.node(page, "Canvas/list/view/content/item2/buyinfo/buy_button")).rect;
    const video = (await hook.node(page, "Canvas/list/view/content/item2/buyinfo/video_button")).rect;
    expect(inside(get, card) && inside(video, card), `${prefix}: the bee's buttons leave its card`);
    expect(get.x + get.width <= video.x + 0.5, `${prefix}: the bee's buttons overlap`);
    const hint = await hook.node(page, "Canvas/freeCoinHint");
    expect(hint?.active && (hint.text ?? "").length > 0, `${prefix}: no words beside today's videos`);
    await tap(page, "Canvas/back", touch);
    await waitForScene(page, "title");
  }

  /** A run: the level-skip offer, declined; a fall off the edge; the revive offer, declined. */
  async function run(page, touch, prefix) {
    await tap(page, "Canvas/play", touch);
    await waitForScene(page, "game");
    await waitForSettled(page, "Canvas/reward/panel/no_button", { button: true, timeout: 15_000 });
    await shot(page, `${prefix}-level-skip`);
    await tap(page, "Canvas/reward/panel/no_button", touch);
    await waitFor(page, () => window.__ledgehop.model().state === 3, null);
    // Off the staircase's left edge: the character tumbles away.
    // A hop that moved the character yet scored nothing went off the edge (a tree in the way stops
    // the hop before it starts): the shot comes early in the half-second tumble.
    let fell = false;
    let key = "ArrowLeft";
    const where = () =>
      page.evaluate(() => [window.__ledgehop.model().score, window.__ledgehop.node("Canvas/bob").rect]);
    for (let i = 0; i < 16 && !fell; i++) {
      const before = await where();
      await page.keyboard.press(key);
      await pause(page, 300);
      const after = await where();
      const moved = Math.abs(after[1].x - before[1].x) + Math.abs(after[1].y - before[1].y) > 4;
      fell = moved && after[0] === before[0];
      // Blocked by a tree: one hop the other way, then on towards the left edge.
      key = moved ? "ArrowLeft" : "ArrowRight";
    }
    expect(fell, `${prefix}: the character never fell off the edge`);
    await shot(page, `${prefix}-fall`);
    await waitForSettled(page, "Canvas/revive/panel/no_button", { button: true, timeout: 15_000 });
    await shot(page, `${prefix}-revive`);
    const panel = await hook.node(page, "Canvas/revive/panel/coin_button");
    const no = await hook.node(page, "Canvas/revive/panel/no_button");
    expect(panel.rect.y < no.rect.y, `${prefix}: the revive panel's coin button is not above its decline`);
    await tap(page, "Canvas/revive/panel/no_button", touch);
    await waitForSettled(page, "Canvas/overView/panel/slot-exit/exit", { button: true });
    await shot(page, `${prefix}-game-over`);
    // Replayed, the offer may have a video by now: then the video button is on top.
    await tap(page, "Canvas/overView/panel/slot-replay/replay", touch);
    await waitForSettled(page, "Canvas/reward/panel/no_button", { button: true, timeout: 15_000 });
    await shot(page, `${prefix}-level-skip-again`);
    const video = await hook.node(page, "Canvas/reward/panel/free_button");
    const coin = await hook.node(page, "Canvas/reward/panel/coin_button");
    const decline = await hook.node(page, "Canvas/reward/panel/no_button");
    if (video?.active) expect(video.rect.y < coin.rect.y, `${prefix}: the video button is not on top`);
    expect(coin.rect.y < decline.rect.y, `${prefix}: the coin button is not above the decline`);
  }

  /**
   * The mean difference per channel between the two pixel rows (or columns) either side of each
   * edge of the design area that has a strip, two pixels from it; null without strips.
   */
  async function seamDifference(page, file) {
    const area = await designArea(page);
    const { width } = page.viewportSize();
    const { data, width: w, height: h } = await pixelsOf(readFileSync(file));
    const k = w / width;
    const px = (x, y) => {
      const i =
        (Math.min(h - 1, Math.max(0, Math.round(y))) * w + Math.min(w - 1, Math.max(0, Math.round(x)))) * 4;
      return [data[i], data[i + 1], data[i + 2]];
    };
    const lines = [];
    // Device pixels of the design area's edges, and a pair of points per sample across each.
    const top = area.y * k;
    const bottom = (area.y + area.height) * k;
    const left = area.x * k;
    const right = (area.x + area.width) * k;
    if (area.y > 2) {
      lines.push((t) => [px(left + t * (right - left), top - 3), px(left + t * (right - left), top + 3)]);
      lines.push((t) => [
        px(left + t * (right - left), bottom + 3),
        px(left + t * (right - left), bottom - 3),
      ]);
    }
    if (area.x > 2) {
      lines.push((t) => [px(left - 3, top + t * (bottom - top)), px(left + 3, top + t * (bottom - top))]);
      lines.push((t) => [px(right + 3, top + t * (bottom - top)), px(right - 3, top + t * (bottom - top))]);
    }
    if (lines.length === 0) return null;
    let sum = 0;
    let n = 0;
    for (const line of lines) {
      for (let i = 0; i < 200; i++) {
        const [a, b] = line((i + 0.5) / 200);
        sum += Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]);
        n += 3;
      }
    }
    return sum / n;
  }

  /** A shot of the screen shown, its strips not black and meeting the design area without a seam. */
  async function stripShot(page, name) {
    const file = await shot(page, name);
    const area = await designArea(page);
    if (area.x > 2 || area.y > 2) await expectNoBlackBands(page, name);
    const seam = await seamDifference(page, file);
    if (seam !== null) {
      console.log(`     ${name}: ${seam.toFixed(1)} a channel across the design area's edges`);
      expect(seam < SEAM_BOUND, `${name}: a seam at the design area's edges (${seam.toFixed(1)}): ${file}`);
    }
  }

  const tests = [];
  for (const language of ["en", "zh"]) {
    tests.push([
      `the strips beside the design area in ${language}: title, selection and a run at five sizes`,
      async (browser, url) => {
        for (const [width, height, deviceScaleFactor] of STRIP_SIZES) {
          const phone = width < 800;
          const options = {
            viewport: { width, height },
            deviceScaleFactor,
            ...(phone ? { isMobile: true, hasTouch: true } : {}),
            locale: LOCALES[language],
          };
          const prefix = `strips-${language}-${width}x${height}`;
          const { context, page, problems } = await openTitle(browser, url, options);
          await pause(page, 500);
          await stripShot(page, `${prefix}-title`);
          await tap(page, "Canvas/character", phone);
          await waitForScene(page, "select");
          await waitForSettled(page, "Canvas/back", { button: true });
          await pause(page, 300);
          await stripShot(page, `${prefix}-select`);
          await tap(page, "Canvas/back", phone);
          await waitForScene(page, "title");
          await tap(page, "Canvas/play", phone);
          await waitForScene(page, "game");
          await waitFor(page, () => window.__ledgehop.model().state === 3, null, 15_000);
          await waitForSettled(page, "Canvas/bob", { place: true });
          // A few rows down, so that the staircase reaches the strip above as well.
          for (const key of ["ArrowLeft", "ArrowRight", "ArrowLeft"]) {
            await page.keyboard.press(key);
            await pause(page, 350);
          }
          await waitForSettled(page, "Canvas/bob", { place: true });
          await stripShot(page, `${prefix}-run`);
          expect(problems.length === 0, `${prefix}: ${problems.join("\n")}`);
          await context.close();
        }
      },
    ]);
  }
  for (const language of ["en", "zh"]) {
    for (const size of ["phone", "desktop"]) {
      const prefix = `screens-${language}-${size}`;
      tests.push([
        `what a player sees in ${language} on a ${size}: title, promotion list, characters, a run`,
        async (browser, url) => {
          const touch = size === "phone";
          const { context, page, problems } = await openTitle(
            browser,
            url,
            { ...SIZES[size], locale: LOCALES[language] },
            async ({ page: p }) => {
              await p.evaluate(([key, value]) => localStorage.setItem(key, value), STORED_BEST);
              await p.reload();
            },
          );
          await pause(page, 500);
          await shot(page, `${prefix}-title`);
          await expectNoBlackBands(page, `${prefix}-title`);
          await promotionList(page, touch, prefix);
          if (language === "zh") await expectChineseGlyphs(page, prefix);
          await tap(page, "push-view/view/close", touch);
          await characterScreen(page, touch, prefix);
          await run(page, touch, prefix);
          await expectNoBlackBands(page, `${prefix}-game-over`, 24);
          expect(problems.length === 0, problems.join("\n"));
          await context.close();
        },
      ]);
    }
  }

  tests.push([
    "a phone held sideways is asked, in both languages, to turn upright; a desktop window is not",
    async (browser, url) => {
      const sideways = await openGame(
        browser,
        url,
        { viewport: { width: 844, height: 390 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true },
        { query: "?seed=7", scene: "splash" },
      );
      const hint = (page) => page.evaluate(() => getComputedStyle(document.body, "::after").content);
      const text = await hint(sideways.page);
      expect(/Turn your phone upright/.test(text) && /竖/.test(text), `no hint to turn the phone: ${text}`);
      await sideways.page.screenshot({ path: "out/e2e/screens-phone-sideways.png" });
      await sideways.context.close();
      const desktop = await openGame(browser, url, SIZES.desktop, { query: "?seed=7", scene: "splash" });
      expect(!/Turn/.test(await hint(desktop.page)), "a desktop window is asked to turn");
      await desktop.context.close();
    },
  ]);

  tests.push([
    "the more-games button shows its own picture when every catalogue picture fails",
    async (browser, url, settings) => {
      // Every picture "arrives" as bytes that are no picture, from the very first request on.
      const context = await browser.newContext(SIZES.phone);
      await context.route(`${settings.promotionServer}/promotion/img/**`, (route) =>
        route.fulfill({ status: 200, contentType: "image/png", body: Buffer.from("not a picture") }),
      );
      const page = await context.newPage();
      await page.goto(`${url}?seed=7`);
      await waitForScene(page, "title");
      await waitFor(page, () => window.__ledgehop.node("Canvas/moregames")?.button === true, null, 15_000);
      await pause(page, 3500);
      const more = await hook.node(page, "Canvas/moregames");
      expect(more.picture === "button_moregames", `the button shows ${more.picture}`);
      const png = await page.screenshot({ path: "out/e2e/screens-moregames-failed.png", clip: more.rect });
      const { data } = await pixelsOf(png);
      let dark = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] < 60) dark++;
      expect(dark / (data.length / 4) < 0.3, `the more-games button is mostly black (${dark} dark pixels)`);
      await context.close();
    },
  ]);

  tests.push([
    "with audio locked until a gesture, the first tap on the title is heard",
    async (_browser, url) => {
      const executablePath = findChromium();
      const args = chromiumArgs({ autoplay: "user-gesture-required" });
      const locked = await chromium.launch({ executablePath, headless: true, args });
      try {
        const context = await locked.newContext(SIZES.phone);
        await context.addInitScript(() => {
          window.__e2eSounds = [];
          const start = AudioBufferSourceNode.prototype.start;
          AudioBufferSourceNode.prototype.start = function (...rest) {
            window.__e2eSounds.push({
              at: performance.now(),
              seconds: this.buffer?.duration ?? 0,
              state: this.context.state,
            });
            return start.apply(this, rest);
          };
        });
        const page = await context.newPage();
        await page.goto(`${url}?seed=7`);
        await waitForScene(page, "title");
        await waitForSettled(page, "Canvas/character", { button: true, timeout: 15_000 });
        const before = await page.evaluate(() => window.__e2eSounds.filter((s) => s.seconds > 0.01).length);
        expect(before === 0, "the title made a sound before any tap");
        const { x, y } = await centreOf(page, "Canvas/character");
        await page.touchscreen.tap(x, y);
        await waitFor(page, () => window.__e2eSounds.some((s) => s.seconds > 0.01), null, 5000);
        const sounds = await page.evaluate(() => window.__e2eSounds.filter((s) => s.seconds > 0.01));
        expect(sounds[0].state === "running", `the tap's sound started on a ${sounds[0].state} context`);
        await context.close();
      } finally {
        await locked.close();
      }
    },
  ]);

  /** The five window sizes the changed screens are looked at in. */
  const FIVE_SIZES = [
    [360, 640],
    [390, 844],
    [412, 915],
    [820, 1180],
    [1440, 900],
  ];
  const DEATH_WORDS = {
    en: ["Boom!", "Too hot!", "Ouch!", "Fell!"],
    zh: ["炸飞了！", "好烫！", "好痛！", "掉下去了！"],
  };
  const apart = (a, b) =>
    a.x >= b.x + b.width || a.x + a.width <= b.x || a.y >= b.y + b.height || a.y + a.height <= b.y;

  /** The sound switch lies clear of every button a player could press now. */
  async function expectSwitchClear(page, where) {
    const mute = page.locator(".wh-mute");
    if (!(await mute.isVisible())) return;
    const box = await mute.boundingBox();
    for (const path of await page.evaluate(() => window.__ledgehop.buttons())) {
      const node = await hook.node(page, path);
      expect(apart(box, node.rect), `${where}: the sound switch covers ${path}`);
    }
  }

  for (const [language, locale] of Object.entries(LOCALES)) {
    tests.push([
      `screens (${language}) at five sizes: the sound switch, the info panel's version and a death's caption`,
      async (browser, url) => {
        for (const [width, height] of FIVE_SIZES) {
          const touch = width < 700;
          const name = `${language}-${width}x${height}`;
          const options = { viewport: { width, height }, locale, hasTouch: touch, isMobile: touch };
          const { context, page, problems } = await openTitle(browser, url, options);
          await pause(page, 500);
          await expectSwitchClear(page, `${name} title`);
          await shot(page, `changed-${name}-title`);

          await tap(page, "Canvas/ui-top/appinfo", touch);
          await waitForSettled(page, "appinfo/board");
          const board = (await hook.node(page, "appinfo/board")).rect;
          const version = (await hook.node(page, "appinfo/board/version")).rect;
          // The frame's border and its dashed line take the board's outer 40 of its 600 design pixels.
          const inset = (40 / 600) * board.height;
          const frame = {
            x: board.x + inset,
            y: board.y + inset,
            width: board.width - 2 * inset,
            height: board.height - 2 * inset,
          };
          expect(inside(version, frame), `${name}: the version runs into the info panel's frame`);
          await expectSwitchClear(page, `${name} info panel`);
          await shot(page, `changed-${name}-appinfo`);
          await tap(page, "appinfo/board/close", touch);
          await pause(page, 500);

          await tap(page, "Canvas/play", touch);
          await waitForScene(page, "game");
          await waitFor(page, () => window.__ledgehop.model().state === 3);
          await pause(page, 500);
          await shot(page, `changed-${name}-run`);
          await tap(page, "Canvas/ui-top/back", touch);
          await waitForSettled(page, "Canvas/pauseView/panel");
          await expectSwitchClear(page, `${name} pause panel`);
          await shot(page, `changed-${name}-pause`);
          await tap(page, "Canvas/pauseView/panel/slot-play/play", touch);
          await waitFor(page, () => window.__ledgehop.model().state === 3);
          await pause(page, 500);

          // One hop, then standing still until the rows crumble under the character: a fall.
          await page.keyboard.press("ArrowRight");
          await pause(page, 400);
          await page.keyboard.press("ArrowLeft");
          const caption = "Canvas/effect/deathCaption";
          await waitFor(page, (p) => window.__ledgehop.node(p)?.active === true, caption, 15_000);
          await pause(page, 300);
          const said = await hook.node(page, caption);
          expect(DEATH_WORDS[language].includes(said?.text), `${name}: the death said ${said?.text}`);
          const area = (await hook.node(page, "Canvas")).rect;
          expect(inside(said.rect, area), `${name}: the death's caption runs out of the design area`);
          await shot(page, `changed-${name}-death`);
          expect(problems.length === 0, problems.join("\n"));
          await context.close();
        }
      },
    ]);
  }

  return tests;
}
