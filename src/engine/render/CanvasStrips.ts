import { STRIP_SAMPLES, STRIP_SHADE, type StripPlan } from "./StripFill";
import { type Context2D, type CreateSurface, context2d, type Surface } from "./surface";

/** The strips' plan (`StripFill`) drawn on a Canvas 2D context. */
export class CanvasStrips {
  private _samples: Surface | null = null;

  constructor(private readonly _createSurface: CreateSurface) {}

  /** Draws the strips; runs after the frame's scene is drawn, outside any clip. */
  draw(ctx: Context2D, plan: StripPlan): void {
    const source = (ctx as { canvas?: CanvasImageSource }).canvas;
    if (!source) return;
    const S = STRIP_SAMPLES;
    // One read of the design area as drawn, every sample of the small surface covered.
    const samples = (this._samples ??= this._createSurface(S, S));
    const s = context2d(samples);
    s.imageSmoothingEnabled = true;
    s.clearRect(0, 0, S, S);
    s.drawImage(source, plan.left, plan.top, plan.right - plan.left, plan.bottom - plan.top, 0, 0, S, S);
    // Shaded here, on the few samples, rather than over the strips' whole area.
    s.fillStyle = `rgba(0, 0, 0, ${STRIP_SHADE})`;
    s.fillRect(0, 0, S, S);
    const picture = samples as unknown as CanvasImageSource;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = "source-over";
    ctx.imageSmoothingEnabled = true;
    for (let i = 0; i < plan.count; i++) {
      const strip = plan.strips[i]!;
      ctx.drawImage(picture, strip.sx, strip.sy, strip.sw, strip.sh, strip.x, strip.y, strip.w, strip.h);
    }
    ctx.restore();
  }
}
