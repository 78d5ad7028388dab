/**
 * The global registry: a map from a name to a live object (a singleton, a component of the running
 * scene, a persistent node), so that components find one another without the facade. It owns nothing:
 * whoever puts an entry in takes it out again.
 *
 * The module exports its one instance under the name `Proxy`, which hides the language's own global
 * `Proxy` in every module that imports it; import it explicitly (`import { Proxy } from ".../Proxy"`).
 */
export class ProxyRegistry {
  private readonly _entries = new Map<string, unknown>();

  /** Puts `target` under `name`, replacing whatever was there. */
  addProxy(name: string, target: unknown): void {
    this._entries.set(name, target);
  }

  /** The object under `name`, or null. `T` is the caller's word for what it expects to find. */
  getProxy<T = unknown>(name: string): T | null {
    return this._entries.has(name) ? (this._entries.get(name) as T) : null;
  }

  /** Takes `name` out; nothing happens when it is absent. */
  removeProxy(name: string): void {
    this._entries.delete(name);
  }

  removeAll(): void {
    this._entries.clear();
  }

  hasProxy(name: string): boolean {
    return this._entries.has(name);
  }
}

const registry = new ProxyRegistry();

export { registry as Proxy };
