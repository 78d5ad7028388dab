import { log } from "../../engine/log";
import type { BridgeRecord } from "./BridgeRecord";
import { type SimulatedProtocols, WinSimulation } from "./WinSimulation";

/** How long the simulated host takes to answer back, in seconds of frame time. */
const CALLBACK_DELAY = 0.2;

/**
 * The game's own protocols on the desktop: none has a stand-in. There is no ad service, store or
 * board to show, and "game-init" stays unanswered so that the start-up info keeps its defaults.
 */
const GAME_PROTOCOLS: SimulatedProtocols = {
  "game-init": null,
  admob: null,
  market: null,
  leaderboard: null,
  appinfo: null,
};

/** The game's desktop protocols: the simulation's plug-in, registered when this module loads. */
export class GameInitProtocol extends WinSimulation {
  constructor() {
    super();
    this._simulate(GAME_PROTOCOLS);
    // The simulation's own test protocol, which no game module sends.
    this._handlers.set("onGameInit", (event) => this.onGameInit(event));
    log.info("GameProtocol init");
  }

  /** Logs the event and, when it names a callback protocol, answers back through it a moment later. */
  onGameInit(event: BridgeRecord): BridgeRecord {
    log.info("onGameInit: %s", event.name);
    const callback = event.callback;
    if (typeof callback === "string" && callback !== "") {
      this.WaitToReceive(CALLBACK_DELAY, callback, { data: "pellow,receive" });
    }
    return { result: 0 };
  }
}

WinSimulation.setTypeClass(GameInitProtocol);
