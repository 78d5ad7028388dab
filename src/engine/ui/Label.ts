import { Component } from "../Component";

export type HorizontalAlign = "left" | "center" | "right";
export type VerticalAlign = "top" | "center" | "bottom";
/**
 * How text relates to the node's rectangle: "none" draws it whole wherever it reaches, "clamp" cuts
 * it at the rectangle, "shrink" scales the font down until it fits (never up).
 */
export type LabelOverflow = "none" | "shrink" | "clamp";

/**
 * A line or lines of text ("\n" breaks lines; `wrap` also breaks at the node's width). Every
 * change of text or style bumps `version`, which is how the renderer knows to redraw its cached
 * picture of the text; setting a property to the value it has changes nothing.
 */
export class Label extends Component {
  static override className = "Label";

  /** Font family used when a label names none; the game sets its own font at start-up. */
  static defaultFontFamily = "sans-serif";

  private _string = "";
  private _fontSize = 40;
  private _lineHeight = 0;
  private _fontFamily = "";
  private _bold = false;
  private _color = "#ffffff";
  private _outlineColor = "#000000";
  private _outlineWidth = 0;
  private _horizontalAlign: HorizontalAlign = "center";
  private _verticalAlign: VerticalAlign = "center";
  private _overflow: LabelOverflow = "none";
  private _wrap = false;
  private _version = 0;

  /** Counts changes of text or style. */
  get version(): number {
    return this._version;
  }

  get string(): string {
    return this._string;
  }

  set string(value: string) {
    const text = String(value ?? "");
    if (text === this._string) return;
    this._string = text;
    this._version++;
  }

  /** Design pixels. */
  get fontSize(): number {
    return this._fontSize;
  }

  set fontSize(value: number) {
    if (value !== this._fontSize) {
      this._fontSize = value;
      this._version++;
    }
  }

  /** Design pixels from one line to the next; 0 means 1.2 × the font size. */
  get lineHeight(): number {
    return this._lineHeight;
  }

  set lineHeight(value: number) {
    if (value !== this._lineHeight) {
      this._lineHeight = value;
      this._version++;
    }
  }

  /** A CSS font family; "" uses `Label.defaultFontFamily`. */
  get fontFamily(): string {
    return this._fontFamily;
  }

  set fontFamily(value: string) {
    if (value !== this._fontFamily) {
      this._fontFamily = value;
      this._version++;
    }
  }

  get bold(): boolean {
    return this._bold;
  }

  set bold(value: boolean) {
    if (value !== this._bold) {
      this._bold = value;
      this._version++;
    }
  }

  /** CSS colour of the text. */
  get color(): string {
    return this._color;
  }

  set color(value: string) {
    if (value !== this._color) {
      this._color = value;
      this._version++;
    }
  }

  get outlineColor(): string {
    return this._outlineColor;
  }

  set outlineColor(value: string) {
    if (value !== this._outlineColor) {
      this._outlineColor = value;
      this._version++;
    }
  }

  /** Design pixels around each glyph; 0 draws no outline. */
  get outlineWidth(): number {
    return this._outlineWidth;
  }

  set outlineWidth(value: number) {
    if (value !== this._outlineWidth) {
      this._outlineWidth = value;
      this._version++;
    }
  }

  get horizontalAlign(): HorizontalAlign {
    return this._horizontalAlign;
  }

  set horizontalAlign(value: HorizontalAlign) {
    if (value !== this._horizontalAlign) {
      this._horizontalAlign = value;
      this._version++;
    }
  }

  get verticalAlign(): VerticalAlign {
    return this._verticalAlign;
  }

  set verticalAlign(value: VerticalAlign) {
    if (value !== this._verticalAlign) {
      this._verticalAlign = value;
      this._version++;
    }
  }

  get overflow(): LabelOverflow {
    return this._overflow;
  }

  set overflow(value: LabelOverflow) {
    if (value !== this._overflow) {
      this._overflow = value;
      this._version++;
    }
  }

  /** Breaks lines that are wider than the node (words kept whole where spaces allow). */
  get wrap(): boolean {
    return this._wrap;
  }

  set wrap(value: boolean) {
    if (value !== this._wrap) {
      this._wrap = value;
      this._version++;
    }
  }

  /** The line height actually used, design pixels. */
  get effectiveLineHeight(): number {
    return this._lineHeight > 0 ? this._lineHeight : this._fontSize * 1.2;
  }

  /** The CSS font for a given font size in pixels. */
  cssFont(pixelSize: number): string {
    const family = this._fontFamily || Label.defaultFontFamily;
    return `${this._bold ? "bold " : ""}${pixelSize}px ${family}`;
  }
}
