/** A button of the host's views: its caption set as text, its handler run on a click or a tap. */
export function hostButton(
  document: Document,
  caption: string,
  colour: "green" | "orange" | "grey" | "red",
  onPress: () => void,
): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = `wh-btn wh-${colour}`;
  button.textContent = caption;
  button.addEventListener("click", (event) => {
    event.stopPropagation();
    onPress();
  });
  return button;
}

/** The kinds of pointer whose clicks come from a press on the screen. */
const POINTERS = new Set(["mouse", "touch", "pen"]);

const SWALLOWED = [
  "pointerdown",
  "pointermove",
  "pointerup",
  "pointercancel",
  "touchstart",
  "touchmove",
  "touchend",
  "mousedown",
  "mouseup",
  "wheel",
  "contextmenu",
] as const;

/**
 * A full-screen layer above the game's canvas that takes every key and touch while it is open.
 * Keys are caught on the window in the capture phase, before the game's own listeners: Escape runs
 * the layer's escape action and nothing else, Tab moves between the layer's own buttons, Enter and
 * Space press the focused one, and no key reaches the game. Touches land on the layer, which covers
 * the canvas, and go no further.
 */
export class Overlay {
  readonly element: HTMLDivElement;
  private _open = false;
  /** Whether a finger or the mouse has gone down on the layer since it opened. */
  private _pressedHere = false;
  private _returnFocus: Element | null = null;

  private readonly _onKey = (event: KeyboardEvent) => {
    // A layer taken off the page by someone else must not go on taking the keys.
    if (!this.element.isConnected) {
      this.close();
      return;
    }
    event.stopImmediatePropagation();
    if (event.type !== "keydown") return;
    if (event.key === "Escape" || event.key === "Esc") {
      event.preventDefault();
      this._onEscape();
    } else if (event.key === "Tab") {
      event.preventDefault();
      this._moveFocus(event.shiftKey ? -1 : 1);
    } else if (
      (event.key === "Enter" || event.key === " ") &&
      !this.element.contains(this._document.activeElement)
    ) {
      event.preventDefault();
      this._moveFocus(1);
    }
  };

  constructor(
    private readonly _document: Document,
    className: string,
    private readonly _onEscape: () => void,
  ) {
    this.element = _document.createElement("div");
    this.element.className = `wh-layer ${className}`;
    this.element.setAttribute("role", "dialog");
    this.element.setAttribute("aria-modal", "true");
    this.element.addEventListener("pointerdown", () => (this._pressedHere = true), true);
    // The tap on the game's button that opened this layer ends with a click the browser sends
    // where the finger was, by then on the layer: a click of a finger or the mouse whose press
    // began elsewhere presses nothing (keys, with no pointer, still press the focused button).
    this.element.addEventListener(
      "click",
      (event) => {
        if (POINTERS.has((event as PointerEvent).pointerType ?? "") && !this._pressedHere) {
          event.preventDefault();
          event.stopImmediatePropagation();
        }
      },
      true,
    );
    for (const type of SWALLOWED) this.element.addEventListener(type, (event) => event.stopPropagation());
  }

  get isOpen(): boolean {
    return this._open;
  }

  open(): void {
    if (this._open) return;
    this._open = true;
    this._pressedHere = false;
    this._returnFocus = this._document.activeElement;
    this._document.body.append(this.element);
    const view = this._document.defaultView;
    for (const type of ["keydown", "keyup", "keypress"])
      view?.addEventListener(type, this._onKey as EventListener, true);
    this.focusFirst();
  }

  /** Takes the layer away; a second call does nothing. */
  close(): void {
    if (!this._open) return;
    this._open = false;
    const view = this._document.defaultView;
    for (const type of ["keydown", "keyup", "keypress"])
      view?.removeEventListener(type, this._onKey as EventListener, true);
    this.element.remove();
    if (this._returnFocus instanceof HTMLElement || this._returnFocus instanceof SVGElement)
      this._returnFocus.focus?.();
    this._returnFocus = null;
  }

  /** Focuses the first button that shows (the one Enter presses). */
  focusFirst(): void {
    this._buttons()[0]?.focus();
  }

  private _buttons(): HTMLButtonElement[] {
    return [...this.element.querySelectorAll("button")].filter(
      (button) => !button.closest("[hidden], [inert]") && !button.disabled,
    );
  }

  private _moveFocus(step: number): void {
    const buttons = this._buttons();
    if (buttons.length === 0) return;
    const at = buttons.indexOf(this._document.activeElement as HTMLButtonElement);
    const next = at < 0 ? 0 : (at + step + buttons.length) % buttons.length;
    buttons[next].focus();
  }
}
