/*
 * Starts the whole game on a simulated platform and checks what start-up leaves behind: the order
 * of its log lines, the registered proxies, the messages to the phone host, the stored keys and
 * the first scenes. startLedgehop has run the start-up steps by the time it returns, so logs and
 * models can be read at once, while scene changes need runSeconds to move the game's clock.
 * Storage, language and host info must be passed in with the start call, because start-up reads
 * them. The director and the load counter are shared between tests and are put back after use.
 */
import { afterEach, describe, expect, it } from "vitest";
import { nextSceneLoads } from "../../src/engine/assets/AssetLoader";
import { director } from "../../src/engine/Director";
import { Label } from "../../src/engine/ui/Label";
import { HDFacade } from "../../src/frame/HDFacade";
import { Proxy } from "../../src/frame/Proxy";
import { settings } from "../../src/frame/settings";
import { ROLE_TYPE } from "../../src/gameplay/GameConfigure";
import type { GameProxy } from "../../src/gameplay/GameProxy";
import { LanguageData } from "../../src/l10n/LanguageData";
import { startLedgehop } from "../helpers/ledgehop";
import { hostMessages, phoneHost } from "../helpers/phoneHost";

/**
 * Looks the model up anew on each call, so it gives the one of the game started last. The `!` only
 * quiets the type checker: call this after startLedgehop.
 */
function model(): GameProxy {
  return HDFacade.retrieveProxy<GameProxy>("GameProxy")!;
}

describe("start-up", () => {
  afterEach(() => director.reset());

  it("runs its steps in order on the desktop, shows the version and reaches the title after 1.9 s", () => {
    const game = startLedgehop({ os: "Windows" });
    const lines = game.log();
    const order = [
      "WinSimulation init",
      "GameProtocol init",
      "windows 平台没有实现接口: game-init",
      "on - game - application - init",
      "windows 平台没有实现接口: admob",
      "本地 not find file:",
      "windows 平台没有实现接口: leaderboard",
    ];
    // Each position is that of the first log line containing the text, or -1 when no line does.
    const positions = order.map((line) => lines.findIndex((l) => l.includes(line)));
    // Must be checked apart from the order: a missing first step gives -1, and [-1, 3, 5] still
    // counts as sorted.
    expect(positions.every((p) => p >= 0)).toBe(true);
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself. The comparator keeps 9 before 10; the default order compares texts.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);

    expect(game.find("Canvas/version")?.getComponent(Label)?.string).toBe("v1.0 code:1");
    for (const name of ["KeyEvent", "appdata", "admob", "push"]) expect(Proxy.hasProxy(name)).toBe(true);

    // 1.85 s and then 1.95 s bracket the 1.9 s mark, so a change that comes too early fails as
    // well as one that comes too late.
    game.runSeconds(1.85);
    expect(director.sceneName).toBe("splash");
    game.runSeconds(0.1);
    expect(director.sceneName).toBe("title");
    // The key relay and the ad manager outlive the splash scene.
    expect(director.persistentNodes.map((n) => n.name)).toEqual(
      expect.arrayContaining(["KeyEvent", "AdMob"]),
    );
  });

  it("keeps the splash up while the title's pictures and font are still arriving, then goes on", () => {
    // What the browser loads while the splash shows: here still on its way at the 1.9 s mark.
    nextSceneLoads.begin();
    try {
      const game = startLedgehop({ os: "Windows" });
      game.runSeconds(3);
      expect(director.sceneName).toBe("splash");
      expect(game.find("Canvas")!.opacity).toBe(255);
      nextSceneLoads.end();
      // The fade out (0.7 s) it skipped, then the title.
      game.runSeconds(0.65);
      expect(director.sceneName).toBe("splash");
      game.runSeconds(0.1);
      expect(director.sceneName).toBe("title");
    } finally {
      // The counter lives in the module and not in the game, so a failed expectation before end()
      // would leave a load pending for the tests that follow.
      while (nextSceneLoads.pending > 0) nextSceneLoads.end();
    }
  });

  it("uses the host's start-up info and sends the ad and leaderboard messages on a phone", () => {
    const game = startLedgehop({
      os: "Android",
      beforeStart: phoneHost({
        debug: false,
        versionCode: 7,
        versionName: "2.3",
        packageName: "com.example.hop",
        bundleId: "id555",
        pipkinCenter: false,
      }),
    });
    const sent = hostMessages(game);
    // Each entry is a pair of protocol and payload. The admob protocol appears twice, first to set
    // up the app (cmdType 0) and then to hand over the ad units (cmdType 1).
    expect(sent.map(([protocol]) => protocol)).toEqual(["game-init", "admob", "admob", "leaderboard"]);
    expect(sent[1][1]).toEqual({
      cmdType: 0,
      adAppId: settings.adApplicationId,
      adCallback: "msgAdCallback",
    });
    expect(sent[2][1]).toEqual({
      cmdType: 1,
      adArray: [{ type: 2, name: "reward", unitId: settings.adUnitReward }],
    });
    expect(sent[3][1]).toEqual({ cmd: "init" });
    // Not a debug build: no version label. The store keys carry the host's package name.
    expect(game.find("Canvas/version")?.active).toBe(false);
    // Setting the coins writes through at once, which makes the key visible: the host's package
    // name, a hyphen, then "coin".
    model().changedGameCoin(5);
    expect(game.platform.storage.getItem("com.example.hop-coin")).toBe("5");
  });

  it("leaves out the promotion catalogue and the leaderboard in hub-app mode", () => {
    const game = startLedgehop({ os: "Android", beforeStart: phoneHost({ pipkinCenter: true }) });
    expect(Proxy.hasProxy("push")).toBe(false);
    expect(hostMessages(game).map(([protocol]) => protocol)).toEqual(["game-init", "admob", "admob"]);
    expect(Proxy.hasProxy("admob")).toBe(true);
  });

  it("starts a fresh install with only the first character and a full allowance", () => {
    startLedgehop({ os: "Windows" });
    const m = model();
    expect(m.getGameSelectRoleIndex()).toBe(0);
    expect(m.isRoleUnlock(ROLE_TYPE.BOB)).toBe(true);
    expect(m.isRoleUnlock(ROLE_TYPE.mao)).toBe(false);
    expect(m.isTodayCanGetCoin()).toBe(true);
  });

  it("unlocks the cat at start-up when a review is on record, and writes it", () => {
    const prefix = "com.quillmark.game.ledgehop-";
    const game = startLedgehop({ os: "Windows", storage: { [`${prefix}likes`]: "true" } });
    expect(model().isRoleUnlock(ROLE_TYPE.mao)).toBe(true);
    expect(game.platform.storage.getItem(`${prefix}mao`)).toBe("true");
  });

  it.each([
    ["zh", "zh"],
    ["fr", "en"],
  ])("system language %s plays in %s", (system, expected) => {
    const game = startLedgehop({ os: "Windows", language: system });
    expect(LanguageData.curLang).toBe(expected);
    // Comparing with a boolean checks both rows: the fallback line must be there for "fr" and must
    // be absent for "zh".
    expect(game.log().includes(`i18n not find:${system} changed:en`)).toBe(system === "fr");
  });
});
