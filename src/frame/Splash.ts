import { Component } from "../engine/Component";
import { director } from "../engine/Director";
import { log } from "../engine/log";

/**
 * The first component of the first scene: it runs the game's start-up sequence, once, in the
 * splash scene's first frame. The sequence itself reaches every part of the game, so the
 * application room gives it (`src/app/startUpSequence.ts`, through `prepareGame`) and the frame, the
 * lowest of the game's layers, imports none of them.
 */
export class Splash extends Component {
  static override className = "Splash";

  /** The start-up sequence, in its fixed order; given before the splash scene loads. */
  static startUp: (() => void) | null = null;

  override onLoad(): void {
    director.setDisplayStats(false);
    if (Splash.startUp) Splash.startUp();
    else log.error("no start-up sequence was given before the splash scene");
  }
}
