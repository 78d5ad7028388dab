import { log } from "../../engine/log";
import type { BridgeRecord } from "./BridgeRecord";
import { WinSimulation } from "./WinSimulation";

/** How long the simulated host takes to answer back, in seconds of frame time. */
const CALLBACK_DELAY = 0.2;

/** The game's desktop protocols: the simulation's plug-in, registered when this module loads. */
export class GameInitProtocol extends WinSimulation {
  constructor() {
    super();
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
