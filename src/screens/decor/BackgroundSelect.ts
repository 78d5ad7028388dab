import { Component } from "../../engine/Component";
import { instantiate } from "../../engine/instantiate";
import { log } from "../../engine/log";
import type { Node } from "../../engine/Node";
import { platform } from "../../engine/platform";

/** One uniform draw spread over the sets: index = ⌊SET_SPAN·r⌋ mod the number of sets. */
const SET_SPAN = 99999;

/**
 * Dresses the game scene's background with one decoration set, drawn at random whenever the scene
 * loads (a replay reloads it and draws again).
 */
export class BackgroundSelect extends Component {
  static override className = "BackgroundSelect";

  /** The decoration sets to choose from; templates outside the scene. */
  backgroundPrefabs: Node[] = [];

  override onLoad(): void {
    const count = this.backgroundPrefabs.length;
    if (count === 0) {
      log.warn("BackgroundSelect: no decoration sets");
      return;
    }
    const index = Math.floor(SET_SPAN * platform().system.random()) % count;
    const set = instantiate(this.backgroundPrefabs[index]);
    set.setPosition(0, 0);
    this.node.addChild(set);
  }
}
