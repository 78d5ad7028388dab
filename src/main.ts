/** The browser entry: the browser backend, the game's scenes and the test hook, then the first scene. */

import { installDebugHook } from "./debugHook";
import { startBrowserGame } from "./engine/backends/browser";
import { log } from "./engine/log";
import { registerScenes, STARTUP_ATLASES } from "./scenes";

/** The scene the game opens with. */
const FIRST_SCENE = "smoke";

const canvas = document.getElementById("game");
if (!(canvas instanceof HTMLCanvasElement)) throw new Error('index.html has no <canvas id="game">');

startBrowserGame({
  canvas,
  register: registerScenes,
  atlases: STARTUP_ATLASES,
  scene: FIRST_SCENE,
  onReady: (game) => installDebugHook(game),
}).catch((error) => log.error("the game failed to start: %s", (error as Error)?.stack ?? error));
