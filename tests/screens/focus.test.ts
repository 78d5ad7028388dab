import { afterEach, describe, expect, it } from "vitest";
import { director } from "../../src/engine/Director";
import { focusKey, KEY } from "../../src/engine/input";
import { parseRun } from "../../src/engine/replay";
import { GameProxy } from "../../src/gameplay/GameProxy";
import { watchRunOutcome } from "../../src/verify/runOutcome";
import { replayRun } from "../../tools/replay";
import type { HeadlessGame } from "../helpers/game";
import { startLedgehop } from "../helpers/ledgehop";
import { recordSession } from "../helpers/recording";

afterEach(() => director.reset());

const START_MS = Date.UTC(2025, 5, 1, 9, 30);

function stored(values: Record<string, string>): Record<string, string> {
  const prefix = `${new GameProxy().getPackageName()}-`;
  return Object.fromEntries(Object.entries(values).map(([key, value]) => [prefix + key, value]));
}

function start(options: { language?: string; values?: Record<string, string> } = {}): HeadlessGame {
  const game = startLedgehop({
    seed: 7,
    os: "Windows",
    language: options.language ?? "en",
    nowMs: START_MS,
    beforeStart: (g) => {
      for (const [key, value] of Object.entries(stored(options.values ?? {})))
        g.platform.storage.setItem(key, value);
    },
  });
  game.runUntil(
    () => game.sceneName === "title" && game.find("Canvas/play")?.activeInHierarchy === true,
    400,
  );
  game.runSeconds(0.5);
  return game;
}

const names = () => [...director.focus.names];
const focused = () => director.focus.current?.node.path ?? null;
const shown = (game: HeadlessGame, path: string) => game.find(path)?.activeInHierarchy === true;

/** Presses a key (down, then up a frame later) and lets `seconds` of frame time pass. */
function press(game: HeadlessGame, key: number, seconds = 0.6): void {
  game.keyDown(key);
  game.runFrames(1);
  game.keyUp(key);
  game.runSeconds(seconds);
}

/** Tabs to the button called `name`; fails when a whole round of the order never reaches it. */
function tabTo(game: HeadlessGame, name: string): void {
  for (let i = 0; i <= director.focus.order.length; i++) {
    if (director.focus.current && director.focus.nameOf(director.focus.current) === name) return;
    press(game, KEY.tab, 0);
  }
  throw new Error(`Tab never reaches "${name}" in ${JSON.stringify(names())}`);
}

/** Hops with the arrows until the panel at `path` shows and has popped in. */
function hopUntil(game: HeadlessGame, path: string): void {
  for (let i = 0; i < 200 && !shown(game, path); i++) press(game, i % 3 === 2 ? KEY.right : KEY.left, 0.3);
  expect(shown(game, path)).toBe(true);
  game.runSeconds(0.5);
}

describe("the keyboard's focus order of each screen", () => {
  it("the title: the top bar left to right, then the row of play buttons left to right", () => {
    start();
    expect(names()).toEqual([
      "Exit the game",
      "Info",
      "Leaderboard",
      "Debug",
      "Characters",
      "Play",
      "More games",
    ]);
    expect(focused()).toBeNull();
  });

  it("the selection: back and free coins, then the characters row by row, each card's buttons after it", () => {
    const game = start();
    tabTo(game, "Characters");
    press(game, KEY.enter, 1);
    expect(game.sceneName).toBe("select");
    const order = names();
    expect(order.slice(0, 9)).toEqual([
      "Back",
      expect.stringMatching(/^Free coins/),
      "Bob, selected",
      "Cat, locked",
      "Bee, locked",
      "Rate the game to unlock Cat",
      "Buy Bee for 50 coins",
      "Watch a video to unlock Bee",
      "Hedgehog, locked",
    ]);
    // Twenty cards, eighteen price buttons, the review and the video: nothing of the panels.
    expect(order).toHaveLength(2 + 20 + 18 + 2);
    expect(order.at(-1)).toBe("Buy Panda for 1800 coins");
  });

  it("a run and its panels: only the buttons a touch could reach, the panel's own while it is open", () => {
    const game = start({ values: { coin: "0" } });
    press(game, KEY.enter, 1.5);
    expect(game.sceneName).toBe("game");
    expect(names()).toEqual(["Pause"]);
    tabTo(game, "Pause");
    press(game, KEY.enter, 0.8);
    expect(names()).toEqual(["Quit", "Replay", "Resume"]);
    expect(focused()).toBe("Canvas/pauseView/panel/slot-quit/quit");
    tabTo(game, "Resume");
    press(game, KEY.enter, 0.8);
    // The closed panel gives the focus back to the button that opened it.
    expect(focused()).toBe("Canvas/ui-top/back");
    hopUntil(game, "Canvas/revive/panel");
    expect(names()).toEqual(expect.arrayContaining(["Pay 50 coins", "No, thanks"]));
    expect(names()).not.toContain("Pause");
    // No coins: the no-coin panel over the offer holds the focus alone.
    tabTo(game, "Pay 50 coins");
    press(game, KEY.enter, 0.8);
    expect(names()).toEqual(["Close", "Free coins"]);
    press(game, KEY.space, 0.8);
    expect(focused()).toBe("Canvas/revive/panel/coin_button");
    tabTo(game, "No, thanks");
    press(game, KEY.enter, 0.8);
    expect(names()).toEqual(["Quit", "Replay"]);
    expect(focused()).toBe("Canvas/overView/panel/slot-exit/exit");
    expect(director.screenText.entries().find((e) => e.key === "over")).toMatchObject({ live: true });
  });

  it("the level-skip offer takes the focus as the run starts", () => {
    const game = start({ values: { bestScore: "60", coin: "100" } });
    press(game, KEY.enter, 1.5);
    expect(names()).toEqual(expect.arrayContaining(["Pay 20 coins", "No, thanks"]));
    expect(names()).not.toContain("Pause");
    expect(director.focus.current).not.toBeNull();
  });

  it("names the buttons in Chinese when the game runs in Chinese", () => {
    start({ language: "zh" });
    expect(names()).toEqual(["退出游戏", "信息", "排行榜", "调试", "选择角色", "开始游戏", "更多游戏"]);
  });
});

describe("keys on the focus", () => {
  it("Tab and Shift+Tab step through the order and wrap round; focus keys name a place", () => {
    const game = start();
    const order = names();
    const at = () => director.focus.currentIndex;
    press(game, KEY.shiftTab, 0);
    expect(at()).toBe(order.length - 1);
    press(game, KEY.tab, 0);
    expect(at()).toBe(0);
    press(game, KEY.shiftTab, 0);
    press(game, KEY.shiftTab, 0);
    expect(at()).toBe(order.length - 2);
    press(game, focusKey(2), 0);
    expect(at()).toBe(2);
    press(game, focusKey(999), 0);
    expect(at()).toBe(2);
    press(game, KEY.focusNone, 0);
    expect(at()).toBe(-1);
  });

  it("Enter with nothing focused plays from the title, and nowhere else presses anything", () => {
    const game = start();
    const clicks = () => game.platform.audio.playedPaths().filter((p) => p.endsWith("/TXS_001.mp3")).length;
    press(game, KEY.space, 1);
    expect(game.sceneName).toBe("title");
    expect(clicks()).toBe(0);
    press(game, KEY.enter, 1.5);
    expect(game.sceneName).toBe("game");
    // The play button's own sound.
    expect(clicks()).toBe(1);
  });

  it("a press goes down for the transition, then clicks, with the button's sound, and comes back up", () => {
    const game = start();
    tabTo(game, "Characters");
    const button = director.focus.current!;
    const scale = button.node.scaleX;
    game.keyDown(KEY.enter);
    game.runFrames(3);
    expect(game.sceneName).toBe("title");
    expect(button.node.scaleX).toBeLessThan(scale);
    game.runFrames(6);
    expect(game.sceneName).toBe("select");
    expect(game.platform.audio.playedPaths()).toContain("resources/sound/TXS_001.mp3");
  });

  it("the ring shows over the focused button only while the keyboard is in use", () => {
    const game = start();
    const ring = () => game.director.getScene()!.getChildByName("access")!.getChildByName("ring")!;
    expect(ring().active).toBe(false);
    tabTo(game, "Play");
    game.runFrames(2);
    expect(ring().active).toBe(true);
    const centre = game.centreOf("Canvas/play");
    const arms = ring().children.map((arm) => arm.position);
    expect(Math.min(...arms.map((p) => p.x))).toBeLessThan(centre.x);
    expect(Math.max(...arms.map((p) => p.x))).toBeGreaterThan(centre.x);
    // A touch elsewhere puts the keyboard away.
    game.tap(360, 900);
    game.runFrames(2);
    expect(ring().active).toBe(false);
  });
});

describe("a session played with the keyboard's focus, recorded", () => {
  /**
   * Plays from the title as the page's hidden buttons would send it: focus keys and Enter for the
   * character screen, a purchase and the way back, Enter to play, arrows, then the revive offer's
   * decline. The recorded keys replay to the same end.
   */
  function playAndRecord(): ReturnType<typeof parseRun> {
    const values = stored({ coin: "300" });
    let outcome: (() => unknown) | null = null;
    const game = startLedgehop({
      seed: 21,
      os: "Linux",
      nowMs: START_MS,
      beforeStart: (g) => {
        for (const [key, value] of Object.entries(values)) g.platform.storage.setItem(key, value);
        outcome = watchRunOutcome();
      },
    });
    const recorder = recordSession(21, START_MS, values);
    const step = (frames: number) => {
      for (let i = 0; i < frames; i++) {
        recorder.frame(1 / 60, false);
        game.runFrames(1, 1 / 60);
      }
    };
    const pressAt = (name: string) => {
      const at = director.focus.names.indexOf(name);
      expect(at).toBeGreaterThanOrEqual(0);
      game.keyDown(focusKey(at));
      game.keyDown(KEY.enter);
      game.keyUp(KEY.enter);
      step(60);
    };
    step(240);
    pressAt("Characters");
    pressAt("Buy Hedgehog for 100 coins");
    pressAt("OK");
    pressAt("Hedgehog");
    pressAt("Back");
    game.keyDown(KEY.enter);
    step(90);
    for (let i = 0; i < 300 && !shown(game, "Canvas/revive/panel"); i++) {
      game.keyDown(i % 3 === 2 ? KEY.right : KEY.left);
      step(18);
    }
    step(40);
    pressAt("No, thanks");
    step(60);
    recorder.stop();
    return parseRun(JSON.parse(JSON.stringify(recorder.snapshot(outcome!()))));
  }

  it("replays to the same character, coins and score, and goes another way without its focus keys", () => {
    const run = playAndRecord();
    const model = run.outcome as { coins: number; deaths: unknown[] };
    // The hedgehog's 100 coins were paid (a run's few coins come back).
    expect(model.coins).toBeLessThan(220);
    expect(model.deaths.length).toBeGreaterThan(0);
    const replayed = replayRun(run);
    expect(replayed.outcome).toEqual(run.outcome);
    expect(replayed.same).toBe(true);
    const without = structuredClone(run);
    without.inputs = without.inputs.filter((i) => !("key" in i) || i.keyCode < 1000);
    expect(replayRun(without).same).toBe(false);
  });
});
