import type { Director } from "../../../Director";
import { focusKey, KEY } from "../../../input";

/**
 * The standard visually-hidden style: out of sight and taking no room, yet in the accessibility
 * tree and able to take the page's focus.
 */
const VISUALLY_HIDDEN =
  "position:absolute;width:1px;height:1px;padding:0;margin:-1px;overflow:hidden;" +
  "clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap;border:0";

/** Keys whose meaning depends on where the page's focus is. */
const FOCUS_CODES = new Set(["Tab", "Enter", "NumpadEnter", "Space"]);

/** What the page could focus besides the game's own buttons (the web host's sound switch, say). */
const FOCUSABLE = "button, [href], input, select, textarea, [tabindex]:not([tabindex='-1'])";

export interface AccessibleLayerOptions {
  document: Document;
  director: Director;
  /** The game's canvas now: it changes when drawing moves to a worker. */
  canvas: () => HTMLCanvasElement;
  /** The game's language code ("en", "zh"), for the layer's `lang`. */
  language: () => string;
  /** False while a recorded run replays, which plays its own keys: the layer then only shows. */
  takesInput?: () => boolean;
}

/**
 * The game's screen for assistive tools: real buttons, visually hidden, mirroring the focusable
 * buttons of the running screen (`director.focus`) with their names in the game's language; the
 * screen's words (`director.screenText`), the live ones in a polite live region; and the canvas's
 * role and name. It changes only when the focus model or the screen's words report a change, once
 * per batch of changes; nothing happens per frame.
 *
 * The page's focus and the game's go together. When the game's focus moves (Tab, a panel opening),
 * the page's follows it onto the mirrored button, so a screen reader says its name. When the page's
 * focus lands on a mirrored button by other means (a screen reader's cursor, the browser's Tab from
 * the page's other controls), or a screen reader presses one, that reaches the game as keys through
 * its input (`focusKey`, then Enter), so a recorded run holds it and replays it alike.
 *
 * Tab at either end of the game's buttons leaves the game for the page's other controls, where the
 * page has some; keys meant for those controls stay theirs.
 */
export class AccessibleLayer {
  readonly element: HTMLElement;
  private readonly _status: HTMLElement;
  private readonly _live: HTMLElement;
  private readonly _group: HTMLElement;
  private readonly _buttons: HTMLButtonElement[] = [];
  private readonly _lines = new Map<string, HTMLElement>();
  /** True while the layer moves the page's focus itself: its own moves are not the player's. */
  private _syncing = false;
  private _scheduled = false;
  private _focusVersion = -1;
  private _textVersion = -1;
  private readonly _unsubscribe: (() => void)[] = [];

  constructor(private readonly _options: AccessibleLayerOptions) {
    const document = _options.document;
    const canvas = _options.canvas();
    const element = document.getElementById("a11y") ?? document.createElement("div");
    element.id = "a11y";
    if (!element.isConnected) canvas.after(element);
    element.style.cssText = VISUALLY_HIDDEN;
    this.element = element;
    this._status = document.createElement("div");
    this._live = document.createElement("div");
    this._live.setAttribute("aria-live", "polite");
    this._group = document.createElement("div");
    this._group.setAttribute("role", "group");
    element.replaceChildren(this._status, this._live, this._group);
    this._group.addEventListener("focusin", this._onFocusIn);
    this._group.addEventListener("focusout", this._onFocusOut);
    this._group.addEventListener("click", this._onClick);
    const view = document.defaultView;
    view?.addEventListener("keydown", this._onKey, true);
    view?.addEventListener("keyup", this._onKey, true);
    const { focus, screenText } = _options.director;
    this._unsubscribe.push(focus.onChange(this._schedule), screenText.onChange(this._schedule));
    this.sync();
  }

  /** The mirrored buttons, in the game's focus order. */
  get buttons(): readonly HTMLButtonElement[] {
    return this._buttons;
  }

  /** Brings the page up to the game's state now (normally done once after each batch of changes). */
  sync(): void {
    this._scheduled = false;
    const { focus, screenText } = this._options.director;
    const language = this._options.language();
    if (this.element.lang !== language) this.element.lang = language;
    if (screenText.version !== this._textVersion) {
      this._textVersion = screenText.version;
      this._syncText();
    }
    if (focus.version !== this._focusVersion) {
      this._focusVersion = focus.version;
      this._syncButtons();
      this._syncFocus();
    }
  }

  /** Stops listening; the element stays, empty. */
  dispose(): void {
    for (const off of this._unsubscribe) off();
    this._unsubscribe.length = 0;
    const view = this._options.document.defaultView;
    view?.removeEventListener("keydown", this._onKey, true);
    view?.removeEventListener("keyup", this._onKey, true);
    this.element.replaceChildren();
  }

  private readonly _schedule = (): void => {
    if (this._scheduled) return;
    this._scheduled = true;
    queueMicrotask(() => this.sync());
  };

  private _syncText(): void {
    const { screenText } = this._options.director;
    const entries = screenText.entries();
    const keep = new Set(entries.map((entry) => entry.key));
    for (const [key, line] of this._lines) {
      if (keep.has(key)) continue;
      line.remove();
      this._lines.delete(key);
    }
    for (const entry of entries) {
      if (entry.key === "screen") continue;
      let line = this._lines.get(entry.key);
      const parent = entry.live ? this._live : this._status;
      if (!line || line.parentElement !== parent) {
        line?.remove();
        line = this._options.document.createElement("p");
        line.dataset.key = entry.key;
        parent.append(line);
        this._lines.set(entry.key, line);
      }
      if (line.textContent !== entry.text) line.textContent = entry.text;
    }
    const name = screenText.get("screen");
    if (name) this._group.setAttribute("aria-label", name);
    this._nameCanvas(name);
  }

  /** The canvas is a picture of the game, named after the screen; the buttons beside it act. */
  private _nameCanvas(name: string): void {
    const canvas = this._options.canvas();
    if (canvas.getAttribute("role") !== "img") canvas.setAttribute("role", "img");
    if (name && canvas.getAttribute("aria-label") !== name) canvas.setAttribute("aria-label", name);
  }

  private _syncButtons(): void {
    const names = this._options.director.focus.names;
    const document = this._options.document;
    while (this._buttons.length > names.length) this._buttons.pop()!.remove();
    for (let i = 0; i < names.length; i++) {
      let button = this._buttons[i];
      if (!button) {
        button = document.createElement("button");
        button.type = "button";
        button.dataset.index = String(i);
        this._group.append(button);
        this._buttons.push(button);
      }
      if (button.textContent !== names[i]) button.textContent = names[i];
    }
  }

  /** Moves the page's focus onto the game's focused button, while the page's focus is the game's. */
  private _syncFocus(): void {
    if (!this._pageFocusIsGame()) return;
    const at = this._options.director.focus.currentIndex;
    const active = this._options.document.activeElement;
    const target = at >= 0 ? this._buttons[at] : null;
    if (target === active) return;
    this._syncing = true;
    try {
      if (target) target.focus({ preventScroll: true });
      else if (active instanceof HTMLElement && this.element.contains(active)) active.blur();
    } finally {
      this._syncing = false;
    }
  }

  /** Whether the page's focus is on the game (its canvas, its buttons, or nothing in particular). */
  private _pageFocusIsGame(): boolean {
    const document = this._options.document;
    const active = document.activeElement;
    return (
      !active ||
      active === document.body ||
      active === this._options.canvas() ||
      this.element.contains(active)
    );
  }

  private _indexOf(target: EventTarget | null): number {
    const index = target instanceof HTMLElement ? target.dataset.index : undefined;
    return index === undefined ? -1 : Number(index);
  }

  private _takesInput(): boolean {
    return this._options.takesInput?.() ?? true;
  }

  private readonly _onFocusIn = (event: FocusEvent): void => {
    if (this._syncing || !this._takesInput()) return;
    const at = this._indexOf(event.target);
    if (at < 0 || at === this._options.director.focus.currentIndex) return;
    this._options.director.input.pushKey("keydown", focusKey(at));
  };

  private readonly _onFocusOut = (event: FocusEvent): void => {
    if (this._syncing || !this._takesInput()) return;
    const next = event.relatedTarget;
    // Only a move to another of the page's controls takes the focus off the game's buttons; a
    // window that loses the focus keeps it where it was.
    if (next instanceof HTMLElement && !this.element.contains(next) && next !== this._options.canvas()) {
      this._options.director.input.pushKey("keydown", KEY.focusNone);
    }
  };

  /** A press from an assistive tool: the button is focused, then pressed, as Enter would. */
  private readonly _onClick = (event: MouseEvent): void => {
    const at = this._indexOf(event.target);
    if (at < 0) return;
    event.preventDefault();
    if (!this._takesInput()) return;
    const input = this._options.director.input;
    if (at !== this._options.director.focus.currentIndex) input.pushKey("keydown", focusKey(at));
    input.pushKey("keydown", KEY.enter);
    input.pushKey("keyup", KEY.enter);
  };

  /**
   * Before the game's own key listener: keys aimed at the page's other controls stay theirs, and Tab
   * at an end of the game's buttons leaves the game.
   */
  private readonly _onKey = (event: KeyboardEvent): void => {
    if (!FOCUS_CODES.has(event.code)) return;
    if (!this._pageFocusIsGame()) {
      event.stopPropagation();
      return;
    }
    if (event.type !== "keydown" || event.code !== "Tab" || !this._takesInput()) return;
    const { focus, input } = this._options.director;
    const at = focus.currentIndex;
    const last = focus.order.length - 1;
    const atEnd = at >= 0 && (event.shiftKey ? at === 0 : at === last);
    if (!atEnd || !this._hasOtherControls()) return;
    // The browser moves the page's focus on from the mirrored button; the game lets go of its own.
    event.stopPropagation();
    input.pushKey("keydown", KEY.focusNone);
  };

  private _hasOtherControls(): boolean {
    for (const element of this._options.document.querySelectorAll<HTMLElement>(FOCUSABLE)) {
      if (this.element.contains(element) || element.closest("[hidden], [inert]")) continue;
      if ((element as HTMLButtonElement).disabled) continue;
      return true;
    }
    return false;
  }
}
