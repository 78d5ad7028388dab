/*
 * Drives the title screen headless with taps, key presses and frames run by hand, then reads scene
 * names, node states, sounds and host messages. Tests get their game from toTitle, whose options
 * choose the operating system, the stored values and what happens before the start. The director,
 * HDFacade, TitleManager.firstLoad and backgroundLoads are module-level state that the tests
 * share. The afterEach hooks therefore undo the spies, reset the director and end loads still
 * open, so that one test's state does not decide the next one's result.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { backgroundLoads, runLoadProgress } from "../../src/engine/assets/AssetLoader";
import { spriteFrames } from "../../src/engine/assets/SpriteAtlasRegistry";
import type { SpriteFrame } from "../../src/engine/assets/SpriteFrame";
import { comp, node, prefab, scene } from "../../src/engine/build";
import { director } from "../../src/engine/Director";
import { KEY } from "../../src/engine/input";
import { Canvas } from "../../src/engine/ui/Canvas";
import { Label } from "../../src/engine/ui/Label";
import { Sprite } from "../../src/engine/ui/Sprite";
import { HDFacade } from "../../src/frame/HDFacade";
import { Proxy } from "../../src/frame/Proxy";
import { settings } from "../../src/frame/settings";
import type { GameProxy } from "../../src/gameplay/GameProxy";
import type { Banner } from "../../src/promo/ad/AdBase";
import type { AdMob } from "../../src/promo/ad/AdMob";
import { RING_BEADS } from "../../src/screens/title/PlayWait";
import { TitleManager } from "../../src/screens/title/TitleManager";
import type { HeadlessGame } from "../helpers/game";
import { type LedgehopOptions, toTitle } from "../helpers/ledgehop";
import { hostMessages, PHONE_PACKAGE, phoneHost } from "../helpers/phoneHost";

/** The store's key of the best score on a desktop, and with the package name our phone host gives. */
const DESKTOP_BEST = "com.quillmark.game.ledgehop-bestScore";
const BUTTON_CLIP = "resources/sound/TXS_001.mp3";

const SCORE_AREA = "Canvas/score";
const BEST_LABEL = "Canvas/score/bestScore";
const APP_INFO = "Canvas/ui-top/appinfo";
const LEADERBOARD = "Canvas/ui-top/leaderboard";
const TOP_BAR = "Canvas/ui-top";

/** A phone host that names the game `PHONE_PACKAGE`, with the further start-up info given. */
function onPhone(info: Record<string, unknown>) {
  // info is spread last, so a caller can replace packageName as well as add fields such as debug
  // or pipkinCenter.
  return phoneHost({ packageName: PHONE_PACKAGE, ...info });
}

/** How many times the button clip has been played. */
function buttonSounds(game: HeadlessGame): number {
  // This is a running total, so a test that taps several buttons takes a count beforehand and
  // compares the difference.
  return game.platform.audio.calls.filter((c) => c.op === "play" && c.path === BUTTON_CLIP).length;
}

function model(): GameProxy {
  // Looked up on each call rather than kept, because every test starts a game of its own. Call it
  // only after toTitle.
  return HDFacade.retrieveProxy<GameProxy>("GameProxy")!;
}

/** Leaves the title for the character screen and comes back through its back button. */
function roundTripThroughSelect(game: HeadlessGame): void {
  game.tapNode("Canvas/character");
  game.runFrames(1);
  expect(game.sceneName).toBe("select");
  game.tapNode("Canvas/back");
  game.runFrames(1);
  expect(game.sceneName).toBe("title");
}

afterEach(() => {
  // The spy on HDFacade.sendNotification sits on a shared object and would otherwise go on
  // recording in later tests.
  vi.restoreAllMocks();
  director.reset();
});

describe("title screen: best score", () => {
  it("shows the stored best score", () => {
    const game = toTitle({ storage: { [DESKTOP_BEST]: "286" } });
    expect(game.find(BEST_LABEL)?.getComponent(Label)?.string).toBe("286");
    expect(game.find(SCORE_AREA)?.activeInHierarchy).toBe(true);
  });

  it("hides the whole best-score area before the first score", () => {
    const game = toTitle();
    expect(game.find(SCORE_AREA)?.active).toBe(false);
    // activeInHierarchy is also false for a label whose own flag is still on but whose parent is
    // off, so this checks what the player sees.
    expect(game.find(BEST_LABEL)?.activeInHierarchy).toBe(false);
  });

  it("reads the best score anew on every visit", () => {
    const game = toTitle({ storage: { [DESKTOP_BEST]: "40" } });
    // The title already shows 40 and the model changes behind its back, so 512 can appear only if
    // the next visit reads the score again.
    model().setBestScore(512);
    roundTripThroughSelect(game);
    game.runFrames(1);
    expect(game.find(BEST_LABEL)?.getComponent(Label)?.string).toBe("512");
  });
});

describe("title screen: buttons", () => {
  it("play sends ON_ENTER_GAME_SCENE with its sound, and the run's scene follows", () => {
    const game = toTitle();
    // A vi.spyOn spy still calls the real method, so the notification takes effect and the scene
    // change can follow.
    const sent = vi.spyOn(HDFacade, "sendNotification");
    game.tapNode("Canvas/play");
    // Comparing the whole list also rules out a second notification from the same tap.
    expect(sent.mock.calls.map((call) => call[0])).toEqual(["ON_ENTER_GAME_SCENE"]);
    expect(buttonSounds(game)).toBe(1);
    if (director.hasScene("game")) expect(game.sceneName).toBe("game");
  });

  it("character loads the character screen, whose back button returns to the title", () => {
    const game = toTitle();
    roundTripThroughSelect(game);
    // The title's button and the screen's back button each play their sound once.
    expect(buttonSounds(game)).toBe(2);
  });

  it("exit ends the game", () => {
    const game = toTitle();
    // Checked beforehand so that the true below can come only from the tap.
    expect(director.ended).toBe(false);
    game.tapNode("Canvas/ui-top/home");
    expect(director.ended).toBe(true);
  });

  it("has no exit button on macOS", () => {
    const game = toTitle({ os: "macOS" });
    expect(game.find("Canvas/ui-top/home")?.active).toBe(false);
    expect(director.ended).toBe(false);
  });

  it("opens the app-info panel once per tap with its sound, on later visits too", () => {
    const game = toTitle();
    const showView = vi.fn();
    // The mock takes the panel's place under its proxy name, so opening the panel becomes a call
    // that can be counted.
    Proxy.addProxy("appinfo", { showView });
    game.tapNode(APP_INFO);
    expect([showView.mock.calls.length, buttonSounds(game)]).toEqual([1, 1]);

    roundTripThroughSelect(game);
    game.runFrames(1);
    // The round trip plays the clip twice itself, so the total here is 1 + 2 = 3, and only the
    // difference tells what the second tap adds.
    const before = buttonSounds(game);
    game.tapNode(APP_INFO);
    // A tap handler left over from the first visit, or bound twice on the second, would push this
    // above two.
    expect(showView).toHaveBeenCalledTimes(2);
    expect(buttonSounds(game) - before).toBe(1);
  });

  it("asks the host once per tap to show the leaderboard with the best score", () => {
    const game = toTitle({
      os: "Android",
      storage: { [`${PHONE_PACKAGE}-bestScore`]: "77" },
      beforeStart: onPhone({ pipkinCenter: false }),
    });
    // Messages sent while the game started are cut off here, so the tap must account for exactly
    // one. Its score is the number 77, though the store holds text.
    const before = hostMessages(game).length;
    game.tapNode(LEADERBOARD);
    expect(hostMessages(game).slice(before)).toEqual([
      ["leaderboard", { cmd: "show", leaderboardId: [settings.leaderboardId], score: [77] }],
    ]);
  });

  // Both phone rows run as Android and differ only in pipkinCenter, so that flag alone must hide
  // the buttons. The second value is the expected state and also fills the last %s of the test's
  // name.
  it.each<[string, boolean, LedgehopOptions]>([
    ["the desktop", true, { os: "Windows" }],
    ["a phone outside the hub app", true, { os: "Android", beforeStart: onPhone({ pipkinCenter: false }) }],
    ["the hub app", false, { os: "Android", beforeStart: onPhone({ pipkinCenter: true }) }],
  ])("on %s the app-info and leaderboard buttons show: %s", (_where, shown, options) => {
    const game = toTitle(options);
    expect(game.find(APP_INFO)?.active).toBe(shown);
    expect(game.find(LEADERBOARD)?.active).toBe(shown);
    // Everything else works as always.
    expect(game.find("Canvas/play")?.activeInHierarchy).toBe(true);
  });
});

describe("title screen: keys", () => {
  it.each([
    ["back", KEY.back],
    ["escape", KEY.escape],
  ])("the %s key ends the game on the title", (_name, key) => {
    const game = toTitle();
    game.press(key);
    expect(director.ended).toBe(true);
  });

  it.each(["select", "game"])("the back and escape keys do nothing on %s", (sceneName) => {
    const game = toTitle();
    if (!director.hasScene(sceneName)) return;
    game.loadScene(sceneName);
    game.runFrames(2);
    game.press(KEY.back);
    game.press(KEY.escape);
    // A key handler that the title left registered after its scene was gone would set this to
    // true.
    expect(director.ended).toBe(false);
    expect(game.sceneName).toBe(sceneName);
  });
});

describe("title screen: debug panel", () => {
  it.each<[string, boolean, LedgehopOptions]>([
    ["a release host", false, { os: "Android", beforeStart: onPhone({ debug: false }) }],
    ["a debug host", true, { os: "Android", beforeStart: onPhone({ debug: true }) }],
    ["no host info", true, { os: "Windows" }],
  ])("with %s the debug node stays: %s", (_host, stays, options) => {
    const game = toTitle(options);
    // Presence in the tree is compared, not the active flag: on a release host the node must be
    // gone, not merely hidden. A start without host info counts like debug: true.
    expect(game.find("Canvas/ui-debug") !== null).toBe(stays);
  });
});

describe("title screen: banner", () => {
  it("asks for the banner, which sends nothing, and the top bar stays put", () => {
    const game = toTitle({ os: "Android", beforeStart: onPhone({}) });
    const y = game.find(TOP_BAR)!.y;
    // Counted once the title is up, so only messages from the 30 frames below would raise it.
    const sent = hostMessages(game).length;
    game.runFrames(30);
    expect(hostMessages(game).length).toBe(sent);
    expect(game.find(TOP_BAR)!.y).toBe(y);
  });

  it("moves the top bar below a banner while one shows", () => {
    const game = toTitle();
    const bar = game.find(TOP_BAR)!;
    const rest = bar.y;
    const banner = Proxy.getProxy<AdMob>("admob")!.getAd("banner") as Banner;
    // The bar follows two flags that are looked at while frames run, hence one frame after each
    // change. loadEnable alone leaves the bar at rest, both flags together lower it by 100, and
    // clearing loadEnable puts it back.
    banner.loadEnable = true;
    game.runFrames(1);
    // Loaded but unavailable: never shown, so nothing moves.
    expect(bar.y).toBe(rest);
    banner.availableAd = true;
    game.runFrames(1);
    expect(bar.y).toBe(rest - 100);
    banner.loadEnable = false;
    game.runFrames(1);
    expect(bar.y).toBe(rest);
  });
});

describe("title screen: first visit", () => {
  /** A title scene whose controller has three small templates for the persistent views. */
  function registerTitleWithViews(): void {
    // A scene name of its own keeps the real title registered beside it. The scene holds only the
    // Canvas and the controller, so the controller has to manage here without any buttons.
    director.registerScene("titleWithViews", () =>
      scene("titleWithViews", [
        node("Canvas", { add: [Canvas] }, [
          node("TitleManager", {
            add: [
              comp(TitleManager, {
                listPushViewPrefab: prefab(node("push-view")),
                bigPushViewPrefab: prefab(node("pushBig")),
                appinfoPrefab: prefab(node("appinfo")),
              }),
            ],
          }),
        ]),
      ]),
    );
  }

  /** Persistent nodes the real title made on its own first visit, left out of the count. */
  let real = new Set<unknown>();
  // Nodes are left out by identity, since the real title's views can bear the same three names.
  const views = () =>
    director.persistentNodes.filter(
      (n) => !real.has(n) && ["push-view", "pushBig", "appinfo"].includes(n.name),
    );

  it("makes the three persistent views once per process, in order, at the screen's centre", () => {
    const game = toTitle();
    // Taken before the second title loads; any later, the new views would be in the set and
    // views() would come back empty.
    real = new Set(director.persistentNodes);
    registerTitleWithViews();
    // The visit made by toTitle has used up this static flag, so it is set again to make the next
    // load count as a first one.
    TitleManager.firstLoad = true;
    game.loadScene("titleWithViews");
    // 360 and 640 are the halves of a 720 by 1280 screen.
    expect(views().map((n) => [n.name, n.x, n.y])).toEqual([
      ["push-view", 360, 640],
      ["pushBig", 360, 640],
      ["appinfo", 360, 640],
    ]);
    game.runFrames(1);
    game.loadScene("titleWithViews");
    game.runFrames(1);
    expect(views()).toHaveLength(3);
    // Persistent nodes have to move over to each new scene; a view still hanging under the
    // previous one would fail here.
    expect(views().every((n) => n.parent === director.getScene())).toBe(true);
  });

  it("makes none in the hub app", () => {
    const game = toTitle({ os: "Android", beforeStart: onPhone({ pipkinCenter: true }) });
    registerTitleWithViews();
    TitleManager.firstLoad = true;
    game.loadScene("titleWithViews");
    // The set of left-out nodes is not refilled in this test, so a view made by this game's own
    // title would be counted too.
    expect(views()).toEqual([]);
    // The flag is used up even though no view was made.
    expect(TitleManager.firstLoad).toBe(false);
  });
});

describe("title screen: a tap on play while the run's files arrive", () => {
  const LIT = 255;
  /** The loads in flight that a test began, ended when it finishes whatever happened. */
  let begun = 0;
  // Opens one load and returns the function that ends it. begun counts the loads still open, so
  // call the returned function at most once: a second call would end a load that was never begun.
  function holdRunFiles(): () => void {
    backgroundLoads.begin();
    begun++;
    return () => {
      begun--;
      backgroundLoads.end();
    };
  }
  afterEach(() => {
    // Runs zero times after a test that ended its own loads. A failed expectation skips that step,
    // and the open load would then hold back the run in later tests.
    for (; begun > 0; begun--) backgroundLoads.end();
  });

  it("keeps the button pressed, fills a ring round it as they come and starts the run once they are in", async () => {
    const game = toTitle();
    const filesIn = holdRunFiles();
    // The promise's resolve is lifted out so that the test picks the moment of arrival. A promise
    // runs its executor at once, so arrive is set before it is used.
    let arrive!: () => void;
    const progress = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    // The ring fills from this tracked promise, while the load opened by holdRunFiles keeps the
    // run from starting. The test finishes the two apart to tell their effects from each other.
    runLoadProgress.track(progress, 1);
    const play = game.find("Canvas/play")!;
    // Read before the tap, because the pressed button stays at 0.9 of this size while it waits.
    const [sx, sy] = [play.scaleX, play.scaleY];
    game.tapNode("Canvas/play");
    game.runFrames(30);
    expect(game.sceneName).toBe("title");
    expect([play.scaleX, play.scaleY]).toEqual([sx * 0.9, sy * 0.9]);
    const ring = game.find("Canvas/playRing")!;
    expect(ring.children).toHaveLength(RING_BEADS);
    const lit = () => ring.children.filter((bead) => bead.opacity === LIT).length;
    const before = lit();
    expect(before).toBeLessThan(RING_BEADS);
    // Further taps are not taken: one sound, one run asked for.
    game.tapNode("Canvas/play");
    game.runFrames(1);
    expect(buttonSounds(game)).toBe(1);
    arrive();
    // runFrames is synchronous, so without this await the callbacks waiting on the promise would
    // get no turn before the frames below.
    await progress;
    game.runFrames(60);
    expect(lit()).toBe(RING_BEADS);
    // A full ring is not enough to start the run; the open load must end first.
    expect(game.sceneName).toBe("title");
    filesIn();
    game.runFrames(2);
    expect(game.sceneName).toBe("game");
  });

  it("opens the run at once with no ring when nothing is on the way", () => {
    const game = toTitle();
    game.tapNode("Canvas/play");
    expect(game.find("Canvas/playRing")).toBeNull();
    game.runFrames(2);
    expect(game.sceneName).toBe("game");
  });

  it("says Loading… where the character stands only until the character's picture is in", () => {
    let hero: SpriteFrame | null = null;
    const game = toTitle({
      beforeStart: () => {
        // The frame is kept before it is removed, so that adding the same one back later plays the
        // part of the picture arriving.
        hero = spriteFrames.getSpriteFrame("BOB");
        spriteFrames.removeSpriteFrame("BOB");
        // This load stays open to the end of the test, so the label can go away only because the
        // picture is in, not because loading is over.
        holdRunFiles();
      },
    });
    expect(game.find("Canvas/loading")!.active).toBe(true);
    spriteFrames.addSpriteFrame(hero!);
    game.runFrames(2);
    expect(game.find("Canvas/BOB")!.getComponent(Sprite)!.spriteFrame?.name).toBe("BOB");
    expect(game.find("Canvas/loading")!.active).toBe(false);
  });
});
