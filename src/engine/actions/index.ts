/**
 * Timed actions: factories for game code, plus the classes for code that needs to name them.
 * Durations are seconds of frame time, distances design pixels, opacity 0..255.
 */
import type { Action } from "./Action";
import { CallFunc } from "./CallFunc";
import { Delay } from "./Delay";
import { Ease, type EasingFunction } from "./Ease";
import { easeBackIn, easeBackOut } from "./easings";
import { FadeTo } from "./FadeTo";
import { JumpBy } from "./JumpBy";
import { MoveBy } from "./MoveBy";
import { MoveTo } from "./MoveTo";
import { Repeat } from "./Repeat";
import { RepeatForever } from "./RepeatForever";
import { ScaleTo } from "./ScaleTo";
import { Sequence } from "./Sequence";
import type { TimedAction } from "./TimedAction";
import { Together } from "./Together";

export { Action, type ActionRunner, type ActionTag, type ActionTarget, frameTime } from "./Action";
export { ActionManager, type ActionManagerSizes, actionManager } from "./ActionManager";
export { BACK_OVERSHOOT, easeBackIn, easeBackOut } from "./easings";
export { TimedAction } from "./TimedAction";
export {
  CallFunc,
  Delay,
  Ease,
  type EasingFunction,
  FadeTo,
  JumpBy,
  MoveBy,
  MoveTo,
  Repeat,
  RepeatForever,
  ScaleTo,
  Sequence,
  Together,
};

/** Moves by (dx, dy) design pixels. */
export function moveBy(duration: number, dx: number, dy: number): MoveBy {
  return new MoveBy(duration, dx, dy);
}

/** Moves to (x, y) design pixels. */
export function moveTo(duration: number, x: number, y: number): MoveTo {
  return new MoveTo(duration, x, y);
}

/** Moves by (dx, dy) along `jumps` arcs rising `height` design pixels above the straight line. */
export function jumpBy(duration: number, dx: number, dy: number, height: number, jumps: number): JumpBy {
  return new JumpBy(duration, dx, dy, height, jumps);
}

/** Scales to (sx, sy); with one value, both axes take it. */
export function scaleTo(duration: number, sx: number, sy: number = sx): ScaleTo {
  return new ScaleTo(duration, sx, sy);
}

/** Fades to fully opaque (255). */
export function fadeIn(duration: number): FadeTo {
  return new FadeTo(duration, 255);
}

/** Fades to fully transparent (0). */
export function fadeOut(duration: number): FadeTo {
  return new FadeTo(duration, 0);
}

/** Fades to `opacity` (0..255). */
export function fadeTo(duration: number, opacity: number): FadeTo {
  return new FadeTo(duration, opacity);
}

/** Waits `duration` seconds. */
export function delay(duration: number): Delay {
  return new Delay(duration);
}

/** Calls `fn` once, taking no time. */
export function callFunc(fn: () => void): CallFunc {
  return new CallFunc(fn);
}

/** Runs `actions` one after another. */
export function sequence(...actions: Action[]): Sequence {
  return new Sequence(actions);
}

/** Runs `actions` side by side until the longest is done. */
export function together(...actions: Action[]): Together {
  return new Together(actions);
}

/** Runs `action` `times` times in a row. */
export function repeat(action: Action, times: number): Repeat {
  return new Repeat(action, times);
}

/** Runs `action` again and again until stopped. */
export function repeatForever(action: Action): RepeatForever {
  return new RepeatForever(action);
}

/** Runs a timed action with its progress eased by `easing`. */
export function ease(action: TimedAction, easing: EasingFunction): Ease {
  return new Ease(action, easing);
}

/** Back-in easing: pulls back before setting off. */
export function backIn(action: TimedAction): Ease {
  return new Ease(action, easeBackIn);
}

/** Back-out easing: overshoots the end, then settles on it. */
export function backOut(action: TimedAction): Ease {
  return new Ease(action, easeBackOut);
}
