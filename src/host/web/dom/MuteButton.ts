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

/** A rectangle of the page, CSS pixels from its top-left corner. */
export interface PageRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the game's present screen leaves the switch, as the page's entry tells it (CSS pixels). */
export interface SwitchRoom {
  /** The design area's rectangle on the page; larger than the window where the screen crops it. */
  area: PageRect;
  /**
   * The centre of a free place inside the design area, where the switch may go when no strip
   * beside the area holds it: a corner no control of the screen uses. Null when nothing inside
   * the area may be covered (a run, where every touch of the play field is a hop).
   */
  spot: { x: number; y: number } | null;
}

/** The page's safe-area insets (a notch, a home bar), CSS pixels. */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

/** CSS pixels of the switch (a finger's target) and the margin it keeps to every edge. */
export const SWITCH_SIZE = 44;
const MARGIN = 6;
/** A strip must be this wide (or high) to hold the switch with its margins. */
const STRIP_ROOM = SWITCH_SIZE + 2 * MARGIN;

/**
 * Where the switch's top-left corner goes in a window of `width` × `height` CSS pixels, or null
 * when it has no place on this screen. A strip beside the design area that holds it wins: the
 * right one (top corner), else the one above (right corner), else the one below (right corner),
 * so it never covers the game. Without such a strip it goes to the screen's free spot, kept
 * inside the window, or nowhere.
 */
export function switchPlace(
  width: number,
  height: number,
  room: SwitchRoom,
  insets: Insets = NO_INSETS,
): { left: number; top: number } | null {
  const { area } = room;
  const rightEdge = width - insets.right - MARGIN - SWITCH_SIZE;
  if (width - (area.x + area.width) - insets.right >= STRIP_ROOM)
    return { left: rightEdge, top: insets.top + MARGIN };
  if (area.y - insets.top >= STRIP_ROOM) return { left: rightEdge, top: insets.top + MARGIN };
  if (height - (area.y + area.height) - insets.bottom >= STRIP_ROOM)
    return { left: rightEdge, top: height - insets.bottom - MARGIN - SWITCH_SIZE };
  if (!room.spot) return null;
  const clamp = (v: number, low: number, high: number) => Math.round(Math.max(low, Math.min(high, v)));
  return {
    left: clamp(room.spot.x - SWITCH_SIZE / 2, insets.left + MARGIN, rightEdge),
    top: clamp(
      room.spot.y - SWITCH_SIZE / 2,
      insets.top + MARGIN,
      height - insets.bottom - MARGIN - SWITCH_SIZE,
    ),
  };
}

/** The design area of the given aspect (width / height) shown whole and centred in the window. */
export function wholeArea(width: number, height: number, aspect: number): PageRect {
  const shownHeight = Math.min(height, width / aspect);
  const shownWidth = shownHeight * aspect;
  return {
    x: (width - shownWidth) / 2,
    y: (height - shownHeight) / 2,
    width: shownWidth,
    height: shownHeight,
  };
}

/**
 * The sound switch: in a strip beside the game where one is wide enough, above every overlay, so
 * it can always be reached; otherwise only on screens that leave it a free spot (never during a
 * run, whose every touch is a hop). It is named "Sound" whatever its state, and is pressed while
 * the sound is on.
 */
export class MuteButton {
  readonly element: HTMLButtonElement;
  private _muted: boolean;
  private _probe: HTMLElement | null = null;

  /**
   * `room` tells what the game's present screen leaves the switch (null while the game cannot
   * say, as before its first screen: then the design area is taken as shown whole, with no spot).
   * Call `place()` whenever the screen changes; the window's size changes are heard here.
   */
  constructor(
    private readonly _document: Document,
    texts: HostTexts,
    private readonly _store: FlagStore | null,
    private readonly _setMuted: (muted: boolean) => void,
    private readonly _room: () => SwitchRoom | null = () => null,
    private readonly _gameAspect = 720 / 1280,
  ) {
    this._muted = readMuted(_store);
    this.element = _document.createElement("button");
    this.element.type = "button";
    this.element.className = "wh-mute";
    this.element.setAttribute("aria-label", texts.sound);
    this.element.title = texts.sound;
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

  /** Puts the switch where the present screen and window leave it room, or hides it. */
  place(): void {
    const view = this._document.defaultView;
    if (!view) return;
    const { innerWidth: width, innerHeight: height } = view;
    const room = this._room() ?? { area: wholeArea(width, height, this._gameAspect), spot: null };
    const at = switchPlace(width, height, room, this._insets());
    this.element.hidden = at === null;
    if (!at) return;
    this.element.style.left = `${at.left}px`;
    this.element.style.top = `${at.top}px`;
  }

  /** The safe-area insets, read from a hidden element padded by them (0 where there are none). */
  private _insets(): Insets {
    const view = this._document.defaultView;
    if (!view?.getComputedStyle || !this._document.body) return NO_INSETS;
    if (!this._probe) {
      const probe = this._document.createElement("div");
      probe.setAttribute("aria-hidden", "true");
      probe.style.cssText =
        "position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;" +
        "padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)";
      this._document.body.append(probe);
      this._probe = probe;
    }
    const style = view.getComputedStyle(this._probe);
    const px = (value: string) => Number.parseFloat(value) || 0;
    return {
      top: px(style.paddingTop),
      right: px(style.paddingRight),
      bottom: px(style.paddingBottom),
      left: px(style.paddingLeft),
    };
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
    this.element.setAttribute("aria-pressed", String(!this._muted));
    this.element.replaceChildren(speaker(this._document, this._muted));
  }
}
