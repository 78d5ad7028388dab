// Browser tests that press every button of every screen of the release build, in a phone-sized
// Chromium with an Android browser's user agent, in both languages, and check that each press does
// something a player can see: a panel, an overlay, a notice, a new tab, a changed screen. Each test
// also lists the buttons shown on its screens (the test hook's buttons()) and fails on one it never
// pressed. Screenshots of every overlay and panel go to out/e2e/buttons-<screen>-<lang>.png.

import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const OUT = join(resolve(fileURLToPath(new URL(".", import.meta.url)), ".."), "out", "e2e");
const ANDROID_CHROME =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.6478.71 Mobile Safari/537.36";
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  hasTouch: true,
  isMobile: true,
  userAgent: ANDROID_CHROME,
};
const PREFIX = "com.quillmark.game.ledgehop-";
/** The pages the host opens; answered here, so no test reaches outside this machine. */
const STORE_PAGES = "https://store.quillmark.example/**";
const STORE_PAGE = /^https:\/\/store\.quillmark\.example\/app\/com\.quillmark\.[a-z.]+$/;
const STATE = { RUN: 3, PAUSE: 4 };
/** What a host that answers nothing logs; the release build must never. */
const UNANSWERED = "没有实现接口";
/** Longest a reward video takes: its countdown, on a busy machine. */
const VIDEO_TIMEOUT = 20_000;

const LIST = "Canvas/list/view/content";
const BEE = `${LIST}/item2`;
const CAT = `${LIST}/item1`;
const PUSH_ROW = "push-view/view/list/content/row";

const LANGUAGES = [
  ["en", "en-US", { copied: "Link copied", opened: "Opened in a new tab" }],
  ["zh", "zh-CN", { copied: "链接已复制", opened: "已在新标签页中打开" }],
];

/** The tests, given the runner's helpers. */
export function buttonTests({ openGame, hook, centreOf, waitForSettled, waitForScreen, expect }) {
  const waitFor = (page, fn, arg, timeout = 10_000) => page.waitForFunction(fn, arg, { timeout });
  // After a reload the hook comes with the new page, a moment later.
  const waitForScene = (page, name) => waitFor(page, (want) => window.__ledgehop?.scene() === want, name);
  /** Waits for the run's state; a timeout says the state it was left in. */
  async function waitForState(page, state) {
    try {
      await waitFor(page, (want) => window.__ledgehop.model().state === want, state);
    } catch (error) {
      const now = await page.evaluate(() => window.__ledgehop.model());
      mkdirSync(OUT, { recursive: true });
      await page.screenshot({ path: join(OUT, "buttons-stuck.png") });
      const offer = (await hook.node(page, "Canvas/reward/panel"))?.active
        ? ", the level-skip offer shown"
        : "";
      throw new Error(
        `the state stayed ${now.state}, not ${state}${offer}: ${JSON.stringify(now)} (out/e2e/buttons-stuck.png)\n${error.message}`,
      );
    }
  }
  const waitForGone = (page, path) => waitFor(page, (p) => window.__ledgehop.node(p)?.active !== true, path);
  const model = (page) => page.evaluate(() => window.__ledgehop.model());
  const log = (page) => page.evaluate(() => window.__ledgehop.log());
  const countLines = async (page, text) => (await log(page)).filter((line) => line.includes(text)).length;
  /** The host's answers that end a video, as the game logs them. */
  const videoCloses = (page) => countLines(page, "func:onRewardedVideoAdClosed,");

  /**
   * One test's record of the buttons its screens showed and the ones it pressed. Items of a list
   * (characters, promoted games) share one behaviour: a path counts as pressed when one of its
   * kind was, "item7" standing for "item3".
   */
  function coverage() {
    const kind = (path) => path.replace(/\/item\d+/g, "/item*").replace(/\/row\/(left|right)\//g, "/row/*/");
    const shown = new Set();
    const pressed = new Set();
    return {
      /** Notes every button the screen shows now. */
      async look(page) {
        for (const path of await page.evaluate(() => window.__ledgehop.buttons())) shown.add(kind(path));
      },
      pressed(path) {
        pressed.add(kind(path));
      },
      /** Fails on a button that was shown and never pressed; `elsewhere`: pressed by another test. */
      check(elsewhere = []) {
        const skipped = new Set(elsewhere.map(kind));
        const never = [...shown].filter((path) => !pressed.has(path) && !skipped.has(path));
        expect(never.length === 0, `buttons shown but never pressed: ${never.join(", ")}`);
      },
    };
  }

  /** A screenshot of the whole page: the web host's overlays are DOM above the canvas. */
  async function shot(page, screen, language) {
    await waitForScreen(page);
    mkdirSync(OUT, { recursive: true });
    await page.screenshot({ path: join(OUT, `buttons-${screen}-${language}.png`) });
  }

  /** The release build on a phone, on the title; `stored` is what an earlier visit left. */
  async function openTitle(browser, locale, stored = null) {
    const opened = await openGame(
      browser,
      null,
      { ...PHONE, locale, permissions: ["clipboard-read", "clipboard-write"] },
      { build: "release", query: "", scene: "splash" },
    );
    const { context, page } = opened;
    await context.route(STORE_PAGES, (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>store</title>" }),
    );
    if (stored) {
      await page.evaluate(
        ([prefix, values]) => {
          for (const [key, value] of Object.entries(values))
            localStorage.setItem(prefix + key, String(value));
        },
        [PREFIX, stored],
      );
      await page.reload();
    }
    await waitForScene(page, "title");
    // The play field's pictures load behind the title: the play button answers once they are in.
    await waitForSettled(page, "Canvas/play", { button: true, timeout: 15_000 });
    return { ...opened, seen: coverage() };
  }

  /** Taps a button of the game with a finger once it answers. */
  async function press(page, seen, path) {
    await waitForSettled(page, path, { button: true });
    const { x, y } = await centreOf(page, path);
    await page.touchscreen.tap(x, y);
    seen.pressed(path);
  }

  /**
   * Taps a button of the web host's overlays (`selector` names it for the coverage too) with a
   * finger where it shows. Not Playwright's tap: that waits for two frames in which nothing moved,
   * and the game's frames can come slowly while an overlay is up.
   */
  async function pressHost(page, seen, selector) {
    const button = page.locator(selector);
    await button.waitFor({ state: "visible" });
    const box = await button.boundingBox();
    expect(box && box.width > 0, `${selector} has no size on the page`);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    seen.pressed(selector);
  }

  /** Runs `action` and gives the tab it opened. */
  async function newTab(context, action) {
    const [tab] = await Promise.all([context.waitForEvent("page", { timeout: 10_000 }), action()]);
    await tab.waitForLoadState();
    return tab;
  }

  async function expectStoreTab(context, action, what) {
    const tab = await newTab(context, action);
    const address = tab.url();
    await tab.close();
    expect(STORE_PAGE.test(address), `${what} opened ${address}`);
  }

  /** A video overlay is open: watches it to the end and closes it. */
  async function watchVideo(page, seen, language, name = null) {
    await page.locator(".wh-video").waitFor();
    await page.locator(".wh-countdown.wh-ready").waitFor({ timeout: VIDEO_TIMEOUT });
    if (name) await shot(page, name, language);
    await pressHost(page, seen, ".wh-video .wh-close");
    await page.locator(".wh-video").waitFor({ state: "detached" });
  }

  /**
   * A video overlay is open: asks to close it, keeps watching once, then skips; resolves once the
   * game has heard that the video closed unwatched.
   */
  async function skipVideo(page, seen, language, name = null) {
    const closes = await videoCloses(page);
    await page.locator(".wh-video").waitFor();
    if (name) await shot(page, name, language);
    await pressHost(page, seen, ".wh-video .wh-close");
    await page.locator(".wh-confirm").waitFor();
    if (name) await shot(page, `${name}-confirm`, language);
    await pressHost(page, seen, ".wh-keep");
    await page.locator(".wh-confirm").waitFor({ state: "hidden" });
    await pressHost(page, seen, ".wh-video .wh-close");
    await pressHost(page, seen, ".wh-skip");
    await page.locator(".wh-video").waitFor({ state: "detached" });
    await waitFor(
      page,
      (before) =>
        window.__ledgehop.log().filter((line) => line.includes("func:onRewardedVideoAdClosed,")).length >
        before,
      closes,
    );
  }

  /** What every test ends with: nothing unanswered, no debug tools, no page error. */
  async function finish(page, problems, context) {
    const lines = await log(page);
    const unanswered = lines.filter((line) => line.includes(UNANSWERED));
    expect(unanswered.length === 0, `unanswered host messages:\n${unanswered.join("\n")}`);
    expect(!lines.some((line) => line.includes("address switch")), "a release read an address switch");
    // The mail link has no handler in this browser: that refusal is the attempt itself.
    const real = problems.filter((problem) => !problem.includes("mailto:"));
    expect(real.length === 0, real.join("\n"));
    await context.close();
  }

  /** The debug tools of a debug build: the release shows none, on any screen. */
  async function expectNoDebug(page) {
    const shown = await page.evaluate(() =>
      window.__ledgehop.buttons().filter((path) => /debug/i.test(path)),
    );
    expect(shown.length === 0, `debug buttons shown: ${shown.join(", ")}`);
    expect((await hook.node(page, "Canvas/ui-debug")) === null, "the release keeps the debug node");
  }

  /** Hops left until the character dies and `panel` comes up. */
  async function hopUntil(page, panel) {
    for (let i = 0; i < 60; i++) {
      if ((await hook.node(page, panel))?.active) break;
      await page.keyboard.press("ArrowLeft");
      await waitForSettled(page, "Canvas/bob", { place: true, unless: panel });
    }
    await waitForSettled(page, panel);
  }

  /** From the title into a run: the level-skip offer is declined where it shows. */
  async function intoRun(page, seen) {
    await press(page, seen, "Canvas/play");
    await waitForScene(page, "game");
    await afterReplay(page, seen);
  }

  /** A run has begun, or its level-skip offer shows; that is declined. */
  async function afterReplay(page, seen) {
    await waitFor(
      page,
      (run) =>
        window.__ledgehop.model().state === run ||
        window.__ledgehop.node("Canvas/reward/panel")?.active === true,
      STATE.RUN,
    );
    if ((await model(page)).state !== STATE.RUN) {
      await press(page, seen, "Canvas/reward/panel/no_button");
      await waitForState(page, STATE.RUN);
    }
  }

  /** Makes the page hidden as a phone's app is while the store is shown, or visible again. */
  const setHidden = (page, hidden) =>
    page.evaluate((value) => {
      for (const [name, get] of [
        ["hidden", () => value],
        ["visibilityState", () => (value ? "hidden" : "visible")],
      ])
        Object.defineProperty(document, name, { configurable: true, get });
      window.__e2eHiddenAt = performance.now();
      document.dispatchEvent(new Event("visibilitychange"));
    }, hidden);

  const tests = [];
  for (const [language, locale, texts] of LANGUAGES) {
    tests.push([
      `buttons (${language}): the title's buttons, the leaderboard, the info panel's requests, the promotion list, the back key`,
      async (browser) => {
        const { context, page, problems, seen } = await openTitle(browser, locale);
        await seen.look(page);
        await expectNoDebug(page);
        // Nothing can close a browser tab: no exit button.
        expect(
          !(await hook.node(page, "Canvas/ui-top/home"))?.active,
          "the exit button shows in a browser tab",
        );

        await press(page, seen, "Canvas/ui-top/leaderboard");
        await page.locator(".wh-leaderboard").waitFor();
        await shot(page, "leaderboard", language);
        await pressHost(page, seen, ".wh-leaderboard .wh-close");
        await page.locator(".wh-leaderboard").waitFor({ state: "detached" });

        await press(page, seen, "Canvas/ui-top/appinfo");
        await waitForSettled(page, "appinfo/board");
        await seen.look(page);
        await shot(page, "appinfo", language);
        await expectStoreTab(context, () => press(page, seen, "appinfo/board/button_like"), "like");
        await page.locator(".wh-notice", { hasText: texts.opened }).waitFor();
        await press(page, seen, "appinfo/board/button_share");
        await page.locator(".wh-notice", { hasText: texts.copied }).waitFor();
        await shot(page, "share", language);
        await press(page, seen, "appinfo/board/button_contact");
        await page.locator(".wh-notice", { hasText: "@" }).waitFor();
        await shot(page, "contact", language);
        await press(page, seen, "appinfo/board/close");
        await waitForGone(page, "appinfo/board");

        // More games: the button shows once the catalogue's icon is in.
        await waitFor(
          page,
          () => window.__ledgehop.node("Canvas/moregames")?.picture?.startsWith("push/") === true,
        );
        await press(page, seen, "Canvas/moregames");
        await waitForSettled(page, "push-view/view");
        await seen.look(page);
        await shot(page, "promotion", language);
        for (const side of ["left", "right"]) {
          await expectStoreTab(
            context,
            () => press(page, seen, `${PUSH_ROW}/${side}/download`),
            `GET (${side})`,
          );
        }
        // An editor's pick takes a quick tap of its own (the strip scrolls under a longer one).
        const pick = "push-view/view/list/content/picks/strip/pages/pick_1";
        await waitForSettled(page, pick);
        await expectStoreTab(
          context,
          async () => {
            const { x, y } = await centreOf(page, pick);
            await page.touchscreen.tap(x, y);
          },
          "an editor's pick",
        );
        await press(page, seen, "push-view/view/close");
        await waitForGone(page, "push-view/view");

        // The back key: a hint that says how to leave, and the game goes on.
        await page.keyboard.press("Escape");
        await waitForSettled(page, "Canvas/BackKeyExit/leaveHint");
        await shot(page, "leavehint", language);
        const hint = await hook.text(page, "Canvas/BackKeyExit/leaveHint/text");
        expect(hint && hint.length > 4, `the hint says ${JSON.stringify(hint)}`);
        // The frame loop runs on: the character breathes, and a tap still answers.
        await page.waitForFunction(
          () => {
            const { rect } = window.__ledgehop.node("Canvas/BOB");
            window.__e2eBreath ??= rect;
            return (
              Math.abs(rect.height - window.__e2eBreath.height) > 1 ||
              Math.abs(rect.y - window.__e2eBreath.y) > 1
            );
          },
          null,
          { polling: "raf", timeout: 10_000 },
        );
        expect(
          (await page.evaluate(() => window.__ledgehop.scene())) === "title",
          "the back key left the title",
        );
        await press(page, seen, "Canvas/character");
        await waitForScene(page, "select");
        await press(page, seen, "Canvas/back");
        await waitForScene(page, "title");
        await press(page, seen, "Canvas/play");
        await waitForScene(page, "game");
        seen.check();
        await finish(page, problems, context);
      },
    ]);

    tests.push([
      `buttons (${language}): the character screen: select, buy with and without coins, free coins watched and skipped, no-coin FREE COINS`,
      async (browser) => {
        const { context, page, problems, seen } = await openTitle(browser, locale, { coin: 120 });
        await press(page, seen, "Canvas/character");
        await waitForScene(page, "select");
        await waitForSettled(page, "Canvas/back", { button: true });
        await seen.look(page);
        await expectNoDebug(page);
        await shot(page, "select", language);

        // The free-coin video skipped grants nothing; watched, it grants once.
        await press(page, seen, "Canvas/freeCoin");
        await skipVideo(page, seen, language, "video");
        expect((await model(page)).coins === 120, "a skipped video granted coins");
        expect(
          (await hook.text(page, "Canvas/freeCoin/count")) === "5/5",
          "a skipped video used one of the day's",
        );
        await press(page, seen, "Canvas/freeCoin");
        await watchVideo(page, seen, language, "video-done");
        await waitFor(page, () => window.__ledgehop.model().coins > 120);
        await waitForSettled(page, "Canvas/获取金币显示界面");
        await shot(page, "coins-added", language);
        const granted = (await model(page)).coins;
        expect(granted >= 170 && granted < 270, `one video gives 50 to 149 coins: ${granted}`);
        await waitFor(page, () => window.__ledgehop.node("Canvas/freeCoin/count")?.text === "4/5");
        expect((await countLines(page, "func:onRewarded,")) === 1, "one reward for one watched video");

        // Buy with coins: the hedgehog (100).
        await press(page, seen, `${LIST}/item3/buyinfo/buy_button`);
        await waitForSettled(page, "Canvas/obtain/panel");
        await seen.look(page);
        await shot(page, "obtained", language);
        expect((await model(page)).coins === granted - 100, "the price was not charged once");
        await press(page, seen, "Canvas/obtain/panel/ok");
        await waitForGone(page, "Canvas/obtain/panel");
        expect(
          !(await hook.node(page, `${LIST}/item3/buyinfo`))?.active,
          "the bought character keeps its price",
        );
        // Select it: its frame lights up, and the model follows.
        await press(page, seen, `${LIST}/item3`);
        await waitFor(page, () => window.__ledgehop.model().role === 3);
        await waitFor(
          page,
          (p) => window.__ledgehop.node(p)?.picture === "select_item_selected",
          `${LIST}/item3`,
        );
        await press(page, seen, `${LIST}/item0`);
        await waitFor(page, () => window.__ledgehop.model().role === 0);

        // Buy without coins enough: the no-coin panel, closed, then its FREE COINS.
        const short = (await model(page)).coins;
        await press(page, seen, `${LIST}/item6/buyinfo/buy_button`);
        await waitForSettled(page, "Canvas/NoCoin/panel");
        await seen.look(page);
        await shot(page, "nocoin-select", language);
        expect((await model(page)).coins === short, "a refused buy charged coins");
        await press(page, seen, "Canvas/NoCoin/panel/close");
        await waitForGone(page, "Canvas/NoCoin/panel");
        await press(page, seen, `${LIST}/item6/buyinfo/buy_button`);
        await waitForSettled(page, "Canvas/NoCoin/panel");
        await press(page, seen, "Canvas/NoCoin/panel/coin_button");
        await watchVideo(page, seen, language);
        await waitFor(page, (was) => window.__ledgehop.model().coins > was, short);
        await waitForGone(page, "Canvas/NoCoin/panel");
        const topped = (await model(page)).coins;
        await waitFor(
          page,
          (want) => window.__ledgehop.node("Canvas/coins/value")?.text === String(want),
          topped,
        );
        await waitFor(page, () => window.__ledgehop.node("Canvas/freeCoin/count")?.text === "3/5");

        await press(page, seen, "Canvas/back");
        await waitForScene(page, "title");
        // The other characters' selection, and the bee's and the cat's own buttons, are the next test's.
        seen.check([`${BEE}/buyinfo/video_button`, `${CAT}/button`]);
        await finish(page, problems, context);
      },
    ]);

    tests.push([
      `buttons (${language}): the character screen: the bee's video, the cat's review through the store tab`,
      async (browser) => {
        const { context, page, problems, seen } = await openTitle(browser, locale);
        await press(page, seen, "Canvas/character");
        await waitForScene(page, "select");
        await waitForSettled(page, "Canvas/back", { button: true });

        // The bee's video: skipped, the bee stays locked; watched, it is obtained. The video's own
        // GET opens the promoted game's store page meanwhile.
        await press(page, seen, `${BEE}/buyinfo/video_button`);
        await page.locator(".wh-video").waitFor();
        if (await page.locator(".wh-get").isVisible()) {
          await expectStoreTab(context, () => pressHost(page, seen, ".wh-get"), "the video's GET");
        }
        await skipVideo(page, seen, language);
        expect((await hook.node(page, `${BEE}/buyinfo`))?.active, "a skipped video unlocked the bee");
        await press(page, seen, `${BEE}/buyinfo/video_button`);
        await watchVideo(page, seen, language);
        await waitForSettled(page, "Canvas/obtain/panel");
        expect(!(await hook.node(page, `${BEE}/buyinfo`))?.active, "a watched video left the bee locked");
        await press(page, seen, "Canvas/obtain/panel/ok");
        await waitForGone(page, "Canvas/obtain/panel");

        // The cat: the review panel, closed; then a review whose store page was never shown counts
        // for nothing; one shown while the game was hidden unlocks it.
        await press(page, seen, `${CAT}/button`);
        await waitForSettled(page, "Canvas/likesView/panel");
        await seen.look(page);
        await shot(page, "review", language);
        await press(page, seen, "Canvas/likesView/panel/close");
        await waitForGone(page, "Canvas/likesView/panel");
        await press(page, seen, `${CAT}/button`);
        await waitForSettled(page, "Canvas/likesView/panel");
        const checks = await countLines(page, "since the review tap");
        await expectStoreTab(context, () => press(page, seen, "Canvas/likesView/panel/rate"), "the review");
        await waitFor(
          page,
          (n) => window.__ledgehop.log().filter((l) => l.includes("since the review tap")).length > n,
          checks,
        );
        expect(
          (await hook.node(page, "Canvas/likesView/panel"))?.active,
          "a review never shown unlocked the cat",
        );
        expect((await hook.node(page, `${CAT}/button`))?.active, "a review never shown unlocked the cat");
        // As on a phone, the store's tab hides the game the moment it opens.
        await page.evaluate(() => {
          const open = window.open.bind(window);
          window.open = (...args) => {
            const tab = open(...args);
            Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
            Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
            window.__e2eHiddenAt = performance.now();
            document.dispatchEvent(new Event("visibilitychange"));
            return tab;
          };
        });
        await expectStoreTab(context, () => press(page, seen, "Canvas/likesView/panel/rate"), "the review");
        // The player reads the store page for a while, then comes back.
        await waitFor(page, () => performance.now() - window.__e2eHiddenAt > 1500);
        await setHidden(page, false);
        await waitForSettled(page, "Canvas/obtain/panel");
        await shot(page, "review-obtained", language);
        expect(!(await hook.node(page, `${CAT}/button`))?.active, "the review did not unlock the cat");
        await press(page, seen, "Canvas/obtain/panel/ok");
        await waitForGone(page, "Canvas/obtain/panel");
        // The cat and the bee may be chosen now.
        for (const [item, role] of [
          [CAT, 1],
          [BEE, 2],
        ]) {
          await press(page, seen, item);
          await waitFor(page, (want) => window.__ledgehop.model().role === want, role);
        }
        seen.check([`${LIST}/item*/buyinfo/buy_button`, "Canvas/freeCoin", "Canvas/back"]);
        await finish(page, problems, context);
      },
    ]);

    tests.push([
      `buttons (${language}): the level-skip offer with coins, without, with FREE COINS and a video; the pause panel's buttons`,
      async (browser) => {
        // A best of 60 brings the offer of 20 rows for 20 coins.
        const { context, page, problems, seen } = await openTitle(browser, locale, {
          coin: 30,
          bestScore: 60,
        });
        await press(page, seen, "Canvas/play");
        await waitForScene(page, "game");
        await waitForSettled(page, "Canvas/reward/panel/coin_button", { button: true });
        await seen.look(page);
        await expectNoDebug(page);
        await shot(page, "levelskip", language);
        await press(page, seen, "Canvas/reward/panel/coin_button");
        await waitForState(page, STATE.RUN);
        let now = await model(page);
        expect(now.coins === 10 && now.score >= 20, `the level skip with coins: ${JSON.stringify(now)}`);

        // The pause panel: resume, then replay.
        await press(page, seen, "Canvas/ui-top/back");
        await waitForState(page, STATE.PAUSE);
        await waitForSettled(page, "Canvas/pauseView/panel");
        await seen.look(page);
        await shot(page, "pause", language);
        await press(page, seen, "Canvas/pauseView/panel/slot-play/play");
        await waitForState(page, STATE.RUN);
        await waitForGone(page, "Canvas/pauseView/panel");
        await press(page, seen, "Canvas/ui-top/back");
        await waitForSettled(page, "Canvas/pauseView/panel");
        await press(page, seen, "Canvas/pauseView/panel/slot-replay/replay");

        // 10 coins: the offer's coins open the no-coin panel; its FREE COINS tops up, and the
        // offer beneath shows the new coins.
        await waitForSettled(page, "Canvas/reward/panel/coin_button", { button: true });
        expect((await model(page)).score === 0, "replay starts a new run");
        await press(page, seen, "Canvas/reward/panel/coin_button");
        await waitForSettled(page, "Canvas/NoCoin/panel");
        await seen.look(page);
        await shot(page, "nocoin-game", language);
        await press(page, seen, "Canvas/NoCoin/panel/close");
        await waitForGone(page, "Canvas/NoCoin/panel");
        await press(page, seen, "Canvas/reward/panel/coin_button");
        await waitForSettled(page, "Canvas/NoCoin/panel");
        await press(page, seen, "Canvas/NoCoin/panel/coin_button");
        await watchVideo(page, seen, language);
        await waitForGone(page, "Canvas/NoCoin/panel");
        now = await model(page);
        expect(now.coins >= 60, `FREE COINS granted ${now.coins - 10}`);
        await waitFor(
          page,
          (want) => window.__ledgehop.node("Canvas/reward/panel/coins/value")?.text === String(want),
          now.coins,
        );
        // The offer's video: skipped, the offer stays; watched, the rows are skipped, and free.
        await press(page, seen, "Canvas/reward/panel/free_button");
        await skipVideo(page, seen, language);
        expect((await hook.node(page, "Canvas/reward/panel"))?.active, "a skipped video closed the offer");
        await press(page, seen, "Canvas/reward/panel/free_button");
        await watchVideo(page, seen, language);
        await waitForState(page, STATE.RUN);
        const skipped = await model(page);
        expect(
          skipped.score >= 20 && skipped.coins === now.coins,
          `the level skip by video: ${JSON.stringify(skipped)}`,
        );

        // Replay again, decline the offer, and quit from the pause panel.
        await press(page, seen, "Canvas/ui-top/back");
        await waitForSettled(page, "Canvas/pauseView/panel");
        await press(page, seen, "Canvas/pauseView/panel/slot-replay/replay");
        await waitForSettled(page, "Canvas/reward/panel/no_button", { button: true });
        await press(page, seen, "Canvas/reward/panel/no_button");
        await waitForState(page, STATE.RUN);
        expect((await model(page)).score === 0, "declining the offer skipped rows");
        await press(page, seen, "Canvas/ui-top/back");
        await waitForSettled(page, "Canvas/pauseView/panel");
        await press(page, seen, "Canvas/pauseView/panel/slot-quit/quit");
        await waitForScene(page, "title");
        seen.check();
        await finish(page, problems, context);
      },
    ]);

    tests.push([
      `buttons (${language}): the revive offer with a video, with coins after FREE COINS, declined; game over's buttons`,
      async (browser) => {
        const { context, page, problems, seen } = await openTitle(browser, locale, { coin: 0 });
        await intoRun(page, seen);
        await hopUntil(page, "Canvas/revive/panel");
        await waitForSettled(page, "Canvas/revive/panel/coin_button", { button: true });
        await seen.look(page);
        await shot(page, "revive", language);
        // The video: skipped, the offer stays; watched, the run goes on.
        await press(page, seen, "Canvas/revive/panel/free_button");
        await skipVideo(page, seen, language);
        expect((await hook.node(page, "Canvas/revive/panel"))?.active, "a skipped video closed the offer");
        await press(page, seen, "Canvas/revive/panel/free_button");
        await watchVideo(page, seen, language);
        await waitForGone(page, "Canvas/revive/panel");

        // The one revive is used: the next death ends the run.
        await hopUntil(page, "Canvas/overView/panel");
        await seen.look(page);
        await shot(page, "gameover", language);
        await press(page, seen, "Canvas/overView/panel/slot-replay/replay");
        await afterReplay(page, seen);

        // No coins: the offer's coins open the no-coin panel; FREE COINS, then the coins revive.
        await hopUntil(page, "Canvas/revive/panel");
        await press(page, seen, "Canvas/revive/panel/coin_button");
        await waitForSettled(page, "Canvas/NoCoin/panel");
        await shot(page, "nocoin-revive", language);
        await press(page, seen, "Canvas/NoCoin/panel/coin_button");
        await watchVideo(page, seen, language);
        await waitForGone(page, "Canvas/NoCoin/panel");
        const topped = (await model(page)).coins;
        expect(topped >= 50, `FREE COINS granted ${topped}`);
        // The offer beneath still waits for the player's choice.
        expect((await hook.node(page, "Canvas/revive/panel"))?.active, "free coins closed the revive offer");
        await waitFor(
          page,
          (want) => window.__ledgehop.node("Canvas/revive/panel/coins/value")?.text === String(want),
          topped,
        );
        // The run's state stays RUN behind the offer: the offer's closing is the revive.
        await press(page, seen, "Canvas/revive/panel/coin_button");
        await waitForGone(page, "Canvas/revive/panel");
        expect(
          (await model(page)).coins === topped - 50,
          `the revive did not cost 50 coins: ${topped} ${JSON.stringify(await model(page))}`,
        );

        // A third run: the offer declined, game over, and its exit to the title.
        await hopUntil(page, "Canvas/overView/panel");
        await press(page, seen, "Canvas/overView/panel/slot-replay/replay");
        await afterReplay(page, seen);
        await hopUntil(page, "Canvas/revive/panel");
        await press(page, seen, "Canvas/revive/panel/no_button");
        await waitForSettled(page, "Canvas/overView/panel");
        await press(page, seen, "Canvas/overView/panel/slot-exit/exit");
        await waitForScene(page, "title");
        // The pause button and the no-coin panel's close are the level-skip test's.
        seen.check([
          "Canvas/ui-top/back",
          "Canvas/NoCoin/panel/close",
          "Canvas/reward/panel/coin_button",
          "Canvas/reward/panel/free_button",
        ]);
        await finish(page, problems, context);
      },
    ]);
  }
  return tests;
}
