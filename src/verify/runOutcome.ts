/**
 * What a session of play came to, in the terms a bug report uses: the last run's score, the best
 * score, the stored coins and every death with its cause. A recorded run carries it, and a replay
 * must come to the same.
 */
import { director } from "../engine/Director";
import type { Node } from "../engine/Node";
import { HDFacade } from "../frame/HDFacade";
import { Bob, MOVE_STATE } from "../gameplay/bob/Bob";
import { BLOCK_TYPE } from "../gameplay/GameConfigure";
import { GameConst } from "../gameplay/GameConst";
import type { GameProxy } from "../gameplay/GameProxy";

export interface RunDeath {
  /** The row the character died on (0 the top row, counting down). */
  row: number;
  cause: string;
}

export interface RunOutcome {
  score: number;
  bestScore: number;
  coins: number;
  deaths: RunDeath[];
}

function findBob(node: Node): Bob | null {
  const own = node.getComponent(Bob);
  if (own) return own;
  for (const child of node.children) {
    const found = findBob(child);
    if (found) return found;
  }
  return null;
}

/**
 * Calls `onDeath` at each death of this character with the row it died on and its cause, read from
 * where and how it died (the simulator and the replay tools report them alike).
 */
export function watchDeathCauses(bob: Bob, onDeath: (row: number, cause: string) => void): void {
  let blast = false;
  const record = (cause: string) => {
    if (bob.moveState === MOVE_STATE.DIED) return;
    const row = bob.getLinkBlock()?.getLayoutIndex()?.x ?? Math.round((75 - bob.node.y) / 100);
    onDeath(row, cause);
  };
  const fall = bob.fall.bind(bob);
  bob.fall = () => {
    const kind = bob.getLinkBlock()?.getBlockType();
    record(
      kind === undefined
        ? "fell: nothing to land on"
        : kind === BLOCK_TYPE.CRACK
          ? "fell: crack"
          : kind === BLOCK_TYPE.SAND
            ? "fell: sand gave way"
            : "fell: the row crumbled",
    );
    fall();
  };
  const burn = bob.burnToDeath.bind(bob);
  bob.burnToDeath = () => {
    record("burnt: magma");
    burn();
  };
  const stab = bob.stabbedToDeath.bind(bob);
  bob.stabbedToDeath = () => {
    record(blast ? "blown up: TNT" : "stabbed: thorns");
    stab();
  };
  const bomb = bob.bombAccept.bind(bob);
  bob.bombAccept = (index) => {
    blast = true;
    try {
      bomb(index);
    } finally {
      blast = false;
    }
  };
}

/** Notes each death of this character, with its cause. */
function watchBob(bob: Bob, deaths: RunDeath[]): void {
  watchDeathCauses(bob, (row, cause) => deaths.push({ row, cause }));
}

/**
 * Starts watching the session (call it before the first scene loads); the function returned reads
 * the outcome so far.
 */
export function watchRunOutcome(): () => RunOutcome {
  const deaths: RunDeath[] = [];
  director.onSceneLaunched((name) => {
    if (name !== "game") return;
    const bob = director.getScene() ? findBob(director.getScene()!) : null;
    if (bob) watchBob(bob, deaths);
  });
  return () => {
    const model = HDFacade.retrieveProxy<GameProxy>(GameConst.Proxy.GameProxy);
    return {
      score: model?.getGameScore() ?? 0,
      bestScore: model?.getBestScore() ?? 0,
      coins: model?.getGameCoin() ?? 0,
      deaths: deaths.map((d) => ({ ...d })),
    };
  };
}
