/**
 * The keyboard's focus on the busiest screen, the character selection (42 focusable buttons): what
 * each frame pays to see that nothing changed (a signature of the enabled buttons and blockers),
 * and what working the order and the names out again costs when something did (a click, a panel).
 */
import { prepareGame } from "../src/app/boot";
import { startHeadlessGame } from "../src/engine/backends/headless";
import { loadAtlasesSync } from "../src/engine/backends/headless/nodeAssets";
import { log } from "../src/engine/log";
import { registerScenes, STARTUP_ATLASES } from "../src/scenes";

interface Row {
  name: string;
  value: number;
  unit: string;
  target?: number;
}

const CHECKS = 100_000;
const RECOMPUTES = 2_000;

export function focusBench(): Row[] {
  log.setSink(() => undefined);
  const game = startHeadlessGame({
    seed: 1,
    register: (d) => {
      prepareGame();
      registerScenes(d);
    },
    printLog: false,
  });
  loadAtlasesSync(STARTUP_ATLASES);
  game.loadScene("select");
  game.runSeconds(1);
  const focus = game.director.focus;
  let start = performance.now();
  for (let i = 0; i < CHECKS; i++) focus.afterFrame();
  const check = ((performance.now() - start) / CHECKS) * 1000;
  const buttons = focus.order.length;
  // One button made non-interactable and back: each change is worked out again.
  const button = focus.order[buttons - 1];
  start = performance.now();
  for (let i = 0; i < RECOMPUTES; i++) {
    button.interactable = !button.interactable;
    focus.afterFrame();
  }
  const recompute = ((performance.now() - start) / RECOMPUTES) * 1000;
  game.director.reset();
  return [
    { name: "focusable buttons", value: buttons, unit: "" },
    { name: "a frame's check that nothing changed", value: check, unit: "µs", target: 5 },
    { name: "the order and names worked out again", value: recompute, unit: "µs" },
  ];
}
