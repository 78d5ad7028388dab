import { nodeWorldRect } from "../backends/common/nodeBounds";
import {
  activeTouchBlockers,
  FOCUS_KEY_BASE,
  FOCUS_KEY_COUNT,
  type InputRouter,
  KEY,
  type KeyEvent,
  SystemEvent,
} from "../input";
import type { Node } from "../Node";
import { Button } from "./Button";
import { Label } from "./Label";
import { ScrollView } from "./ScrollView";
import { nodeContainsWorldPoint } from "./touchClaims";

/** What the game tells the focus about its buttons; the engine knows none of the game's words. */
export interface FocusDescriber {
  /** The button's name in the player's language, or "" to let the focus find one. */
  nameOf(button: Button): string;
  /** Whether Enter with nothing focused presses this button (the title's play button). */
  isDefault(button: Button): boolean;
}

/** A button's centre, design pixels of world space as shown (camera shifts included). */
export interface FocusPoint {
  x: number;
  y: number;
}

/** Design pixels: centres closer than this in height read as one row, left to right. */
const ROW_TOLERANCE = 40;
/** Seconds of frame time a scroll to the focused button takes, and the room left around it (design px). */
const SCROLL_TIME = 0.2;
const SCROLL_MARGIN = 16;

/**
 * The keyboard's focus over the running screen's buttons. The focusable buttons are the enabled,
 * interactable ones that a touch could reach: none beneath an active touch blocker drawn over it (a
 * panel's dimming, an overlay). They come in reading order, top to bottom, then left to right.
 *
 * Tab and Shift+Tab move the focus (wrapping round); Enter or Space press the focused button as a
 * tap would (`Button.pressByKey`); Enter with nothing focused presses the screen's default button.
 * Focus keys (`focusKey`) put it on a button by its place in the order. Everything arrives as keys
 * through the input router, so a recorded run replays every move of the focus.
 *
 * When a panel opens over the focused button, the focus goes to the panel's first button and the
 * one it left is remembered; when the panel closes, it comes back. A new screen starts with nothing
 * focused.
 *
 * The order is worked out again only when the set of buttons or blockers changes: each frame costs
 * one pass over the enabled buttons and blockers to compare a signature.
 */
export class Focus {
  /** Set once by the game; survives a director's reset. */
  static describer: FocusDescriber | null = null;

  private _order: Button[] = [];
  private _names: string[] = [];
  private _current: Button | null = null;
  /** Where the focus was when each open panel took it (null: nothing was focused). */
  private _returns: (Button | null)[] = [];
  private _signature = 0;
  private _fresh = true;
  /** Whether the keyboard was used since the last touch: only then is the focus shown. */
  private _keyboard = false;
  private _version = 0;
  private readonly _listeners: (() => void)[] = [];
  private readonly _blockers: Node[] = [];

  constructor(input: InputRouter) {
    input.systemEvents.on(SystemEvent.KEY_DOWN, (event: KeyEvent) => this._onKey(event.keyCode));
    input.systemEvents.on(SystemEvent.TOUCH_START, () => this._setKeyboard(false));
  }

  /** The focusable buttons in reading order. */
  get order(): readonly Button[] {
    return this._order;
  }

  /** Their names, in the same order. */
  get names(): readonly string[] {
    return this._names;
  }

  get current(): Button | null {
    return this._current;
  }

  /** The current button's place in the order, or -1. */
  get currentIndex(): number {
    return this._current ? this._order.indexOf(this._current) : -1;
  }

  /** Whether the focus should be drawn: a button is focused and the keyboard is in use. */
  get visible(): boolean {
    return this._keyboard && this._current !== null;
  }

  /** Grows whenever the order, a name, the focused button or its visibility changes. */
  get version(): number {
    return this._version;
  }

  /** Calls `fn` after each change (the page's mirror of the buttons listens). */
  onChange(fn: () => void): () => void {
    this._listeners.push(fn);
    return () => {
      const i = this._listeners.indexOf(fn);
      if (i >= 0) this._listeners.splice(i, 1);
    };
  }

  /** The name of a button: its own, the game's, the text of a label in it, or its node's name. */
  nameOf(button: Button): string {
    if (button.accessibleName) return button.accessibleName;
    const given = Focus.describer?.nameOf(button);
    if (given) return given;
    return firstText(button.node) || button.node.name;
  }

  /** A new scene: nothing focused, nothing to give back. */
  sceneChanged(): void {
    this._current = null;
    this._returns.length = 0;
    this._order = [];
    this._names = [];
    this._signature = Number.NaN;
    this._fresh = true;
    this._changed();
  }

  /** End of a frame: works the order out again if the buttons or the blockers changed. */
  afterFrame(): void {
    this._update(false);
  }

  /** Forgets everything (a fresh game in tests). */
  reset(): void {
    this._current = null;
    this._returns.length = 0;
    this._order = [];
    this._names = [];
    this._signature = 0;
    this._fresh = true;
    this._keyboard = false;
    this._listeners.length = 0;
  }

  /** The centre of a button as shown, world design pixels. */
  static centreOf(button: Button): FocusPoint {
    const rect = nodeWorldRect(button.node);
    return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
  }

  // ── Keys ───────────────────────────────────────────────────────────────────────────────────────

  private _onKey(code: number): void {
    const ours =
      code === KEY.tab ||
      code === KEY.shiftTab ||
      code === KEY.enter ||
      code === KEY.space ||
      code === KEY.focusNone ||
      (code >= FOCUS_KEY_BASE && code < FOCUS_KEY_BASE + FOCUS_KEY_COUNT);
    if (!ours) {
      // The arrow keys and the others play; they show the focus too, as a keyboard is in use.
      this._setKeyboard(true);
      return;
    }
    this._update(false);
    this._keyboard = true;
    const order = this._order;
    if (code === KEY.tab || code === KEY.shiftTab) {
      if (order.length === 0) {
        this._changed();
        return;
      }
      const at = this.currentIndex;
      const step = code === KEY.tab ? 1 : -1;
      const next = at < 0 ? (step > 0 ? 0 : order.length - 1) : (at + step + order.length) % order.length;
      this._focus(order[next]);
    } else if (code === KEY.enter || code === KEY.space) {
      const pressed = this._current ?? (code === KEY.enter ? this._defaultButton() : null);
      pressed?.pressByKey();
      this._changed();
    } else if (code === KEY.focusNone) {
      this._focus(null);
    } else {
      const button = order[code - FOCUS_KEY_BASE];
      if (button) this._focus(button);
    }
  }

  private _defaultButton(): Button | null {
    const describer = Focus.describer;
    if (!describer) return null;
    return this._order.find((button) => describer.isDefault(button)) ?? null;
  }

  private _focus(button: Button | null): void {
    this._current = button;
    if (button) scrollIntoView(button);
    this._changed();
  }

  private _setKeyboard(on: boolean): void {
    if (this._keyboard === on) return;
    this._keyboard = on;
    if (this._current) this._changed();
  }

  private _changed(): void {
    this._version++;
    for (const fn of this._listeners.slice()) fn();
  }

  // ── The order ──────────────────────────────────────────────────────────────────────────────────

  private _update(force: boolean): void {
    const blockers = activeTouchBlockers(this._blockers);
    const signature = signatureOf(blockers);
    if (!force && signature === this._signature) return;
    this._signature = signature;
    const before = this._order;
    const order = focusOrder(blockers);
    const fresh = this._fresh;
    this._fresh = false;
    this._order = order;
    this._names = order.map((button) => this.nameOf(button));
    if (!fresh) this._followPanels(before, order, blockers);
    else this._current = null;
    this._changed();
  }

  /**
   * A panel that opened takes the focus onto its first button and remembers where it was; a panel
   * that closed gives the focus back.
   */
  private _followPanels(
    before: readonly Button[],
    order: readonly Button[],
    blockers: readonly Node[],
  ): void {
    const current = this._current;
    if (current && order.includes(current)) return;
    const top = topmost(blockers);
    const arrived = top ? order.filter((b) => !before.includes(b) && drawnAfter(b.node, top)) : [];
    const live = current !== null && isLive(current);
    if (arrived.length > 0) {
      if (live || current === null) this._returns.push(current);
      this._current = arrived[0];
      return;
    }
    if (live) {
      // Covered by something with no buttons of its own: nothing is focused until it goes.
      this._returns.push(current);
      this._current = null;
      return;
    }
    this._current = null;
    while (this._returns.length > 0) {
      const back = this._returns[this._returns.length - 1];
      if (back === null || order.includes(back)) {
        this._returns.pop();
        this._current = back;
        return;
      }
      // Still there beneath another panel: it waits for that one to close too.
      if (isLive(back)) return;
      this._returns.pop();
    }
  }
}

/** The text of the first label with words in a node's subtree (depth first), or "". */
function firstText(node: Node): string {
  const text = node.getComponent(Label)?.string.trim();
  if (text) return text;
  for (const child of node.children) {
    const found = firstText(child);
    if (found) return found;
  }
  return "";
}

function isLive(button: Button): boolean {
  return button.enabledInHierarchy && button.interactable && button.node.isValid;
}

/**
 * A number that changes when the enabled buttons, their interactability or the active blockers do,
 * and after every click (which may rename a button: a character selected).
 */
function signatureOf(blockers: readonly Node[]): number {
  let hash = 17 + Button.clickCount;
  for (const button of Button.enabled()) {
    hash = (Math.imul(hash, 31) + idOf(button) * 2 + (button.interactable ? 1 : 0)) | 0;
  }
  hash = (Math.imul(hash, 37) + blockers.length) | 0;
  for (const node of blockers) hash = (Math.imul(hash, 31) + idOf(node)) | 0;
  return hash;
}

const ids = new WeakMap<object, number>();
let nextId = 1;

function idOf(thing: object): number {
  let id = ids.get(thing);
  if (id === undefined) {
    id = nextId++;
    ids.set(thing, id);
  }
  return id;
}

/** The focusable buttons, in reading order. */
export function focusOrder(blockers: readonly Node[] = activeTouchBlockers()): Button[] {
  const found: { button: Button; x: number; y: number }[] = [];
  for (const button of Button.enabled()) {
    const node = button.node;
    if (!button.interactable || !node.activeInHierarchy || node.width <= 0 || node.height <= 0) continue;
    const centre = Focus.centreOf(button);
    if (blockers.some((blocker) => covers(blocker, node, centre))) continue;
    found.push({ button, x: centre.x, y: centre.y });
  }
  // Top to bottom; centres within a row's tolerance read left to right.
  found.sort((a, b) => b.y - a.y);
  const order: Button[] = [];
  for (let i = 0; i < found.length; ) {
    let j = i + 1;
    while (j < found.length && found[i].y - found[j].y < ROW_TOLERANCE) j++;
    const row = found.slice(i, j).sort((a, b) => a.x - b.x);
    for (const item of row) order.push(item.button);
    i = j;
  }
  return order;
}

/** Whether `blocker` lies over `node` at its centre: drawn after it, and not one of its ancestors. */
function covers(blocker: Node, node: Node, centre: FocusPoint): boolean {
  if (node === blocker || node.isChildOf(blocker)) return false;
  return drawnAfter(blocker, node) && nodeContainsWorldPoint(blocker, centre.x, centre.y);
}

/** The blocker drawn last. */
function topmost(blockers: readonly Node[]): Node | null {
  let top: Node | null = null;
  for (const blocker of blockers) if (!top || drawnAfter(blocker, top)) top = blocker;
  return top;
}

/**
 * Whether `a` is drawn after `b`: later in the tree's depth-first order (a descendant after its
 * ancestor), persistent root nodes of the scene after its own content.
 */
export function drawnAfter(a: Node, b: Node): boolean {
  const pa = pathOf(a);
  const pb = pathOf(b);
  const n = Math.min(pa.length, pb.length);
  for (let i = 0; i < n; i++) if (pa[i] !== pb[i]) return pa[i] > pb[i];
  return pa.length > pb.length;
}

function pathOf(node: Node): number[] {
  const path: number[] = [];
  for (let n: Node | null = node; n?.parent; n = n.parent) path.push(n.getSiblingIndex());
  return path.reverse();
}

/** Scrolls the scroll views around a button so that the button shows whole. */
function scrollIntoView(button: Button): void {
  for (let n: Node | null = button.node.parent; n; n = n.parent) {
    const scroll = n.getComponent(ScrollView);
    const view = scroll?.content?.parent;
    if (!scroll || !view || !button.node.isChildOf(scroll.content!)) continue;
    const node = button.node;
    const top = view.convertToNodeSpaceAR(
      node.convertToWorldSpaceAR({ x: 0, y: (1 - node.anchorY) * node.height }),
    ).y;
    const bottom = view.convertToNodeSpaceAR(
      node.convertToWorldSpaceAR({ x: 0, y: -node.anchorY * node.height }),
    ).y;
    const viewTop = (1 - view.anchorY) * view.height;
    const viewBottom = -view.anchorY * view.height;
    const offset = scroll.getScrollOffset();
    if (top > viewTop) offset.y -= top - viewTop + SCROLL_MARGIN;
    else if (bottom < viewBottom) offset.y += viewBottom - bottom + SCROLL_MARGIN;
    else continue;
    scroll.scrollToOffset(offset, SCROLL_TIME);
  }
}
