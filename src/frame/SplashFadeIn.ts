import { callFunc, delay, fadeIn, fadeOut, sequence } from "../engine/actions/index";
import { nextSceneLoads } from "../engine/assets/AssetLoader";
import { Component } from "../engine/Component";
import { director } from "../engine/Director";

/**
 * Fades the splash in and out (0.7 s + 0.5 s + 0.7 s), then loads the next scene. The next scene's
 * pictures and font load while the splash shows; should they still be on their way when it would
 * fade out, the logo stays up until they are in, so the title never opens half drawn.
 */
export class SplashFadeIn extends Component {
  static override className = "SplashFadeIn";

  nextSceneName = "";

  override onLoad(): void {
    this.enterSplash();
  }

  enterSplash(): void {
    const canvas = director.find("Canvas");
    if (!canvas) return;
    canvas.opacity = 0;
    canvas.runAction(
      sequence(
        fadeIn(0.7),
        delay(0.5),
        callFunc(() => nextSceneLoads.whenIdle(() => this._leave())),
      ),
    );
  }

  private _leave(): void {
    // The loads may end after the splash has gone (a test, a scene loaded by hand).
    if (!this.isValid) return;
    const canvas = director.find("Canvas");
    if (!canvas) return;
    canvas.runAction(
      sequence(
        fadeOut(0.7),
        callFunc(() => director.loadScene(this.nextSceneName)),
      ),
    );
  }
}
