/** Milliseconds a notice stays. */
export const NOTICE_MS = 3500;

/** A short message at the bottom of the page; a new one takes the place of the one showing. */
export class Notice {
  readonly element: HTMLDivElement;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _document: Document) {
    this.element = _document.createElement("div");
    this.element.className = "wh-notice";
    this.element.setAttribute("role", "status");
    this.element.setAttribute("aria-live", "polite");
  }

  show(text: string): void {
    this.element.textContent = text;
    if (!this.element.isConnected) this._document.body.append(this.element);
    const view = this._document.defaultView ?? globalThis;
    if (this._timer !== null) view.clearTimeout(this._timer);
    this._timer = view.setTimeout(() => {
      this._timer = null;
      this.element.remove();
    }, NOTICE_MS);
  }
}
