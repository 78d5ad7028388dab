/**
 * The parts of the game scene that a run's record and its replay both watch: the character, the
 * two offer panels and the game-over panel, found once the scene is built.
 */
import type { Node } from "../engine/Node";
import { Bob } from "../gameplay/bob/Bob";
import { getJumpLevelReward } from "../gameplay/GameConfigure";
import { OverView } from "../screens/panels/OverView";
import { ReviveView } from "../screens/panels/ReviveView";
import { RewardView } from "../screens/panels/RewardView";

export interface RunScene {
  bob: Bob;
  skip: RewardView | null;
  revive: ReviveView | null;
  over: OverView;
}

export function findComponent<T>(root: Node, type: abstract new (...args: any[]) => T): T | null {
  const own = root.getComponent(type as never) as T | null;
  if (own) return own;
  for (const child of root.children) {
    const found = findComponent(child, type);
    if (found) return found;
  }
  return null;
}

/** The watched parts of a game scene's tree; throws when the character or the game over is missing. */
export function findRunScene(scene: Node): RunScene {
  const bob = findComponent(scene, Bob);
  const over = findComponent(scene, OverView);
  if (!bob || !over) throw new Error("the game scene has no character or no game-over panel");
  return { bob, over, skip: findComponent(scene, RewardView), revive: findComponent(scene, ReviveView) };
}

/** Calls `after` each time the game-over panel hears the run end, after the panel's own handling. */
export function onGameOver(over: OverView, after: () => void): void {
  const handle = over.ON_GAME_OVER.bind(over);
  over.ON_GAME_OVER = () => {
    handle();
    after();
  };
}

/** The lowest best score whose level-skip offer promises `rows` rows, or null when none does. */
export function bestScoreOffering(rows: number): number | null {
  for (let best = 0; best <= 10_000; best++) if (getJumpLevelReward(best) === rows) return best;
  return null;
}
