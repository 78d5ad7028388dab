/**
 * A small seeded random source (mulberry32) so that scattered details (grains of sand, stars,
 * raindrops) land in the same places on every run of the pipeline and the outputs stay byte-identical.
 */
export class Prng {
  private _state: number;

  constructor(seed: number) {
    this._state = seed >>> 0;
  }

  /** Uniform in [0, 1). */
  next(): number {
    this._state = (this._state + 0x6d2b79f5) >>> 0;
    let t = this._state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** Uniform in [lo, hi). */
  range(lo: number, hi: number): number {
    return lo + (hi - lo) * this.next();
  }
}
