/*
 * Builds the whole leaderboard panel in the constructor, as a snapshot of the runs it is handed,
 * and puts it on screen only when `open` is called. The overlay's own callback and the green
 * button both lead to `close`, which takes the panel down and then tells the host. An instance
 * serves one showing, since nothing resets its closed state.
 */
import type { BestRun } from "../BestScores";
import { fill, type HostLanguage, type HostTexts } from "../texts";
import { hostButton, Overlay } from "./Overlay";

/** The player's bests on this device, highest first, each with its date; or how to get on the board. */
export class LeaderboardOverlay {
  readonly overlay: Overlay;
  private _closed = false;

  constructor(
    document: Document,
    runs: readonly BestRun[],
    texts: HostTexts,
    language: HostLanguage,
    private readonly _onClose: () => void,
  ) {
    this.overlay = new Overlay(document, "wh-leaderboard", () => this.close());
    const board = document.createElement("div");
    board.className = "wh-board";
    const title = document.createElement("div");
    title.className = "wh-ribbon wh-title";
    title.textContent = texts.boardTitle;
    this.overlay.element.setAttribute("aria-label", texts.boardTitle);
    board.append(title);
    if (runs.length === 0) {
      const empty = document.createElement("p");
      empty.className = "wh-text wh-empty";
      empty.textContent = texts.boardEmpty;
      board.append(empty);
    } else {
      // No time zone is given, so days follow the browser's own. `format` throws a RangeError on
      // an invalid date, so each `run.date` must be one that `Date` can read.
      const dates = new Intl.DateTimeFormat(language === "zh" ? "zh-CN" : "en-GB", { dateStyle: "medium" });
      const list = document.createElement("ol");
      list.className = "wh-runs";
      // Places come from list order alone: nothing is sorted here, and equal scores still get
      // different places, index 0 showing as 1.
      runs.forEach((run, i) => {
        const row = document.createElement("li");
        row.className = "wh-run";
        const place = document.createElement("span");
        place.className = "wh-place";
        place.textContent = fill(texts.boardPlace, i + 1);
        const score = document.createElement("span");
        score.className = "wh-score";
        score.textContent = String(run.score);
        const date = document.createElement("span");
        date.className = "wh-date";
        date.textContent = dates.format(new Date(run.date));
        row.append(place, score, date);
        list.append(row);
      });
      board.append(list);
    }
    const close = hostButton(document, texts.close, "green", () => this.close());
    close.classList.add("wh-close");
    board.append(close);
    this.overlay.element.append(board);
  }

  open(): void {
    this.overlay.open();
  }

  /** Closes the board once; a double tap on close does nothing more. */
  close(): void {
    if (this._closed) return;
    // Set before the calls below, so a `close` made from within either returns at once.
    this._closed = true;
    this.overlay.close();
    // `WebHost` clears its open-overlay mark here; without this call it would refuse every later
    // video or board.
    this._onClose();
  }
}
