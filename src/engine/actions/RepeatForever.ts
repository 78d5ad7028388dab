import type { Action } from "./Action";
import { Repeat } from "./Repeat";

/** Repeats `action` until stopped; never done on its own. */
export class RepeatForever extends Repeat {
  constructor(action: Action) {
    super(action, Number.POSITIVE_INFINITY);
  }
}
