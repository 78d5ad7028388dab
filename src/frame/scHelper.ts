import type { Component } from "../engine/Component";
import { log } from "../engine/log";
import { platform } from "../engine/platform";
import { type Button, clickEvent } from "../engine/ui/Button";

/** Spreads one uniform draw over the list: index = ⌊RANDOM_SPAN·r⌋ mod length. */
const RANDOM_SPAN = 10000;

/** Small functions shared by the screens. */
export const scHelper = {
  /**
   * Takes one element out of `list`, chosen at random, and gives it. An empty or missing list is
   * logged and gives undefined; nothing is removed.
   */
  randomOnce<T>(list: T[] | null | undefined): T | undefined {
    if (!Array.isArray(list) || list.length === 0) {
      log.info("array 非法");
      return undefined;
    }
    const index = Math.floor(RANDOM_SPAN * platform().system.random()) % list.length;
    return list.splice(index, 1)[0];
  },

  /**
   * Wires `component[handler]` to the button's clicks, after the handlers it has. `customData` is
   * handed to the handler unchanged (a number stays a number), the empty text when none is given.
   * Without a button nothing happens.
   */
  addButtonEvent(
    button: Button | null | undefined,
    component: Component,
    handler: string,
    customData: unknown = "",
  ): void {
    if (!button) return;
    button.clickEvents.push(clickEvent(component.node, component.className, handler, customData));
  },
};
