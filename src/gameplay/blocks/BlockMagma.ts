import type { Node } from "../../engine/Node";
import { Proxy } from "../../frame/Proxy";
import type { Fx } from "../coin/Fx";
import { GameConst } from "../GameConst";
import { BlockBufferBase } from "./BlockBufferBase";
import type { BobLike } from "./BobLike";

/** Height of the smoke above the block's position, design pixels. */
const SMOKE_HEIGHT = 125;

/** Magma burns whoever lands on it, and smokes for as long as it is in the staircase. */
export class BlockMagma extends BlockBufferBase {
  static override className = "BlockMagma";

  private _needSmoke = false;
  private _smoke: Node | null = null;

  override onEnable(): void {
    // The staircase sets the position after taking the block, so the smoke waits for the next frame.
    this._needSmoke = true;
  }

  override onDisable(): void {
    this._needSmoke = false;
    const smoke = this._smoke;
    if (!smoke) return;
    this._smoke = null;
    Proxy.getProxy<Fx>(GameConst.View.Fx)?.putPoolSmokeEffect(smoke);
  }

  override update(): void {
    if (!this._needSmoke) return;
    this._needSmoke = false;
    const fx = Proxy.getProxy<Fx>(GameConst.View.Fx);
    this._smoke = fx?.playSmokeEffectAtPosition({ x: this.node.x, y: this.node.y + SMOKE_HEIGHT }) ?? null;
  }

  override onStay(_bob: BobLike): void {
    this.blockScript?.getBob()?.burnToDeath();
  }
}
