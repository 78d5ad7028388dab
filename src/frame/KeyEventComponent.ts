import { Component } from "../engine/Component";
import { director } from "../engine/Director";
import { type KeyEvent, SystemEvent } from "../engine/input";

type Relay = (event: KeyEvent) => void;

/**
 * Re-emits every system-wide event on its own node, under the same type, with the system's event
 * as the detail, so that listeners subscribe and unsubscribe with the node's own functions. It sits
 * on the persistent "KeyEvent" node, so listeners keep hearing keys across scene changes.
 */
export class KeyEventComponent extends Component {
  static override className = "KeyEventComponent";

  /** One relay per system event kind, named "ON_" + the kind's name, made once and reused. */
  private readonly _relays: Record<string, Relay> = {};

  override onEnable(): void {
    for (const [kind, type] of Object.entries(SystemEvent)) {
      const name = `ON_${kind}`;
      this._relays[name] ??= (event: KeyEvent) => this.node.emit(type, event);
      director.input.systemEvents.on(type, this._relays[name], this);
    }
  }

  override onDisable(): void {
    for (const [kind, type] of Object.entries(SystemEvent)) {
      const relay = this._relays[`ON_${kind}`];
      if (relay) director.input.systemEvents.off(type, relay, this);
    }
  }
}
