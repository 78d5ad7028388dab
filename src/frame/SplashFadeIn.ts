import { callFunc, delay, fadeIn, fadeOut, sequence } from "../engine/actions/index";
import { Component } from "../engine/Component";
import { director } from "../engine/Director";

/** Fades the splash in and out (0.7 s + 0.5 s + 0.7 s), then loads the next scene. */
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
        fadeOut(0.7),
        callFunc(() => director.loadScene(this.nextSceneName)),
      ),
    );
  }
}
