import type { Vec2 } from "../math";
import type { CanvasSettings } from "../ui/Canvas";

/**
 * Device pixels per CSS pixel are capped here: no phone has more that anyone sees. Below the cap,
 * the browser draws at what frames afford (`RenderScale`), from 2 up where they are cheap.
 */
export const MAX_DEVICE_PIXEL_RATIO = 3;

/**
 * Where the design area lands on the screen. CSS pixels throughout, except the backing store
 * (device pixels). World space: design pixels from the design area's bottom-left corner, y up.
 */
export interface View {
  /** The drawing surface in CSS pixels (the window or the phone's display). */
  cssWidth: number;
  cssHeight: number;
  /** Device pixels per CSS pixel used (capped). */
  dpr: number;
  /** The canvas's backing store, device pixels. */
  backingWidth: number;
  backingHeight: number;
  /** CSS pixels per design pixel. */
  scale: number;
  /** CSS position of the design area's top-left corner (negative when cropped). */
  offsetX: number;
  offsetY: number;
  designWidth: number;
  designHeight: number;
  /** Both fit flags set: the area outside the design area is bars, kept empty. */
  showAll: boolean;
}

export function emptyView(): View {
  return {
    cssWidth: 0,
    cssHeight: 0,
    dpr: 1,
    backingWidth: 0,
    backingHeight: 0,
    scale: 1,
    offsetX: 0,
    offsetY: 0,
    designWidth: 0,
    designHeight: 0,
    showAll: true,
  };
}

/**
 * Fits the design area into a frame of `frameWidth` × `frameHeight` CSS pixels: show-all (both flags:
 * the whole area, centred, with bars), cover (no flag: fills the frame, centred, cropped), or one
 * dimension fitted exactly (the other cropped or extended).
 */
export function computeView(
  frameWidth: number,
  frameHeight: number,
  dpr: number,
  canvas: CanvasSettings,
  out: View = emptyView(),
): View {
  const dw = canvas.designWidth;
  const dh = canvas.designHeight;
  const w = Math.max(0, frameWidth);
  const h = Math.max(0, frameHeight);
  const sx = dw > 0 ? w / dw : 0;
  const sy = dh > 0 ? h / dh : 0;
  let scale: number;
  if (canvas.fitWidth && canvas.fitHeight) scale = Math.min(sx, sy);
  else if (canvas.fitWidth) scale = sx;
  else if (canvas.fitHeight) scale = sy;
  else scale = Math.max(sx, sy);
  const ratio = Math.min(MAX_DEVICE_PIXEL_RATIO, dpr > 0 ? dpr : 1);
  out.cssWidth = w;
  out.cssHeight = h;
  out.dpr = ratio;
  out.backingWidth = Math.round(w * ratio);
  out.backingHeight = Math.round(h * ratio);
  out.scale = scale;
  out.offsetX = (w - dw * scale) / 2;
  out.offsetY = (h - dh * scale) / 2;
  out.designWidth = dw;
  out.designHeight = dh;
  out.showAll = canvas.fitWidth && canvas.fitHeight;
  return out;
}

/** A CSS point of the frame in world space (design pixels, y up). */
export function screenToWorld(view: View, cssX: number, cssY: number, out: Vec2 = { x: 0, y: 0 }): Vec2 {
  const s = view.scale || 1;
  out.x = (cssX - view.offsetX) / s;
  out.y = view.designHeight - (cssY - view.offsetY) / s;
  return out;
}

/** A world point (design pixels, y up) in CSS pixels of the frame. */
export function worldToScreen(view: View, x: number, y: number, out: Vec2 = { x: 0, y: 0 }): Vec2 {
  out.x = view.offsetX + x * view.scale;
  out.y = view.offsetY + (view.designHeight - y) * view.scale;
  return out;
}
