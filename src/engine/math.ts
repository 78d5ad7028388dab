/** A point or vector in design pixels, y up. */
export interface Vec2 {
  x: number;
  y: number;
}

export function vec2(x = 0, y = 0): Vec2 {
  return { x, y };
}

/** A 2-D affine transform [a b c d tx ty]: x' = a·x + c·y + tx, y' = b·x + d·y + ty. */
export class Affine {
  constructor(
    public a = 1,
    public b = 0,
    public c = 0,
    public d = 1,
    public tx = 0,
    public ty = 0,
  ) {}

  set(a: number, b: number, c: number, d: number, tx: number, ty: number): this {
    this.a = a;
    this.b = b;
    this.c = c;
    this.d = d;
    this.tx = tx;
    this.ty = ty;
    return this;
  }

  copy(other: Affine): this {
    return this.set(other.a, other.b, other.c, other.d, other.tx, other.ty);
  }

  /** this = parent × local, where local = translate(x, y) · rotate(angle) · scale(sx, sy). */
  compose(parent: Affine, x: number, y: number, angleDeg: number, sx: number, sy: number): this {
    let la = sx;
    let lb = 0;
    let lc = 0;
    let ld = sy;
    if (angleDeg !== 0) {
      // Positive angles turn clockwise on screen, as the art is authored.
      const r = (-angleDeg * Math.PI) / 180;
      const cos = Math.cos(r);
      const sin = Math.sin(r);
      la = cos * sx;
      lb = sin * sx;
      lc = -sin * sy;
      ld = cos * sy;
    }
    const { a, b, c, d, tx, ty } = parent;
    return this.set(
      a * la + c * lb,
      b * la + d * lb,
      a * lc + c * ld,
      b * lc + d * ld,
      a * x + c * y + tx,
      b * x + d * y + ty,
    );
  }

  apply(p: Vec2, out: Vec2 = { x: 0, y: 0 }): Vec2 {
    const x = this.a * p.x + this.c * p.y + this.tx;
    const y = this.b * p.x + this.d * p.y + this.ty;
    out.x = x;
    out.y = y;
    return out;
  }

  /** Applies the inverse; a degenerate transform (a zero scale) maps everything to the origin. */
  applyInverse(p: Vec2, out: Vec2 = { x: 0, y: 0 }): Vec2 {
    const det = this.a * this.d - this.b * this.c;
    if (det === 0) {
      out.x = 0;
      out.y = 0;
      return out;
    }
    const px = p.x - this.tx;
    const py = p.y - this.ty;
    out.x = (this.d * px - this.c * py) / det;
    out.y = (-this.b * px + this.a * py) / det;
    return out;
  }
}
