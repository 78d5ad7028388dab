import { Component } from "../engine/Component";
import { log } from "../engine/log";
import { platform } from "../engine/platform";
import { Canvas } from "../engine/ui/Canvas";

/**
 * Decides once, when the scene loads, how the design area meets the screen: inside the band of
 * aspect ratios from `minTrend` to `maxTrend` it covers the screen and the overflow is cropped (the
 * design's margins are meant for that); outside it the whole design area shows, with bars.
 */
export class PipkinAdaptationStrategy extends Component {
  static override className = "PipkinAdaptationStrategy";
  /** Where the scene editor lists it. */
  static readonly menu = "pipkin/屏幕适配";

  /** True: the ratio is width / height; false (portrait games): height / width. */
  landscape = true;
  /** Lowest ratio that covers the screen. */
  minTrend = 1.6666;
  /** Highest ratio that covers the screen. */
  maxTrend = 2;

  override onLoad(): void {
    const canvas = this.node.getComponent(Canvas);
    if (canvas === null) return;
    const { width, height } = platform().system.frameSize();
    const a = this.landscape ? width : height;
    const b = this.landscape ? height : width;
    if (b === 0) {
      log.info("> height : 0");
      return;
    }
    const ratio = a / b;
    const showAll = ratio < this.minTrend || ratio > this.maxTrend;
    canvas.fitWidth = showAll;
    canvas.fitHeight = showAll;
  }
}
