import type { HostTexts } from "../texts";

const SVG = "http://www.w3.org/2000/svg";

/** A loudspeaker, with sound waves or with a cross. */
function speaker(document: Document, muted: boolean): SVGSVGElement {
  const svg = document.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("aria-hidden", "true");
  const path = (d: string, fill: string, stroke = "none") => {
    const p = document.createElementNS(SVG, "path");
    p.setAttribute("d", d);
    p.setAttribute("fill", fill);
    p.setAttribute("stroke", stroke);
    p.setAttribute("stroke-width", "2.4");
    p.setAttribute("stroke-linecap", "round");
    svg.append(p);
  };
  path("M3 9h4l5-4v14l-5-4H3z", "#fff");
  if (muted) path("M16 9l5 6M21 9l-5 6", "none", "#fff");
  else path("M16 8.5a5 5 0 0 1 0 7M18.5 6a8.5 8.5 0 0 1 0 12", "none", "#fff");
  return svg;
}

/** Where the player's choice is kept (the page's local storage, under a key of the host's own). */
export interface FlagStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const MUTE_KEY = "ledgehop.webhost.muted";

/** Whether the stored choice is "muted"; anything else, or no storage, is not. */
export function readMuted(store: FlagStore | null): boolean {
  try {
    return store?.getItem(MUTE_KEY) === "1";
  } catch {
    return false;
  }
}

/** CSS pixels of the switch with its margin. */
const SWITCH_ROOM = 52;
/** Share of the game's height its top bar of buttons takes (the title's corner buttons end above). */
const TOP_BAR_SHARE = 0.125;

/**
 * Where the switch goes in a window of `width` × `height` CSS pixels around a game area of the
 * given aspect (width / height) shown whole: in the window's top-right corner when the bars beside
 * or above the game leave room for it there, otherwise just below the game's top bar, at its right
 * edge, so that it never covers a corner button of the game.
 */
export function switchPlace(width: number, height: number, aspect: number): { top: number; right: number } {
  const shownHeight = Math.min(height, width / aspect);
  const topBar = Math.max(0, (height - shownHeight) / 2);
  const sideBar = Math.max(0, (width - shownHeight * aspect) / 2);
  if (topBar >= SWITCH_ROOM || sideBar >= SWITCH_ROOM) return { top: 6, right: 6 };
  return { top: Math.round(topBar + TOP_BAR_SHARE * shownHeight + 4), right: Math.round(sideBar + 6) };
}

/**
 * The sound switch in the page's top-right corner, where a phone has its volume keys: above every
 * overlay, so it can always be reached, and clear of the game's corner buttons.
 */
export class MuteButton {
  readonly element: HTMLButtonElement;
  private _muted: boolean;

  constructor(
    private readonly _document: Document,
    private readonly _texts: HostTexts,
    private readonly _store: FlagStore | null,
    private readonly _setMuted: (muted: boolean) => void,
    private readonly _gameAspect = 720 / 1280,
  ) {
    this._muted = readMuted(_store);
    this.element = _document.createElement("button");
    this.element.type = "button";
    this.element.className = "wh-mute";
    this.element.addEventListener("click", (event) => {
      event.stopPropagation();
      this.toggle();
    });
    for (const type of ["pointerdown", "pointerup", "touchstart", "touchend"])
      this.element.addEventListener(type, (event) => event.stopPropagation());
    this._show();
    _setMuted(this._muted);
    this.place();
    _document.defaultView?.addEventListener("resize", () => this.place());
  }

  /** Puts the switch where it covers none of the game's buttons in the window's present size. */
  place(): void {
    const view = this._document.defaultView;
    if (!view) return;
    const { top, right } = switchPlace(view.innerWidth, view.innerHeight, this._gameAspect);
    this.element.style.top = `max(${top}px, env(safe-area-inset-top))`;
    this.element.style.right = `max(${right}px, env(safe-area-inset-right))`;
  }

  get muted(): boolean {
    return this._muted;
  }

  toggle(): void {
    this._muted = !this._muted;
    try {
      this._store?.setItem(MUTE_KEY, this._muted ? "1" : "0");
    } catch {
      // A page without storage forgets the choice on reload; the sound still follows it now.
    }
    this._setMuted(this._muted);
    this._show();
  }

  private _show(): void {
    this.element.setAttribute("aria-pressed", String(this._muted));
    const label = this._muted ? this._texts.unmute : this._texts.mute;
    this.element.setAttribute("aria-label", label);
    this.element.title = label;
    this.element.replaceChildren(speaker(this._document, this._muted));
  }
}
