import { type Action, type ActionTarget, actionManager } from "./actions/index";
import type { Component, ComponentClass } from "./Component";
import { EventTarget } from "./EventTarget";
import { lifecycle } from "./lifecycle";
import { Affine, type Vec2 } from "./math";

/** Touch event types a node can listen to; the detail is a `Touch`. */
export const NodeEvent = {
  TOUCH_START: "touchstart",
  TOUCH_MOVE: "touchmove",
  TOUCH_END: "touchend",
  TOUCH_CANCEL: "touchcancel",
} as const;

const IDENTITY = new Affine();

/**
 * One node of the scene graph. Positions are design pixels relative to the parent's anchor point,
 * y up; the anchor point (0..1 of the size) is the node's own origin, so its content rectangle runs
 * from −anchor·size to (1−anchor)·size.
 */
export class Node extends EventTarget implements ActionTarget {
  name: string;
  x = 0;
  y = 0;
  scaleX = 1;
  scaleY = 1;
  /** Degrees, clockwise on screen. */
  angle = 0;
  /** 0..255; multiplies down the tree when drawn. */
  opacity = 255;
  anchorX = 0.5;
  anchorY = 0.5;
  width = 0;
  height = 0;
  /** Children outside this node's rectangle are neither drawn nor touched (set by a mask). */
  clipChildren = false;
  /**
   * An extra translation applied only when this subtree is drawn or hit-tested, not to its world
   * coordinates: a camera shifts the play field with it while the game logic keeps its own space.
   */
  viewShift: Vec2 | null = null;

  private _parent: Node | null = null;
  private _children: Node[] = [];
  private _components: Component[] = [];
  private _active = true;
  private _activeInHierarchy = false;
  private _destroyRequested = false;
  private _destroyed = false;
  private readonly _world = new Affine();

  constructor(name = "New Node") {
    super();
    this.name = name;
  }

  // ── Hierarchy ────────────────────────────────────────────────────────────────────────────────

  get parent(): Node | null {
    return this._parent;
  }

  /** The children in drawing order (later ones are drawn on top). Do not modify the array. */
  get children(): readonly Node[] {
    return this._children;
  }

  get childrenCount(): number {
    return this._children.length;
  }

  /** Setting the parent is `addChild` on the new parent, or removal when null. */
  set parent(next: Node | null) {
    if (next) next.addChild(this);
    else this.removeFromParent();
  }

  addChild(child: Node, index = this._children.length): Node {
    if (child === this || child._destroyed) return child;
    if (child._parent) child._detach();
    child._parent = this;
    this._children.splice(Math.max(0, Math.min(index, this._children.length)), 0, child);
    lifecycle.onParentChanged(child);
    return child;
  }

  insertChild(child: Node, index: number): Node {
    return this.addChild(child, index);
  }

  removeChild(child: Node): void {
    if (child._parent !== this) return;
    child._detach();
    lifecycle.onParentChanged(child);
  }

  removeFromParent(): void {
    this._parent?.removeChild(this);
  }

  removeAllChildren(): void {
    for (const child of this._children.slice()) this.removeChild(child);
  }

  getSiblingIndex(): number {
    return this._parent ? this._parent._children.indexOf(this) : 0;
  }

  setSiblingIndex(index: number): void {
    const siblings = this._parent?._children;
    if (!siblings) return;
    const from = siblings.indexOf(this);
    siblings.splice(from, 1);
    siblings.splice(Math.max(0, Math.min(index, siblings.length)), 0, this);
  }

  getChildByName(name: string): Node | null {
    for (const child of this._children) if (child.name === name) return child;
    return null;
  }

  /** A descendant by a path of names separated by "/", e.g. "panel/ok/label". */
  find(path: string): Node | null {
    let node: Node | null = this;
    for (const part of path.split("/")) {
      if (part === "") continue;
      node = node.getChildByName(part);
      if (!node) return null;
    }
    return node;
  }

  /** Path of names from the root's child down to this node ("Canvas/bob"). */
  get path(): string {
    const names: string[] = [];
    for (let n: Node | null = this; n?._parent; n = n._parent) names.unshift(n.name);
    return names.join("/");
  }

  /** The topmost ancestor (the scene, for a node in a scene). */
  get root(): Node {
    let n: Node = this;
    while (n._parent) n = n._parent;
    return n;
  }

  isChildOf(ancestor: Node): boolean {
    for (let n = this._parent; n; n = n._parent) if (n === ancestor) return true;
    return false;
  }

  /** @internal Moves a persistent node between scenes with no lifecycle call: it stays as it was. */
  _moveQuietly(parent: Node | null): void {
    this._detach();
    if (!parent) return;
    this._parent = parent;
    parent._children.push(this);
  }

  /** Detaches without any lifecycle call; the caller reports the change. */
  private _detach(): void {
    const parent = this._parent;
    if (!parent) return;
    const i = parent._children.indexOf(this);
    if (i >= 0) parent._children.splice(i, 1);
    this._parent = null;
  }

  // ── Activity ─────────────────────────────────────────────────────────────────────────────────

  /** The node's own flag. */
  get active(): boolean {
    return this._active;
  }

  set active(value: boolean) {
    if (this._active === value) return;
    this._active = value;
    lifecycle.onParentChanged(this);
  }

  /** True when this node and every ancestor are active and the root is a running scene. */
  get activeInHierarchy(): boolean {
    return this._activeInHierarchy;
  }

  /** @internal Used by the lifecycle only. */
  _setActiveInHierarchy(value: boolean): void {
    this._activeInHierarchy = value;
  }

  get isValid(): boolean {
    return !this._destroyRequested && !this._destroyed;
  }

  /** Destroys the node and its subtree at the end of the frame; it is inactive from now on. */
  destroy(): void {
    if (this._destroyRequested || this._destroyed) return;
    this._destroyRequested = true;
    lifecycle.requestDestroy(this);
  }

  /** @internal Used by the lifecycle's deferred destroy. */
  _markDestroyed(): void {
    this._destroyed = true;
    this._detach();
    actionManager.removeTarget(this);
  }

  // ── Components ───────────────────────────────────────────────────────────────────────────────

  get components(): readonly Component[] {
    return this._components;
  }

  addComponent<T extends Component>(type: ComponentClass<T>): T {
    const component = new type();
    component._attach(this);
    this._components.push(component);
    lifecycle.onComponentAdded(component);
    return component;
  }

  /** The first component that is an instance of `type` (a subclass counts). */
  getComponent<T extends Component>(type: abstract new (...args: any[]) => T): T | null {
    for (const c of this._components) if (c instanceof type && c.isValid) return c as T;
    return null;
  }

  getComponents<T extends Component>(type: abstract new (...args: any[]) => T): T[] {
    return this._components.filter((c): c is T => c instanceof type && c.isValid);
  }

  /** The first component whose class name (its `className`, which survives minifying) matches. */
  getComponentByName(className: string): Component | null {
    for (const c of this._components) if (c.className === className && c.isValid) return c;
    return null;
  }

  /** @internal */
  _removeComponent(component: Component): void {
    const i = this._components.indexOf(component);
    if (i >= 0) this._components.splice(i, 1);
  }

  // ── Actions ──────────────────────────────────────────────────────────────────────────────────

  runAction<A extends Action>(action: A): A {
    return actionManager.run(this, action) as A;
  }

  stopAllActions(): void {
    actionManager.stopAll(this);
  }

  stopActionByTag(tag: number | string): void {
    actionManager.stopByTag(this, tag);
  }

  getActionByTag(tag: number | string): Action | null {
    return actionManager.getByTag(this, tag);
  }

  getNumberOfRunningActions(): number {
    return actionManager.count(this);
  }

  // ── Geometry ─────────────────────────────────────────────────────────────────────────────────

  setPosition(x: number | Vec2, y?: number): void {
    if (typeof x === "number") {
      this.x = x;
      this.y = y ?? this.y;
    } else {
      this.x = x.x;
      this.y = x.y;
    }
  }

  get position(): Vec2 {
    return { x: this.x, y: this.y };
  }

  setScale(sx: number, sy = sx): void {
    this.scaleX = sx;
    this.scaleY = sy;
  }

  /** Uniform scale; reading gives scaleX. */
  get scale(): number {
    return this.scaleX;
  }

  set scale(s: number) {
    this.scaleX = s;
    this.scaleY = s;
  }

  setContentSize(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }

  setAnchorPoint(ax: number, ay: number): void {
    this.anchorX = ax;
    this.anchorY = ay;
  }

  /** The node's transform into world space (design pixels from the design area's bottom-left). */
  worldMatrix(): Affine {
    const parentWorld = this._parent ? this._parent.worldMatrix() : IDENTITY;
    return this._world.compose(parentWorld, this.x, this.y, this.angle, this.scaleX, this.scaleY);
  }

  /** A point of this node's space (relative to its anchor point) in world space. */
  convertToWorldSpaceAR(p: Vec2): Vec2 {
    return this.worldMatrix().apply(p);
  }

  /** A world point in this node's space (relative to its anchor point). */
  convertToNodeSpaceAR(p: Vec2): Vec2 {
    return this.worldMatrix().applyInverse(p);
  }

  /** The node's own position in world space. */
  get worldPosition(): Vec2 {
    return this.convertToWorldSpaceAR({ x: 0, y: 0 });
  }

  /** Whether a point of this node's space lies inside its content rectangle. */
  containsLocal(p: Vec2): boolean {
    const left = -this.anchorX * this.width;
    const bottom = -this.anchorY * this.height;
    return p.x >= left && p.x <= left + this.width && p.y >= bottom && p.y <= bottom + this.height;
  }
}
