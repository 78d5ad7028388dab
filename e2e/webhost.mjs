// Browser tests of the web host, the page's own host for the game: house-ad reward videos, the
// leaderboard of this device, store pages, contact and share, and the sound switch, in a
// phone-sized Chromium in both languages. Screenshots of every overlay go to out/e2e/webhost-*.png.

import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * URL(".") resolves to the directory of this module, and ".." climbs to the project root, so
 * screenshots land in out/e2e whatever directory the runner was started from.
 */
const OUT = join(resolve(fileURLToPath(new URL(".", import.meta.url)), ".."), "out", "e2e");
/**
 * These are browser context options that openTitle and the viewport tests spread into openGame's.
 * hasTouch matters most: without it Playwright's touchscreen.tap and locator.tap throw.
 */
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 };
/**
 * Prefix of the game's localStorage keys. The leaderboard test appends "bestScore" to it to plant
 * and clear a best score, so it must match the prefix the game itself uses.
 */
const STORE = "com.quillmark.game.ledgehop-";
/**
 * Path of the bee's entry in the selection list. The tests append "/buyinfo" for its lock panel
 * and "/buyinfo/video_button" for the reward video, and the panel being active is what they read
 * as "still locked".
 */
const BEE = "Canvas/list/view/content/item2";
/** The pages the host opens; answered here, so no test reaches outside this machine. */
const STORE_PAGES = "https://store.quillmark.example/**";

/** The tests, given the runner's helpers. */
export function webHostTests({ openGame, hook, centreOf, waitForScreen, expect }) {
  // Polls fn inside the page until it returns something truthy, and fails the test after the
  // timeout. fn is serialized into the page, so it cannot close over variables here; whatever it
  // needs must travel through arg.
  const waitFor = (page, fn, arg, timeout = 10_000) => page.waitForFunction(fn, arg, { timeout });
  const pause = (page, ms) => page.evaluate((t) => new Promise((r) => setTimeout(r, t)), ms);
  // The optional chaining covers the moments during a load or reload when the game's hook does not
  // exist yet: undefined equals no scene name, so polling goes on instead of throwing.
  const waitForScene = (page, name) => waitFor(page, (want) => window.__ledgehop?.scene() === want, name);
  // Answers for this instant and does not wait, so use it only after something else has settled
  // the page.
  const shown = (page, selector) => page.locator(selector).isVisible();

  // Game nodes are drawn on the canvas, so no DOM locator can find them. The node's path is turned
  // into a point on the page and touched there, which hits whatever lies on top. Callers therefore
  // wait for the scene or panel, and usually pause for it to settle, before they tap.
  async function tap(page, path) {
    const { x, y } = await centreOf(page, path);
    await page.touchscreen.tap(x, y);
  }

  /** A screenshot of the whole page (the overlays are DOM above the canvas). */
  async function shot(page, name) {
    await waitForScreen(page);
    mkdirSync(OUT, { recursive: true });
    await page.screenshot({ path: join(OUT, `webhost-${name}.png`) });
  }

  // Opens the game at the splash with a fixed seed and hands it back once the title is up and has
  // had 800 ms to settle. The clipboard permissions are there for the share step, which reads the
  // clipboard back. The caller owns the returned context and closes it.
  async function openTitle(browser, url, locale) {
    const opened = await openGame(
      browser,
      url,
      { ...PHONE, locale, permissions: ["clipboard-read", "clipboard-write"] },
      { query: "?seed=7", scene: "splash" },
    );
    // The route is set on the context and not on the page, because store pages open in new tabs,
    // and a route on the first page would not apply to those.
    await opened.context.route(STORE_PAGES, (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>store</title>" }),
    );
    await waitForScene(opened.page, "title");
    await pause(opened.page, 800);
    return opened;
  }

  /** The problems of the page that are not the host's doing: the mail link has no handler here. */
  const realProblems = (problems) => problems.filter((p) => !p.includes("mailto:"));

  // Collects pairs of a test name and an async function taking (browser, url). Two tests for each
  // of two languages, one for the switch and one for each of two viewports make seven.
  const tests = [];
  for (const [language, locale, texts] of [
    [
      "en",
      "en-US",
      { skip: "Skip and lose the reward", copied: "Link copied", opened: "Opened in a new tab" },
    ],
    ["zh", "zh-CN", { skip: "跳过并放弃奖励", copied: "链接已复制", opened: "已在新标签页中打开" }],
  ]) {
    tests.push([
      `web host (${language}): the bee's video grants once when watched and never when skipped`,
      async (browser, url) => {
        const { context, page, problems } = await openTitle(browser, url, locale);
        await tap(page, "Canvas/character");
        await waitForScene(page, "select");
        await pause(page, 600);
        // The lock panel must be seen active before anything is tapped. Otherwise the later check
        // that it is gone would pass on a bee that was never locked.
        expect((await hook.node(page, `${BEE}/buyinfo`))?.active, "the bee should start locked");

        await tap(page, `${BEE}/buyinfo/video_button`);
        await page.locator(".wh-video").waitFor();
        await pause(page, 300);
        await shot(page, `video-${language}`);
        // A tap on the video reaches nothing of the game, and Escape asks before a skip.
        await page.touchscreen.tap(60, 700);
        // Sent right after the stray tap at (60, 700), with the video still up. The scene check
        // further down shows that neither of the two made the game leave the selection screen.
        await page.keyboard.press("Escape");
        expect(await shown(page, ".wh-confirm"), "Escape should ask before a skip");
        expect((await page.locator(".wh-skip").textContent()) === texts.skip, "the skip button's words");
        await shot(page, `skip-${language}`);
        await page.locator(".wh-skip").tap();
        await page.locator(".wh-video").waitFor({ state: "detached" });
        // Gives a late reaction time to show: if the Escape or the skip also reached the game, the
        // scene or the lock panel would have changed by the time they are read.
        await pause(page, 300);
        expect(
          (await page.evaluate(() => window.__ledgehop?.scene())) === "select",
          "Escape left the screen",
        );
        expect((await hook.node(page, `${BEE}/buyinfo`))?.active, "a skipped video unlocked the bee");

        await tap(page, `${BEE}/buyinfo/video_button`);
        // The countdown carries wh-ready once the video counts as watched, so closing from here on
        // earns the reward, while the earlier close through wh-skip did not.
        await page.locator(".wh-countdown.wh-ready").waitFor({ timeout: 10_000 });
        await shot(page, `video-done-${language}`);
        const close = page.locator(".wh-close");
        await close.tap();
        // A second, hurried tap on the close button, which must not pay twice. The overlay may
        // already be gone, in which case the tap finds nothing within 500 ms and its error is
        // swallowed on purpose.
        await close.tap({ timeout: 500 }).catch(() => {});
        // Compared strictly with false, so a node that is missing, which yields undefined, does
        // not pass for an unlocked bee.
        await waitFor(page, (p) => window.__ledgehop.node(p)?.active === false, `${BEE}/buyinfo`);
        await waitFor(page, () => window.__ledgehop.node("Canvas/obtain/panel")?.active === true);
        // Counted only after the unlock and the obtain panel are visible, so the reward has been
        // delivered by then. A second payment from the double tap would make the count 2.
        const opens = (await page.evaluate(() => window.__ledgehop.log())).filter((line) =>
          line.includes("func:onRewarded,"),
        );
        expect(opens.length === 1, `one reward for one watched video, got ${opens.length}`);
        expect(realProblems(problems).length === 0, problems.join("\n"));
        await context.close();
      },
    ]);

    tests.push([
      `web host (${language}): the leaderboard lists a best score after a reload; store and info requests say what they did`,
      async (browser, url) => {
        const { context, page, problems } = await openTitle(browser, url, locale);
        await tap(page, "Canvas/ui-top/leaderboard");
        await page.locator(".wh-leaderboard .wh-empty").waitFor();
        await shot(page, `board-empty-${language}`);
        await page.keyboard.press("Escape");
        await page.locator(".wh-leaderboard").waitFor({ state: "detached" });
        await pause(page, 300);
        // The Escape that closed the board must stop there. On the bare title the same key could
        // reach the game, so the scene is read again after a pause.
        expect((await page.evaluate(() => window.__ledgehop?.scene())) === "title", "Escape quit the title");

        // A best of 42 on record, as a run would leave it; the board keeps it from then on.
        await page.evaluate((key) => localStorage.setItem(key, "42"), `${STORE}bestScore`);
        // The value was written behind the running game's back, so the page is loaded again to
        // start from it. localStorage survives the reload because the context stays open.
        await page.reload();
        await waitForScene(page, "title");
        await pause(page, 800);
        await tap(page, "Canvas/ui-top/leaderboard");
        await page.locator(".wh-run").first().waitFor();
        await page.locator(".wh-leaderboard .wh-close").tap();
        // The game forgets its best; the board still has it after a reload.
        await page.evaluate((key) => localStorage.setItem(key, "0"), `${STORE}bestScore`);
        await page.reload();
        await waitForScene(page, "title");
        await pause(page, 800);
        await tap(page, "Canvas/ui-top/leaderboard");
        await page.locator(".wh-run").first().waitFor();
        const rows = await page.locator(".wh-run .wh-score").allTextContents();
        // Comparing the whole list as JSON checks the number of rows as well as the text: a best
        // recorded again on the second load would give ["42","42"] and fail.
        expect(JSON.stringify(rows) === '["42"]', `the board lists ${JSON.stringify(rows)}`);
        await shot(page, `board-${language}`);
        await page.locator(".wh-leaderboard .wh-close").tap();

        // Like: the review page in a new tab, and a notice that says so.
        await tap(page, "Canvas/ui-top/appinfo");
        await waitFor(page, () => window.__ledgehop.node("appinfo/board")?.active === true);
        await pause(page, 500);
        // The wait for the new tab is started before the tap. If the tap came first, the page
        // event could fire before anyone listened, and the wait would run into its timeout.
        const [review] = await Promise.all([
          context.waitForEvent("page"),
          tap(page, "appinfo/board/button_like"),
        ]);
        expect(review.url().startsWith("https://store.quillmark.example/"), `like opened ${review.url()}`);
        await review.close();
        await page.locator(".wh-notice", { hasText: texts.opened }).waitFor();
        // Share: no share sheet in this Chromium, so the address goes to the clipboard, said on screen.
        await tap(page, "appinfo/board/button_share");
        await page.locator(".wh-notice", { hasText: texts.copied }).waitFor();
        await shot(page, `share-${language}`);
        const copied = await page.evaluate(() => navigator.clipboard.readText());
        // The copied address must equal url exactly as the runner passed it in, not the address
        // opened with the ?seed=7 query.
        expect(copied === url, `the clipboard holds ${copied}`);
        // Contact: a mail link, and the address on screen.
        await tap(page, "appinfo/board/button_contact");
        await page.locator(".wh-notice", { hasText: "@" }).waitFor();
        await tap(page, "appinfo/board/close");
        await pause(page, 500);

        // A promoted game's GET: its store page in a new tab, the package name in the address.
        await waitFor(page, () => window.__ledgehop.node("Canvas/moregames")?.active === true);
        await tap(page, "Canvas/moregames");
        await waitFor(page, () => window.__ledgehop.node("push-view/view")?.active === true);
        await pause(page, 600);
        const [store] = await Promise.all([
          context.waitForEvent("page"),
          tap(page, "push-view/view/list/content/row/left/download"),
        ]);
        // The pattern is anchored at the end and allows only lower-case letters after the last
        // dot, so an address with a query, a trailing slash or an empty name fails.
        expect(/\/app\/com\.quillmark\.[a-z]+$/.test(store.url()), `GET opened ${store.url()}`);
        await store.close();
        expect(realProblems(problems).length === 0, problems.join("\n"));
        await context.close();
      },
    ]);
  }

  tests.push([
    "web host: the sound switch is remembered, reachable over an overlay and clear of the title's buttons",
    async (browser, url) => {
      const { context, page, problems } = await openTitle(browser, url, "en-US");
      // A locator is looked up afresh at each use, so this one keeps working after the viewport
      // changes below.
      const mute = page.locator(".wh-mute");
      // A phone with bars above the game, then a window of the game's own shape, with no bars.
      for (const viewport of [PHONE.viewport, { width: 360, height: 640 }]) {
        await page.setViewportSize(viewport);
        await pause(page, 400);
        const box = await mute.boundingBox();
        // A browser tab cannot close itself, so the exit button is hidden there.
        expect(!(await hook.node(page, "Canvas/ui-top/home"))?.active, "the exit button shows in a tab");
        for (const path of ["Canvas/ui-top/appinfo", "Canvas/ui-top/leaderboard"]) {
          const node = await hook.node(page, path);
          expect(node?.active, `${path} is not shown`);
          // Two rectangles are apart when one ends before the other begins on at least one axis;
          // touching edges count as apart. With a button from x 280 to 330, a switch starting at x
          // 330 passes, and one starting at 329 passes only if it is clear vertically.
          const r = node.rect;
          const apart =
            box.x >= r.x + r.width ||
            box.x + box.width <= r.x ||
            box.y >= r.y + r.height ||
            box.y + box.height <= r.y;
          expect(apart, `at ${viewport.width}×${viewport.height} the sound switch covers ${path}`);
        }
        await shot(page, `switch-${viewport.width}x${viewport.height}`);
      }
      expect((await mute.getAttribute("aria-pressed")) === "true", "sound starts on");
      expect((await mute.getAttribute("aria-label")) === "Sound", "the switch is not named Sound");
      await tap(page, "Canvas/ui-top/leaderboard");
      await page.locator(".wh-leaderboard").waitFor();
      // Playwright taps only once the element would receive the touch itself, so a leaderboard
      // overlay lying over the switch would make this time out. That is the proof that the switch
      // is reachable.
      await mute.tap();
      // Reads howler.js's own global mute flag, so it tests the sound library's state and not just
      // the look of the button. The strict comparison fails if the flag is missing.
      expect(await page.evaluate(() => window.Howler._muted === true), "the switch did not mute");
      expect(await shown(page, ".wh-leaderboard"), "the switch closed the board");
      await page.reload();
      await waitForScene(page, "title");
      // Only aria-pressed changes with the state; the label stays "Sound". Waiting for both
      // together shows the muted choice was restored after the reload before the library's flag is
      // read.
      await page.locator(".wh-mute[aria-pressed='false'][aria-label='Sound']").waitFor();
      expect(await page.evaluate(() => window.Howler._muted === true), "the choice was not remembered");
      await page.locator(".wh-mute").tap();
      expect(await page.evaluate(() => window.Howler._muted === false), "the switch did not unmute");
      expect(realProblems(problems).length === 0, problems.join("\n"));
      await context.close();
    },
  ]);
  /** Whether two page rectangles share no point. */
  const apart = (a, b) =>
    a.x >= b.x + b.width || a.x + a.width <= b.x || a.y >= b.y + b.height || a.y + a.height <= b.y;

  /** The switch's rectangle on the page, or null while it is hidden. */
  async function switchBox(page) {
    const mute = page.locator(".wh-mute");
    if (!(await mute.isVisible())) return null;
    return mute.boundingBox();
  }

  /** Every button a player could press now lies clear of the switch, and the switch is a finger's size. */
  async function expectClearOfButtons(page, where) {
    const box = await switchBox(page);
    // A hidden switch covers nothing, so it passes here. Screens that must show the switch check
    // the result for null themselves, as the title does.
    if (!box) return null;
    expect(box.width >= 44 && box.height >= 44, `${where}: the switch is ${box.width}×${box.height} px`);
    // The list is asked of the game each time, so a button added to a screen is checked without a
    // change here.
    for (const path of await page.evaluate(() => window.__ledgehop.buttons())) {
      const node = await hook.node(page, path);
      expect(apart(box, node.rect), `${where}: the sound switch covers ${path}`);
    }
    return box;
  }

  for (const viewport of [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
  ]) {
    // This form, with the multiplication sign, is for test names and messages; the screenshot
    // names below spell the size with a plain x.
    const size = `${viewport.width}×${viewport.height}`;
    tests.push([
      `web host: at ${size} the sound switch covers no button of any screen nor the video's close button, and no part of a run`,
      async (browser, url) => {
        // Opens the game directly so that this viewport, placed after the spread, replaces the one
        // in PHONE. The store routes of openTitle are not set up here, so a step that opens a
        // store page would need them first.
        const { context, page, problems } = await openGame(
          browser,
          url,
          { ...PHONE, viewport },
          { query: "?seed=7", scene: "splash" },
        );
        await waitForScene(page, "title");
        await pause(page, 800);
        const onTitle = await expectClearOfButtons(page, `${size} title`);
        expect(onTitle !== null, `${size}: no sound switch on the title`);
        await shot(page, `switch-title-${viewport.width}x${viewport.height}`);

        await tap(page, "Canvas/ui-top/appinfo");
        await waitFor(page, () => window.__ledgehop.node("appinfo/board")?.active === true);
        await pause(page, 500);
        await expectClearOfButtons(page, `${size} info panel`);
        await tap(page, "appinfo/board/close");
        await pause(page, 500);

        // The selection screen, and a reward video's close button over it.
        await tap(page, "Canvas/character");
        await waitForScene(page, "select");
        await pause(page, 600);
        await expectClearOfButtons(page, `${size} selection`);
        await tap(page, `${BEE}/buyinfo/video_button`);
        await page.locator(".wh-video").waitFor();
        await pause(page, 300);
        const close = await page.locator(".wh-close").boundingBox();
        const overVideo = await switchBox(page);
        if (overVideo) {
          // The close button's rectangle grown by 12 px on every side, hence 24 on width and
          // height. A 40 px button at x 300 becomes 288 to 352, and the switch must stay outside
          // that.
          const near = {
            x: close.x - 12,
            y: close.y - 12,
            width: close.width + 24,
            height: close.height + 24,
          };
          expect(
            apart(overVideo, near),
            `${size}: the sound switch lies within 12 px of the video's close button`,
          );
        }
        await shot(page, `switch-video-${viewport.width}x${viewport.height}`);
        await page.keyboard.press("Escape");
        await page.locator(".wh-skip").tap();
        await page.locator(".wh-video").waitFor({ state: "detached" });
        await pause(page, 300);
        await tap(page, "Canvas/back");
        await waitForScene(page, "title");
        await pause(page, 600);

        // A run: the switch stays off the design area, and every tap there hops, corners included.
        await tap(page, "Canvas/play");
        await waitForScene(page, "game");
        await waitFor(page, () => window.__ledgehop.model().state === 3);
        await pause(page, 600);
        const area = (await hook.node(page, "Canvas")).rect;
        const inRun = await switchBox(page);
        if (inRun) expect(apart(inRun, area), `${size}: the sound switch covers the play field`);
        await shot(page, `switch-run-${viewport.width}x${viewport.height}`);
        const pauseButton = (await hook.node(page, "Canvas/ui-top/back")).rect;
        // The design area can reach past the screen, so it is clipped to the viewport and then
        // drawn in by 3 px. An area from -20 to 380 on a 360 px screen gives 3 to 357.
        const left = Math.max(area.x, 0) + 3;
        const right = Math.min(area.x + area.width, viewport.width) - 3;
        const top = Math.max(area.y, 0) + 3;
        const bottom = Math.min(area.y + area.height, viewport.height) - 3;
        // Filled row by row, five points to each of four heights, 20 in all. Index 0 is therefore
        // the top left corner and index 4 the top right, which the hop check below relies on.
        const points = [];
        for (const fy of [0, 0.05, 0.5, 1])
          for (const fx of [0, 0.25, 0.5, 0.75, 1])
            points.push({ x: left + fx * (right - left), y: top + fy * (bottom - top) });
        const inside = (p, r) => p.x >= r.x && p.x <= r.x + r.width && p.y >= r.y && p.y <= r.y + r.height;
        // Asks the browser which element is on top at each point; anything but the game's canvas
        // would swallow the tap. The offending points are returned so that the message can name
        // them. Points on the pause button are left out, since a tap there pauses instead of
        // hopping.
        const blocked = await page.evaluate(
          (list) =>
            list.filter((p) => document.elementFromPoint(p.x, p.y) !== document.getElementById("game")),
          points.filter((p) => !inside(p, pauseButton)),
        );
        expect(blocked.length === 0, `${size}: taps at ${JSON.stringify(blocked)} would not reach the game`);
        // The top corners hop: a tap there moves the character a row down.
        for (const corner of [points[4], points[0]]) {
          // The position is taken before each tap because the score alone cannot prove the second
          // hop: it is already above zero after the first.
          const before = (await hook.node(page, "Canvas/bob")).rect;
          await page.touchscreen.tap(corner.x, corner.y);
          await pause(page, 500);
          const after = (await hook.node(page, "Canvas/bob")).rect;
          const model = await page.evaluate(() => window.__ledgehop.model());
          expect(
            model.score > 0 && (after.x !== before.x || after.y !== before.y),
            `${size}: a tap at (${corner.x}, ${corner.y}) did not hop (${JSON.stringify(model)})`,
          );
        }

        // With the pause panel the switch may come back, clear of the panel's buttons.
        await tap(page, "Canvas/ui-top/back");
        await waitFor(page, () => window.__ledgehop.model().state === 4);
        await pause(page, 600);
        expect((await switchBox(page)) !== null, `${size}: no sound switch with the pause panel`);
        await expectClearOfButtons(page, `${size} pause panel`);
        await shot(page, `switch-pause-${viewport.width}x${viewport.height}`);
        await tap(page, "Canvas/pauseView/panel/slot-play/play");
        await waitFor(page, () => window.__ledgehop.model().state === 3);
        // Kept short, so the switch must be hidden or clear of the play field within about 100 ms
        // of the run resuming.
        await pause(page, 100);
        const resumed = await switchBox(page);
        if (resumed)
          expect(apart(resumed, area), `${size}: back in the run, the switch covers the play field`);
        expect(realProblems(problems).length === 0, problems.join("\n"));
        await context.close();
      },
    ]);
  }
  return tests;
}
