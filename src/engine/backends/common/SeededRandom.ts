/**
 * A small, fast generator of uniform numbers in [0, 1) (sfc32, its state spread from the seed by
 * splitmix32), so that a test or a bot run with the same seed draws the same numbers on every
 * machine.
 */
export class SeededRandom {
  private _a = 0;
  private _b = 0;
  private _c = 0;
  private _d = 0;

  constructor(readonly seed: number) {
    let s = seed >>> 0;
    const spread = (): number => {
      s = (s + 0x9e3779b9) >>> 0;
      let z = s;
      z = Math.imul(z ^ (z >>> 16), 0x85ebca6b);
      z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35);
      return (z ^ (z >>> 16)) >>> 0;
    };
    this._a = spread();
    this._b = spread();
    this._c = spread();
    this._d = spread();
    // The first outputs of a freshly seeded sfc32 are still close to the seed: skip them.
    for (let i = 0; i < 12; i++) this.next();
  }

  next(): number {
    const t = (((this._a + this._b) | 0) + this._d) | 0;
    this._d = (this._d + 1) | 0;
    this._a = this._b ^ (this._b >>> 9);
    this._b = (this._c + (this._c << 3)) | 0;
    this._c = (this._c << 21) | (this._c >>> 11);
    this._c = (this._c + t) | 0;
    return (t >>> 0) / 4294967296;
  }
}
