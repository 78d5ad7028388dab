import type { RenderStats } from "../../../render";

/**
 * Frames a second, script time a frame and what the renderer drew, in the top-left corner of the
 * page (the debug panel's switch). Text in the page, drawn by the browser over any painter's
 * canvas: it costs the game's own picture nothing.
 */
export class StatsOverlay {
  private _text: HTMLElement | null = null;
  /** Smoothed seconds between frames and ms of script a frame. */
  private _frameSeconds = 1 / 60;
  private _scriptMs = 0;

  /** Shows the figures of a frame of `dt` seconds whose script took `scriptMs`. */
  show(dt: number, scriptMs: number, stats: RenderStats): void {
    this._frameSeconds += (dt - this._frameSeconds) * 0.05;
    this._scriptMs += (scriptMs - this._scriptMs) * 0.05;
    let text = this._text;
    if (!text) {
      text = document.createElement("div");
      text.style.cssText =
        "position:fixed;left:0;top:0;padding:4px 6px;background:rgba(0,0,0,0.6);color:#7cfc00;" +
        "font:12px monospace;white-space:pre;pointer-events:none;z-index:1";
      document.body.appendChild(text);
      this._text = text;
    }
    text.hidden = false;
    text.textContent =
      `FPS ${(1 / Math.max(1e-3, this._frameSeconds)).toFixed(1)}  sprites ${stats.sprites}\n` +
      `script ${this._scriptMs.toFixed(2)} ms  draw calls ${stats.drawCalls}`;
  }

  hide(): void {
    if (this._text) this._text.hidden = true;
  }
}
