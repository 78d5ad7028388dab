/*
 * Builds the ad's whole element tree once, from a session's ad, and afterwards changes parts of it
 * as the session's phase changes. Control runs in a circle: a button or Escape calls the session,
 * the session reports a change, and `_show` reads the phase again and repaints. The store button
 * is the exception and goes straight to `onGetGame`. The tree stays off the page until `open` is
 * called, and leaves it when `_show` finds the phase "closed".
 */
import { webAddress } from "../addresses";
import type { HouseAd } from "../HouseAds";
import type { RewardSession } from "../RewardSession";
import { fill, type HostTexts } from "../texts";
import { hostButton, Overlay } from "./Overlay";

/** The picture of a house ad: an image, or the part of an atlas that holds the game's own art. */
function pictureOf(document: Document, ad: HouseAd): HTMLElement | null {
  // An empty result gives no picture element, and the card is then built from its texts alone.
  const address = webAddress(ad.picture);
  if (address === "") return null;
  const image = document.createElement("img");
  image.referrerPolicy = "no-referrer";
  image.alt = "";
  image.decoding = "async";
  if (ad.crop === null) {
    image.className = "wh-picture";
    image.src = address;
    return image;
  }
  const { x, y, width, height } = ad.crop;
  const canvas = document.createElement("canvas");
  canvas.className = "wh-picture";
  canvas.width = width;
  canvas.height = height;
  // The listener goes on before `src` is set, so the load cannot be missed. The crop is copied
  // unscaled: one of 300 by 200 at (10, 20) fills a 300 by 200 canvas from its corner. Until the
  // load, or if it fails, the canvas stays blank.
  image.addEventListener("load", () =>
    canvas.getContext("2d")?.drawImage(image, x, y, width, height, 0, 0, width, height),
  );
  image.src = address;
  return canvas;
}

/**
 * The full-screen house ad: the promoted game (picture, name, description, a button to its store
 * page), the countdown to the reward in the top bar, and a close button that asks before a skip.
 * It only shows the session's phase and hands the player's presses to it.
 */
export class RewardOverlay {
  readonly overlay: Overlay;
  private readonly _countdown: HTMLDivElement;
  private readonly _card: HTMLDivElement;
  private readonly _confirm: HTMLDivElement;
  private readonly _keepWatching: HTMLButtonElement;

  constructor(
    document: Document,
    private readonly _session: RewardSession,
    private readonly _texts: HostTexts,
    onGetGame: () => void,
  ) {
    this.overlay = new Overlay(document, "wh-video", () => _session.escape());
    const layer = this.overlay.element;
    layer.setAttribute("aria-label", _texts.adLabel);

    const bar = document.createElement("div");
    bar.className = "wh-video-bar";
    const label = document.createElement("div");
    label.className = "wh-pill";
    label.textContent = _texts.adLabel;
    this._countdown = document.createElement("div");
    this._countdown.className = "wh-pill wh-countdown";
    this._countdown.setAttribute("role", "timer");
    this._countdown.setAttribute("aria-live", "polite");
    const close = hostButton(document, "✕", "grey", () => _session.close());
    close.classList.add("wh-round", "wh-close");
    close.setAttribute("aria-label", _texts.close);
    bar.append(label, this._countdown, close);

    this._card = document.createElement("div");
    this._card.className = "wh-video-card";
    const picture = pictureOf(document, _session.ad);
    if (picture) this._card.append(picture);
    const name = document.createElement("h2");
    name.className = "wh-name";
    name.textContent = _session.ad.name;
    const description = document.createElement("p");
    description.className = "wh-text wh-description";
    description.textContent = _session.ad.description;
    this._card.append(name, description);
    // Either identifier is enough for the button; the game's own ad has both empty and gets none.
    if (_session.ad.packageName !== "" || _session.ad.bundleID !== "") {
      const get = hostButton(document, _texts.getGame, "orange", onGetGame);
      get.classList.add("wh-get");
      this._card.append(get);
    }

    this._confirm = document.createElement("div");
    this._confirm.className = "wh-confirm";
    this._confirm.hidden = true;
    const board = document.createElement("div");
    board.className = "wh-board";
    board.setAttribute("role", "alertdialog");
    const title = document.createElement("div");
    title.className = "wh-ribbon";
    title.textContent = _texts.skipTitle;
    const body = document.createElement("p");
    body.className = "wh-text";
    body.textContent = _texts.skipBody;
    const buttons = document.createElement("div");
    buttons.className = "wh-buttons";
    this._keepWatching = hostButton(document, _texts.keepWatching, "green", () => _session.keepWatching());
    this._keepWatching.classList.add("wh-keep");
    const skip = hostButton(document, _texts.skip, "red", () => _session.skip());
    skip.classList.add("wh-skip");
    buttons.append(this._keepWatching, skip);
    board.append(title, body, buttons);
    this._confirm.append(board);

    // The bar comes first, so `focusFirst` lands on the close button while no question is showing.
    layer.append(bar, this._card, this._confirm);
    _session.onChange(() => this._show());
    this._show();
  }

  open(): void {
    this.overlay.open();
    this._show();
  }

  private _show(): void {
    const { phase, secondsLeft } = this._session;
    // Runs safely on repeated changes, since a second `close` of the layer does nothing.
    if (phase === "closed") {
      this.overlay.close();
      return;
    }
    const ready = phase === "done";
    this._countdown.textContent = ready ? this._texts.rewardReady : fill(this._texts.rewardIn, secondsLeft);
    this._countdown.classList.toggle("wh-ready", ready);
    const confirming = phase === "confirming";
    // Read before the next line overwrites it, so that focus moves only when the question appears
    // or goes; a countdown change in between leaves the player's focus where it is.
    const wasHidden = this._confirm.hidden;
    this._confirm.hidden = !confirming;
    // Inert parts drop out of the layer's button list, so Tab moves between the question's two
    // buttons.
    for (const part of [this._card, this.overlay.element.querySelector(".wh-video-bar")]) {
      if (confirming) part?.setAttribute("inert", "");
      else part?.removeAttribute("inert");
    }
    // Comes after the hidden and inert changes, because a button in a hidden or inert part cannot
    // take focus.
    if (confirming && wasHidden) this._keepWatching.focus();
    else if (!confirming && !wasHidden) this.overlay.focusFirst();
  }
}
