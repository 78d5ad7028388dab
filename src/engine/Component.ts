import { lifecycle } from "./lifecycle";
import type { Node } from "./Node";
import { scheduler } from "./scheduler";

export type ComponentClass<T extends Component = Component> = new () => T;

/**
 * Behaviour attached to a node. Every hook is optional; see lifecycle.ts for when each runs.
 *
 * Subclasses that are named from data (button handlers, scene descriptions) set a static
 * `className`, because minifying renames classes.
 */
export abstract class Component {
  /** The class's stable name; falls back to the constructor's name. */
  static className?: string;

  /** The node this component is attached to; set before any hook runs. */
  node!: Node;

  private _enabled = true;
  /** @internal */ _loaded = false;
  /** @internal */ _started = false;
  /** @internal true between onEnable and onDisable */ _live = false;
  /** @internal */ _destroyed = false;

  onLoad?(): void;
  start?(): void;
  onEnable?(): void;
  onDisable?(): void;
  onDestroy?(): void;
  /** Called every frame with the frame time in seconds. */
  update?(dt: number): void;
  /** Called every frame after every update, actions and timers. */
  lateUpdate?(dt: number): void;

  get className(): string {
    const type = this.constructor as typeof Component;
    return Object.hasOwn(type, "className") && type.className ? type.className : type.name;
  }

  get enabled(): boolean {
    return this._enabled;
  }

  set enabled(value: boolean) {
    if (this._enabled === value) return;
    this._enabled = value;
    lifecycle.onComponentEnabledChanged(this);
  }

  /** True while the component is enabled and its node is active in the hierarchy. */
  get enabledInHierarchy(): boolean {
    return this._live;
  }

  get isValid(): boolean {
    return !this._destroyed;
  }

  getComponent<T extends Component>(type: abstract new (...args: any[]) => T): T | null {
    return this.node.getComponent(type);
  }

  addComponent<T extends Component>(type: ComponentClass<T>): T {
    return this.node.addComponent(type);
  }

  /**
   * Calls `fn` once after `delay` seconds of frame time. Timers run only while the component is
   * enabled in the hierarchy and die with it. Scheduling the same function again restarts it.
   */
  scheduleOnce(fn: () => void, delay = 0): void {
    scheduler.scheduleOnce(this, fn, delay);
  }

  unschedule(fn: () => void): void {
    scheduler.unschedule(this, fn);
  }

  unscheduleAllCallbacks(): void {
    scheduler.unscheduleAll(this);
  }

  isScheduled(fn: () => void): boolean {
    return scheduler.isScheduled(this, fn);
  }

  /** Removes the component at the end of the frame (onDisable, then onDestroy). */
  destroy(): void {
    lifecycle.requestComponentDestroy(this);
  }

  /** @internal */
  _attach(node: Node): void {
    this.node = node;
  }
}
