import { Component } from "../engine/Component";
import { director } from "../engine/Director";
import { log } from "../engine/log";
import { Node } from "../engine/Node";

/**
 * The promotion catalogue, on a persistent node "InternalPush".
 *
 * For now this holds only what start-up needs: the instance, the picture orientation and a guarded
 * `initialize`. Fetching the catalogue, keeping its last good copy and caching its pictures come
 * with the promotion screens; until then `mainframe` stays empty and the views show nothing.
 */
export class InternalPush extends Component {
  static override className = "InternalPush";
  private static _instance: InternalPush | null = null;

  /** The catalogue in use, or null while there is none. */
  mainframe: Record<string, unknown> | null = null;
  /** True selects the landscape pictures of page promotions, false the portrait ones. */
  landscapeOrPortrait = false;
  private _initializeOnly = false;

  static getInstance(): InternalPush {
    if (InternalPush._instance?.isValid) return InternalPush._instance;
    const node = new Node("InternalPush");
    director.getScene()?.addChild(node);
    director.addPersistRootNode(node);
    InternalPush._instance = node.addComponent(InternalPush);
    return InternalPush._instance;
  }

  static resetForTests(): void {
    InternalPush._instance = null;
  }

  setLandscapeOrPortrait(landscape: boolean): void {
    this.landscapeOrPortrait = landscape;
  }

  initialize(): void {
    if (this._initializeOnly) return;
    this._initializeOnly = true;
    this.mainframe = null;
    log.info("InternalPush initialize: no catalogue source yet");
  }
}
