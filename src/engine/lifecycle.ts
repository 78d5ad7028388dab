/**
 * Component lifecycle and the engine's frame order, in one place.
 *
 * Frame order (`Director.tick(dt)`):
 *   1. queued input (touches, keys) and posted tasks (host messages, network answers) are delivered;
 *   2. `start` of every component that became enabled since the last frame;
 *   3. `update(dt)` of every enabled component;
 *   4. one-shot timers, then actions, advance by dt;
 *   5. `lateUpdate(dt)` of every enabled component;
 *   6. deferred destroys, then a pending scene switch, then the keyboard's focus catches up with
 *      the screen's buttons (`Focus.afterFrame`);
 *   7. the backend renders.
 *
 * Lifecycle of a component:
 *   - `onLoad` once, the first time its node is active in the hierarchy (or when it is added to an
 *     active node); then `onEnable` if the component is enabled. Both run node by node, parent before
 *     children, components in the order they were added.
 *   - `onEnable` / `onDisable` follow "enabled and node active in the hierarchy".
 *   - `start` once, at step 2 of the frame after it was first enabled (so a component made during
 *     a frame starts on the next one), before its first `update`.
 *   - `onDestroy` once, at step 6, after `onDisable`, for components that were loaded.
 * Lists change only between steps: a component enabled during `update` first updates next frame;
 * one disabled during `update` is not called again.
 */

import type { Component } from "./Component";
import { log } from "./log";
import type { Node } from "./Node";
import { scheduler } from "./scheduler";

type Hook = "onLoad" | "start" | "onEnable" | "onDisable" | "onDestroy";

function call(component: Component, hook: Hook): void {
  const fn = component[hook];
  if (!fn) return;
  try {
    fn.call(component);
  } catch (error) {
    log.error("%s.%s failed: %s", component.className, hook, (error as Error)?.stack ?? error);
  }
}

class Lifecycle {
  /** The root of the running scene: the only tree whose nodes can be active. */
  runningScene: Node | null = null;

  private _startQueue: Component[] = [];
  private _updaters: Component[] = [];
  private _lateUpdaters: Component[] = [];
  private _pendingLive: Component[] = [];
  private _listsDirty = false;
  private _destroyNodes: Node[] = [];
  private _destroyComponents: Component[] = [];

  // ── Activity ─────────────────────────────────────────────────────────────────────────────────

  /** Recomputes a node's activity after its flag or parent changed, and runs the hooks it implies. */
  onParentChanged(node: Node): void {
    const parent = node.parent;
    const shouldBe =
      node.isValid && node.active && (parent ? parent.activeInHierarchy : node === this.runningScene);
    if (shouldBe !== node.activeInHierarchy) this._setActivity(node, shouldBe);
  }

  private _setActivity(node: Node, active: boolean): void {
    node._setActiveInHierarchy(active);
    if (active) {
      for (const c of node.components.slice()) {
        if (!node.activeInHierarchy) return; // a hook turned it off again
        this._bringUp(c);
      }
    } else {
      for (const c of node.components.slice()) this._takeDown(c);
    }
    for (const child of node.children.slice()) {
      if (node.activeInHierarchy !== active) return;
      const childShould = active && child.active && child.isValid;
      if (childShould !== child.activeInHierarchy) this._setActivity(child, childShould);
    }
  }

  /** onLoad (first time) and onEnable for a component whose node is active. */
  private _bringUp(c: Component): void {
    if (c._destroyed) return;
    if (!c._loaded) {
      c._loaded = true;
      call(c, "onLoad");
    }
    if (c.enabled && !c._live && c.node.activeInHierarchy && !c._destroyed) {
      c._live = true;
      call(c, "onEnable");
      if (c._live) this._goLive(c);
    }
  }

  private _takeDown(c: Component): void {
    if (!c._live) return;
    c._live = false;
    call(c, "onDisable");
    this._listsDirty = true;
  }

  private _goLive(c: Component): void {
    if (!c._started) this._startQueue.push(c);
    this._pendingLive.push(c);
  }

  onComponentAdded(c: Component): void {
    if (c.node.activeInHierarchy) this._bringUp(c);
  }

  onComponentEnabledChanged(c: Component): void {
    if (!c.node.activeInHierarchy || !c._loaded) return;
    if (c.enabled) this._bringUp(c);
    else this._takeDown(c);
  }

  // ── Destroys ─────────────────────────────────────────────────────────────────────────────────

  requestDestroy(node: Node): void {
    this._destroyNodes.push(node);
    // A node being destroyed stops taking part at once: it is inactive from now on.
    this.onParentChanged(node);
  }

  requestComponentDestroy(c: Component): void {
    if (c._destroyed || this._destroyComponents.includes(c)) return;
    this._destroyComponents.push(c);
    this._takeDown(c);
  }

  /** Step 6: destroys what was asked for during the frame. */
  flushDestroys(): void {
    while (this._destroyComponents.length > 0 || this._destroyNodes.length > 0) {
      const components = this._destroyComponents.splice(0);
      for (const c of components) this._destroyComponent(c);
      const nodes = this._destroyNodes.splice(0);
      for (const n of nodes) this.destroyNow(n);
    }
  }

  /** Destroys a subtree at once: onDisable where live, then onDestroy children first. */
  destroyNow(node: Node): void {
    if (node.activeInHierarchy) this._setActivity(node, false);
    this._destroyTree(node);
  }

  private _destroyTree(node: Node): void {
    for (const child of node.children.slice()) this._destroyTree(child);
    for (const c of node.components.slice()) this._destroyComponent(c);
    node.removeAllListeners();
    node._markDestroyed();
  }

  private _destroyComponent(c: Component): void {
    if (c._destroyed) return;
    this._takeDown(c);
    c._destroyed = true;
    scheduler.unscheduleAll(c);
    if (c._loaded) call(c, "onDestroy");
    c.node._removeComponent(c);
    this._listsDirty = true;
  }

  // ── Frame steps ──────────────────────────────────────────────────────────────────────────────

  /** Step 2. */
  runStarts(): void {
    if (this._startQueue.length === 0) return;
    const queue = this._startQueue;
    this._startQueue = [];
    for (const c of queue) {
      if (c._started || !c._live) {
        if (!c._started && !c._destroyed) this._startQueue.push(c); // starts when it comes back
        continue;
      }
      c._started = true;
      call(c, "start");
    }
  }

  /** Merges components that went live or stopped since the last walk. */
  private _settleLists(): void {
    if (this._pendingLive.length > 0) {
      for (const c of this._pendingLive) {
        if (!c._live) continue;
        if (c.update && !this._updaters.includes(c)) this._updaters.push(c);
        if (c.lateUpdate && !this._lateUpdaters.includes(c)) this._lateUpdaters.push(c);
      }
      this._pendingLive.length = 0;
    }
    if (this._listsDirty) {
      this._updaters = this._updaters.filter((c) => c._live);
      this._lateUpdaters = this._lateUpdaters.filter((c) => c._live);
      this._listsDirty = false;
    }
  }

  /** Step 3. */
  runUpdates(dt: number): void {
    this._settleLists();
    const list = this._updaters;
    for (let i = 0; i < list.length; i++) {
      const c = list[i];
      if (!c._live || !c._started) continue;
      try {
        c.update!(dt);
      } catch (error) {
        log.error("%s.update failed: %s", c.className, (error as Error)?.stack ?? error);
      }
    }
  }

  /** Step 5. */
  runLateUpdates(dt: number): void {
    const list = this._lateUpdaters;
    for (let i = 0; i < list.length; i++) {
      const c = list[i];
      if (!c._live || !c._started) continue;
      try {
        c.lateUpdate!(dt);
      } catch (error) {
        log.error("%s.lateUpdate failed: %s", c.className, (error as Error)?.stack ?? error);
      }
    }
  }

  /** Counts for benchmarks and leak checks. */
  sizes(): { updaters: number; lateUpdaters: number; startQueue: number } {
    return {
      updaters: this._updaters.length,
      lateUpdaters: this._lateUpdaters.length,
      startQueue: this._startQueue.length,
    };
  }

  /** Forgets everything (a fresh game in tests). */
  reset(): void {
    this.runningScene = null;
    this._startQueue = [];
    this._updaters = [];
    this._lateUpdaters = [];
    this._pendingLive = [];
    this._destroyNodes = [];
    this._destroyComponents = [];
    this._listsDirty = false;
  }
}

export const lifecycle = new Lifecycle();
