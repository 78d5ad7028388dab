import { EventTarget } from "./EventTarget";
import { log } from "./log";
import type { Vec2 } from "./math";
import { type Node, NodeEvent } from "./Node";

/**
 * Key codes the game uses: the browser's codes, and codes of the engine's own from 256 up (the
 * phone's back key has one of the platform's).
 */
export const KEY = {
  back: 6,
  tab: 9,
  enter: 13,
  escape: 27,
  space: 32,
  left: 37,
  up: 38,
  right: 39,
  down: 40,
  c: 67,
  n: 78,
  /** Tab with Shift held: the focus steps back. */
  shiftTab: 256 + 9,
  /** The focus leaves the game's buttons (the page's own controls took it). */
  focusNone: 1023,
} as const;

/** Codes from here up focus the game's focusable buttons by their place in the focus order. */
export const FOCUS_KEY_BASE = 1024;
/** The most buttons a focus key can name. */
export const FOCUS_KEY_COUNT = 4096;

/**
 * The key that puts the focus on the button at `index` of the focus order. The page's own focus
 * (an assistive tool moving it, a hidden button taking it) reaches the game as such keys, so a
 * recorded run holds every move of the focus that a later Enter depends on.
 */
export function focusKey(index: number): number {
  return FOCUS_KEY_BASE + index;
}

/** Key event types on `systemEvents`; the detail is a `KeyEvent`. */
export const SystemEvent = {
  KEY_DOWN: "keydown",
  KEY_UP: "keyup",
  /** A finger landed anywhere (delivered before the touched node hears it); no detail. */
  TOUCH_START: "any-touch-start",
} as const;

export interface KeyEvent {
  keyCode: number;
  type: "keydown" | "keyup";
}

/** One finger on the screen. Fingers are numbered from 0 in the order they land. */
export class Touch {
  constructor(
    readonly id: number,
    /** World position in design pixels. */
    public x: number,
    public y: number,
  ) {
    this.startX = x;
    this.startY = y;
    this.prevX = x;
    this.prevY = y;
  }
  startX: number;
  startY: number;
  prevX: number;
  prevY: number;

  getID(): number {
    return this.id;
  }

  getLocation(): Vec2 {
    return { x: this.x, y: this.y };
  }

  getPreviousLocation(): Vec2 {
    return { x: this.prevX, y: this.prevY };
  }

  getStartLocation(): Vec2 {
    return { x: this.startX, y: this.startY };
  }

  getDelta(): Vec2 {
    return { x: this.x - this.prevX, y: this.y - this.prevY };
  }
}

/** What a node's touch listener receives. */
export class TouchEvent {
  propagationStopped = false;
  currentTarget: Node;

  constructor(
    readonly type: string,
    readonly touch: Touch,
    /** The node the touch landed on. */
    readonly target: Node,
  ) {
    this.currentTarget = target;
  }

  getID(): number {
    return this.touch.id;
  }

  getLocation(): Vec2 {
    return this.touch.getLocation();
  }

  getDelta(): Vec2 {
    return this.touch.getDelta();
  }

  stopPropagation(): void {
    this.propagationStopped = true;
  }
}

export type TouchPhase = "start" | "move" | "end" | "cancel";

/**
 * Makes `node` take every touch of `types` that reaches it: as a listener it is hit before anything
 * beneath it, and the touch goes no further up its parents. For dimming backgrounds and overlays.
 */
export function swallowTouches(node: Node, types: readonly string[] = Object.values(NodeEvent)): void {
  for (const type of types) node.on(type, stopTouch);
  touchBlockers.add(node);
}

/**
 * Nodes that take every touch reaching them (`swallowTouches`): whatever lies beneath one, while
 * it is active, cannot be touched. The keyboard's focus skips what they cover. Destroyed nodes are
 * dropped as the set is read.
 */
const touchBlockers = new Set<Node>();

/** The active touch blockers, in no order; destroyed ones are forgotten. */
export function activeTouchBlockers(into: Node[] = []): Node[] {
  into.length = 0;
  for (const node of touchBlockers) {
    if (!node.isValid) touchBlockers.delete(node);
    else if (node.activeInHierarchy) into.push(node);
  }
  return into;
}

function stopTouch(event: TouchEvent): void {
  event.stopPropagation();
}

type Queued =
  | { kind: "touch"; phase: TouchPhase; pointer: number; x: number; y: number }
  | { kind: "key"; type: "keydown" | "keyup"; keyCode: number }
  | { kind: "task"; run: () => void };

const PHASE_EVENT: Record<TouchPhase, string> = {
  start: NodeEvent.TOUCH_START,
  move: NodeEvent.TOUCH_MOVE,
  end: NodeEvent.TOUCH_END,
  cancel: NodeEvent.TOUCH_CANCEL,
};

interface Finger {
  touch: Touch;
  owner: Node | null;
}

/**
 * Routes raw input to nodes. Backends queue events at any time; the director delivers them at the
 * start of the next frame, in the order they came.
 */
export class InputRouter {
  /** System-wide events: key down and key up. */
  readonly systemEvents = new EventTarget();

  private _queue: Queued[] = [];
  private readonly _fingers = new Map<number, Finger>();
  /** Touches begun before the application was hidden: their owners hear a cancel next frame. */
  private _interrupted: Finger[] = [];

  /** Hears every touch and key as it is queued (a run being recorded). */
  recordTo:
    | ((
        input:
          | { touch: TouchPhase; pointer: number; x: number; y: number }
          | { key: "keydown" | "keyup"; keyCode: number }
          | { hidden: boolean },
      ) => void)
    | null = null;

  /** Queues a touch at a world position (design pixels); `pointer` is the backend's own id. */
  pushTouch(phase: TouchPhase, pointer: number, x: number, y: number): void {
    this._queue.push({ kind: "touch", phase, pointer, x, y });
    this.recordTo?.({ touch: phase, pointer, x, y });
  }

  pushKey(type: "keydown" | "keyup", keyCode: number): void {
    this._queue.push({ kind: "key", type, keyCode });
    this.recordTo?.({ key: type, keyCode });
  }

  /** Queues work from outside the frame (a host message, a network answer) for the next frame. */
  post(run: () => void): void {
    this._queue.push({ kind: "task", run });
  }

  get pending(): number {
    return this._queue.length;
  }

  /** Frame step 1. */
  deliver(scene: Node | null, persistent: readonly Node[]): void {
    if (this._interrupted.length > 0) this._cancelInterrupted();
    if (this._queue.length === 0) return;
    const queue = this._queue;
    this._queue = [];
    for (const item of queue) {
      try {
        if (item.kind === "task") item.run();
        else if (item.kind === "key")
          this.systemEvents.emit(item.type, { keyCode: item.keyCode, type: item.type });
        else this._deliverTouch(item.phase, item.pointer, item.x, item.y, scene, persistent);
      } catch (error) {
        log.error("input delivery failed: %s", (error as Error)?.stack ?? error);
      }
    }
  }

  private _deliverTouch(
    phase: TouchPhase,
    pointer: number,
    x: number,
    y: number,
    scene: Node | null,
    persistent: readonly Node[],
  ): void {
    if (phase === "start") {
      if (this._fingers.has(pointer)) return;
      this.systemEvents.emit(SystemEvent.TOUCH_START);
      const touch = new Touch(this._freeFingerId(), x, y);
      const owner = scene ? hitTest(scene, x, y, persistent) : null;
      this._fingers.set(pointer, { touch, owner });
      if (owner) dispatch(owner, PHASE_EVENT.start, touch);
      return;
    }
    const finger = this._fingers.get(pointer);
    if (!finger) return;
    const { touch } = finger;
    touch.prevX = touch.x;
    touch.prevY = touch.y;
    touch.x = x;
    touch.y = y;
    if (phase !== "move") this._fingers.delete(pointer);
    const owner = finger.owner;
    if (!owner) return;
    // A node that went away mid-touch hears nothing more of it.
    if (!owner.activeInHierarchy) return;
    dispatch(owner, PHASE_EVENT[phase], touch);
  }

  /** The smallest number no finger now down uses, so a lone finger is always 0. */
  private _freeFingerId(): number {
    const used = new Set<number>();
    for (const f of this._fingers.values()) used.add(f.touch.id);
    let id = 0;
    while (used.has(id)) id++;
    return id;
  }

  /**
   * The application was hidden: the player's touches and keys still queued are dropped (a tap made
   * while leaving is not meant for the game), and every finger down is forgotten, its owner told of
   * a cancel at the start of the next frame (a pressed button lets go). Posted tasks stay queued: a
   * network answer or a file read that arrived just before must still reach the game, since
   * nothing would ever report it again.
   */
  dropPlayerInput(): void {
    this.recordTo?.({ hidden: true });
    this._queue = this._queue.filter((item) => item.kind === "task");
    for (const finger of this._fingers.values()) if (finger.owner) this._interrupted.push(finger);
    this._fingers.clear();
  }

  private _cancelInterrupted(): void {
    const fingers = this._interrupted;
    this._interrupted = [];
    for (const { touch, owner } of fingers) {
      if (!owner?.activeInHierarchy) continue;
      try {
        dispatch(owner, PHASE_EVENT.cancel, touch);
      } catch (error) {
        log.error("input delivery failed: %s", (error as Error)?.stack ?? error);
      }
    }
  }

  /** Forgets everything queued and every finger in progress (a fresh game in tests). */
  reset(): void {
    this._queue = [];
    this._fingers.clear();
    this._interrupted = [];
    this.recordTo = null;
  }
}

const CAPTURE = { capture: true } as const;
const BUBBLE = { capture: false } as const;

/**
 * Delivers a touch event in two phases, as the DOM does. Capture: from the root down to the target,
 * each node's capture listeners (`node.on(type, fn, target, { capture: true })`), so a container such
 * as a scroll view sees every touch inside it before any child can keep it. Bubble: from the target
 * up to the root, each node's ordinary listeners. At the target its capture listeners run before its
 * bubble ones. A listener that stops propagation lets the rest of its own node's listeners of that
 * phase run, and no further node hears the event.
 */
function dispatch(target: Node, type: string, touch: Touch): void {
  const event = new TouchEvent(type, touch, target);
  const path: Node[] = [];
  for (let n: Node | null = target; n; n = n.parent) path.push(n);
  for (let i = path.length - 1; i >= 0 && !event.propagationStopped; i--) {
    const n = path[i];
    if (!n.hasListener(type, CAPTURE)) continue;
    event.currentTarget = n;
    n.emit(type, event, CAPTURE);
  }
  for (let i = 0; i < path.length && !event.propagationStopped; i++) {
    const n = path[i];
    if (!n.hasListener(type, BUBBLE)) continue;
    event.currentTarget = n;
    n.emit(type, event, BUBBLE);
  }
}

/** A node listening in either phase can be touched: a scroll view's own node catches drags on its gaps. */
function listensToTouch(node: Node): boolean {
  return (
    node.hasListener(NodeEvent.TOUCH_START) ||
    node.hasListener(NodeEvent.TOUCH_END) ||
    node.hasListener(NodeEvent.TOUCH_MOVE)
  );
}

/**
 * The front-most active node under a world point that listens to touches. Nodes are tried in
 * reverse drawing order (persistent root nodes are drawn last, on top); a clipping node hides the
 * parts of its subtree outside its rectangle.
 */
export function hitTest(scene: Node, x: number, y: number, persistent: readonly Node[] = []): Node | null {
  const point = { x, y };
  for (let i = persistent.length - 1; i >= 0; i--) {
    const hit = hitNode(persistent[i], point, 0, 0);
    if (hit) return hit;
  }
  for (let i = scene.children.length - 1; i >= 0; i--) {
    const child = scene.children[i];
    if (persistent.includes(child)) continue;
    const hit = hitNode(child, point, 0, 0);
    if (hit) return hit;
  }
  return null;
}

const local = { x: 0, y: 0 };

function hitNode(node: Node, world: Vec2, shiftX: number, shiftY: number): Node | null {
  if (!node.activeInHierarchy) return null;
  if (node.viewShift) {
    shiftX += node.viewShift.x;
    shiftY += node.viewShift.y;
  }
  const p = { x: world.x - shiftX, y: world.y - shiftY };
  if (node.clipChildren) {
    node.worldMatrix().applyInverse(p, local);
    if (!node.containsLocal(local)) return null;
  }
  for (let i = node.children.length - 1; i >= 0; i--) {
    const hit = hitNode(node.children[i], world, shiftX, shiftY);
    if (hit) return hit;
  }
  if (node.width > 0 && node.height > 0 && listensToTouch(node)) {
    node.worldMatrix().applyInverse(p, local);
    if (node.containsLocal(local)) return node;
  }
  return null;
}
