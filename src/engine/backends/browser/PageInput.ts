import { director } from "../../Director";
import type { TouchPhase } from "../../input";
import type { Display } from "./display/Display";
import { keyCodeOf } from "./keyCodes";

/** Where a point of the page (CSS pixels from the viewport's corner) lands in the world. */
export type PageToWorld = (clientX: number, clientY: number) => { x: number; y: number };

/**
 * The page's pointers and keys as the engine's touches and key codes. The pointers are heard on
 * the display's canvas, and on the one that takes its place. While `ignoring()` (a replay plays
 * its own input, or the game's time is stopped) nothing of the player's reaches the game.
 */
export class PageInput {
  /** Called on Shift+R (the run recorder saves the run), when given. */
  onSaveKey: (() => void) | null = null;
  /** Where the player's touches are queued: the director's input, or a run recorder's `touch`. */
  touchTo: (phase: TouchPhase, pointer: number, x: number, y: number) => void = (phase, pointer, x, y) =>
    director.input.pushTouch(phase, pointer, x, y);
  private readonly _pointersDown = new Set<number>();
  private _canvas: HTMLCanvasElement | null = null;

  constructor(
    private readonly _display: Display,
    private readonly _toWorld: PageToWorld,
    private readonly _ignoring: () => boolean,
  ) {
    _display.onCanvasReplaced((canvas) => {
      if (!this._canvas) return;
      this._unlisten(this._canvas);
      this._listen(canvas);
      // Touches in progress were captured by the old canvas: their owners hear a cancel.
      this.cancelTouches();
    });
  }

  /** Starts listening to the page. */
  start(): void {
    this._listen(this._display.canvas);
    window.addEventListener("keydown", this._onKeyDown);
    window.addEventListener("keyup", this._onKeyUp);
  }

  /** Forgets the pointers down: the game's time stopped, and the director dropped their touches. */
  forgetPointers(): void {
    this._pointersDown.clear();
  }

  /** Cancels the touches in progress, as the game will hear them, and forgets them. */
  cancelTouches(): void {
    for (const id of this._pointersDown) director.input.pushTouch("cancel", id, 0, 0);
    this._pointersDown.clear();
  }

  /** The events the game's canvas listens to, each with what takes it. */
  private _canvasEvents(): [string, EventListener][] {
    return [
      ["pointerdown", this._onPointerDown as EventListener],
      ["pointermove", this._onPointerMove as EventListener],
      ["pointerup", this._onPointerUp as EventListener],
      ["pointercancel", this._onPointerCancel as EventListener],
      ["lostpointercapture", this._onPointerCancel as EventListener],
      ["contextmenu", preventDefault],
    ];
  }

  private _listen(canvas: HTMLCanvasElement): void {
    for (const [type, listener] of this._canvasEvents()) canvas.addEventListener(type, listener);
    this._canvas = canvas;
  }

  private _unlisten(canvas: HTMLCanvasElement): void {
    for (const [type, listener] of this._canvasEvents()) canvas.removeEventListener(type, listener);
  }

  private readonly _onPointerDown = (event: PointerEvent): void => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    if (this._ignoring()) return;
    event.preventDefault();
    try {
      this._canvas?.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; its events still arrive.
    }
    this._pointersDown.add(event.pointerId);
    const p = this._toWorld(event.clientX, event.clientY);
    this.touchTo("start", event.pointerId, p.x, p.y);
  };

  private readonly _onPointerMove = (event: PointerEvent): void => {
    if (!this._pointersDown.has(event.pointerId)) return;
    const p = this._toWorld(event.clientX, event.clientY);
    this.touchTo("move", event.pointerId, p.x, p.y);
  };

  private readonly _onPointerUp = (event: PointerEvent): void => {
    if (!this._pointersDown.delete(event.pointerId)) return;
    const p = this._toWorld(event.clientX, event.clientY);
    this.touchTo("end", event.pointerId, p.x, p.y);
  };

  private readonly _onPointerCancel = (event: PointerEvent): void => {
    if (!this._pointersDown.delete(event.pointerId)) return;
    const p = this._toWorld(event.clientX, event.clientY);
    this.touchTo("cancel", event.pointerId, p.x, p.y);
  };

  private readonly _onKeyDown = (event: KeyboardEvent): void => {
    if (this.onSaveKey && event.code === "KeyR" && event.shiftKey && !event.repeat) {
      event.preventDefault();
      this.onSaveKey();
      return;
    }
    if (this._ignoring()) return;
    const code = keyCodeOf(event.code, event.shiftKey);
    if (code === null) return;
    event.preventDefault();
    // A held key repeats in the browser; a phone's keys do not.
    if (!event.repeat) director.input.pushKey("keydown", code);
  };

  private readonly _onKeyUp = (event: KeyboardEvent): void => {
    if (this._ignoring()) return;
    const code = keyCodeOf(event.code, event.shiftKey);
    if (code === null) return;
    event.preventDefault();
    director.input.pushKey("keyup", code);
  };
}

const preventDefault = (event: Event) => event.preventDefault();
