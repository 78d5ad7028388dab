import { backOut, scaleTo } from "../../engine/actions/index";
import { Component } from "../../engine/Component";
import { swallowTouches } from "../../engine/input";
import { type Node, NodeEvent } from "../../engine/Node";
import { Animation } from "../../engine/ui/Animation";

/** Degrees per second of frame time the sunburst turns. */
const RAYS_SPIN = 40;
/** Seconds the banner takes to pop in. */
const BANNER_POP = 0.35;

/**
 * The level-skip overlay's motion: whenever it is shown (the character's mediator shows it for the
 * descent), its clips start from their first frame, the sunburst turns and the banner pops in.
 * While it shows it takes every touch but the pause button's: the top bar is drawn above it, so the
 * run can be paused during the descent, and nothing else can be asked of it until the descent is over.
 */
export class JumpLevelOverlay extends Component {
  static override className = "JumpLevelOverlay";

  /** Whether an overlay under `node` shows, that is, a level-skip descent is under way. */
  static showingUnder(node: Node | null): boolean {
    if (!node?.activeInHierarchy) return false;
    if (node.getComponent(JumpLevelOverlay)?.enabledInHierarchy) return true;
    return node.children.some((child) => JumpLevelOverlay.showingUnder(child));
  }

  /** The sunburst behind the character; turns while shown. */
  rays: Node | null = null;
  /** The "level skip" ribbon; pops in each time. */
  banner: Node | null = null;

  override onLoad(): void {
    swallowTouches(this.node, [NodeEvent.TOUCH_START, NodeEvent.TOUCH_MOVE, NodeEvent.TOUCH_END]);
  }

  override onEnable(): void {
    for (const animation of animationsUnder(this.node)) {
      const clip = animation.defaultClip || animation.clips[0]?.name;
      if (clip) animation.play(clip);
    }
    const banner = this.banner;
    if (banner) {
      banner.stopAllActions();
      banner.setScale(0);
      banner.runAction(backOut(scaleTo(BANNER_POP, 1)));
    }
  }

  override update(dt: number): void {
    if (this.rays) this.rays.angle = (this.rays.angle + RAYS_SPIN * dt) % 360;
  }
}

function animationsUnder(node: Node): Animation[] {
  const found = node.getComponents(Animation);
  for (const child of node.children) found.push(...animationsUnder(child));
  return found;
}
