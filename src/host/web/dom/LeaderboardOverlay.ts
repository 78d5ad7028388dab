/*
 * Builds the whole board in the constructor, listing the runs in the order they are handed in, and
 * leaves showing, key handling and focus to an Overlay. With a global source, two tab buttons and
 * their panels go into one map, and select() walks that map to show one panel and hide the other;
 * without a source the map stays empty and the personal list stands alone. The close button and
 * Escape both end in close(), which tells the owner through its callback.
 */
import type { BestRun } from "../BestScores";
import { fill, type HostLanguage, type HostTexts } from "../texts";
import { GlobalBoardPanel, type GlobalBoardSource } from "./GlobalBoardPanel";
import { hostButton, Overlay } from "./Overlay";

export type BoardTab = "personal" | "global";

/**
 * The board: the player's bests on this device, highest first, each with its date (or how to get
 * on the board); with a score service, a second tab shows the global board. The personal tab shows
 * first: it needs no network.
 */
export class LeaderboardOverlay {
  readonly overlay: Overlay;
  private _closed = false;
  private readonly _tabs = new Map<BoardTab, { tab: HTMLButtonElement; panel: HTMLElement }>();
  private readonly _global: GlobalBoardPanel | null;
  private readonly _title: HTMLDivElement;
  private readonly _texts: HostTexts;

  constructor(
    document: Document,
    runs: readonly BestRun[],
    texts: HostTexts,
    language: HostLanguage,
    private readonly _onClose: () => void,
    global: GlobalBoardSource | null = null,
  ) {
    this._texts = texts;
    this.overlay = new Overlay(document, "wh-leaderboard", () => this.close());
    const board = document.createElement("div");
    board.className = "wh-board";
    const title = document.createElement("div");
    this._title = title;
    title.className = "wh-ribbon wh-title";
    title.textContent = texts.boardTitle;
    this.overlay.element.setAttribute("aria-label", texts.boardTitle);
    board.append(title);
    const personal = document.createElement("div");
    personal.className = "wh-personal";
    personal.append(personalList(document, runs, texts, language));
    this._global = global
      ? new GlobalBoardPanel(document, global, texts, () => this.overlay.focusFirst())
      : null;
    if (this._global) {
      const bar = document.createElement("div");
      bar.className = "wh-tabs";
      bar.setAttribute("role", "tablist");
      for (const [name, caption, panel] of [
        ["personal", texts.tabPersonal, personal],
        ["global", texts.tabGlobal, this._global.element],
      ] as const) {
        const tab = hostButton(document, caption, "grey", () => this.select(name));
        tab.classList.add("wh-tab", `wh-tab-${name}`);
        tab.setAttribute("role", "tab");
        panel.setAttribute("role", "tabpanel");
        bar.append(tab);
        this._tabs.set(name, { tab, panel });
      }
      // Page order is also focus order: Overlay focuses the first button that shows, so a board
      // with tabs opens on the personal tab and one without opens on close.
      board.append(bar, personal, this._global.element);
    } else board.append(personal);
    const close = hostButton(document, texts.close, "green", () => this.close());
    close.classList.add("wh-close");
    board.append(close);
    this.overlay.element.append(board);
    // Both tabs are built grey; this choice turns personal green and hides the global panel before
    // the board opens.
    if (this._global) this.select("personal");
  }

  open(): void {
    this.overlay.open();
  }

  /** Shows one tab; the global board is read the first time its tab shows. */
  select(name: BoardTab): void {
    for (const [which, { tab, panel }] of this._tabs) {
      const chosen = which === name;
      tab.setAttribute("aria-selected", String(chosen));
      // Both classes are set on each pass, since .wh-grey follows .wh-green in the style sheet and
      // would win on a button that carried both.
      tab.classList.toggle("wh-green", chosen);
      tab.classList.toggle("wh-grey", !chosen);
      panel.hidden = !chosen;
    }
    this._title.textContent = name === "global" ? this._texts.globalTitle : this._texts.boardTitle;
    // Not awaited: the tab and title have already changed, whatever time the global board takes.
    if (name === "global") void this._global?.show();
  }

  /** Closes the board once; a double tap on close does nothing more. */
  close(): void {
    if (this._closed) return;
    // Set before the calls below, so a close() made from inside _onClose returns at once.
    this._closed = true;
    this.overlay.close();
    this._onClose();
  }
}

function personalList(
  document: Document,
  runs: readonly BestRun[],
  texts: HostTexts,
  language: HostLanguage,
): HTMLElement {
  if (runs.length === 0) {
    const empty = document.createElement("p");
    empty.className = "wh-text wh-empty";
    empty.textContent = texts.boardEmpty;
    return empty;
  }
  // One formatter serves every row; a language other than zh gets the British form.
  const dates = new Intl.DateTimeFormat(language === "zh" ? "zh-CN" : "en-GB", { dateStyle: "medium" });
  const list = document.createElement("ol");
  list.className = "wh-runs";
  runs.forEach((run, i) => {
    const row = document.createElement("li");
    row.className = "wh-run";
    const place = document.createElement("span");
    place.className = "wh-place";
    // Places follow list position, so index 0 is place 1, and two equal scores get different
    // places.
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
  return list;
}
