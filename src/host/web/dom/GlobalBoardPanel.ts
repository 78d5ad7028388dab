import type { NicknameCheck } from "../scores/nickname";
import { MAX_NICKNAME } from "../scores/nickname";
import type { BoardEntry, BoardPage } from "../scores/ScoreService";
import { fill, type HostTexts } from "../texts";
import { hostButton } from "./Overlay";

/** What the global tab reads and changes: the host's `GlobalBoard`. */
export interface GlobalBoardSource {
  nickname(): Promise<string | null>;
  setNickname(text: string): Promise<NicknameCheck>;
  /** The board with this player's place; null when the service cannot be reached. */
  page(): Promise<BoardPage | null>;
}

/**
 * The global tab: the nickname prompt the first time, then the top of the board and this player's
 * place. Every text from the service is set as text, never as markup.
 */
export class GlobalBoardPanel {
  readonly element: HTMLDivElement;
  private _shown = false;

  constructor(
    private readonly _document: Document,
    private readonly _source: GlobalBoardSource,
    private readonly _texts: HostTexts,
    /** Called when the panel's buttons change (the overlay focuses the first). */
    private readonly _onChange: () => void,
  ) {
    this.element = _document.createElement("div");
    this.element.className = "wh-global";
  }

  /** Fills the panel the first time it shows: the prompt, or the board. */
  async show(): Promise<void> {
    if (this._shown) return;
    this._shown = true;
    if ((await this._source.nickname()) === null) this._prompt();
    else await this._board();
  }

  private _prompt(): void {
    const { _document: document, _texts: texts } = this;
    const form = document.createElement("form");
    form.className = "wh-nickname";
    form.noValidate = true;
    const ask = this._text("wh-text", texts.nicknameAsk);
    const input = document.createElement("input");
    input.type = "text";
    input.className = "wh-input";
    input.maxLength = MAX_NICKNAME * 4;
    input.autocomplete = "off";
    input.spellcheck = false;
    input.setAttribute("aria-label", texts.nicknameLabel);
    input.placeholder = texts.nicknameLabel;
    const error = this._text("wh-text wh-error", "");
    error.setAttribute("role", "alert");
    error.hidden = true;
    const save = hostButton(document, texts.nicknameSave, "green", () => form.requestSubmit());
    save.type = "submit";
    save.classList.add("wh-save");
    form.append(ask, input, error, save);
    form.addEventListener("submit", (event) => {
      event.preventDefault();
      void this._source.setNickname(input.value).then((check) => {
        if (!check.ok) {
          error.textContent = check.reason === "length" ? texts.nicknameLength : texts.nicknameCharacters;
          error.hidden = false;
          input.focus();
          return;
        }
        form.remove();
        void this._board();
      });
    });
    this.element.replaceChildren(form);
    this._onChange();
    input.focus();
  }

  private async _board(): Promise<void> {
    const texts = this._texts;
    this.element.replaceChildren(this._text("wh-text wh-status", texts.globalLoading));
    const page = await this._source.page();
    if (page === null) {
      this.element.replaceChildren(this._text("wh-text wh-status", texts.globalOffline));
      return;
    }
    const you = page.around?.find((entry) => entry.you) ?? page.top.find((entry) => entry.you) ?? null;
    const place = this._text("wh-text wh-you", you ? fill(texts.yourPlace, you.rank) : texts.noPlace);
    if (page.top.length === 0) {
      this.element.replaceChildren(place, this._text("wh-text wh-global-empty", texts.globalEmpty));
      return;
    }
    const list = this._document.createElement("ol");
    list.className = "wh-runs wh-entries";
    const shown = new Set<number>();
    for (const entry of page.top) {
      list.append(this._row(entry));
      shown.add(entry.rank);
    }
    // This player's neighbourhood below the top, when they are not in it.
    const below = (page.around ?? []).filter((entry) => entry.rank > (page.top.at(-1)?.rank ?? 0));
    for (const entry of below) list.append(this._row(entry));
    this.element.replaceChildren(place, list);
  }

  private _row(entry: BoardEntry): HTMLLIElement {
    const row = this._document.createElement("li");
    row.className = entry.you ? "wh-entry wh-mine" : "wh-entry";
    row.append(
      this._span("wh-place", fill(this._texts.boardPlace, entry.rank)),
      this._span("wh-name-cell", entry.nickname),
      this._span("wh-score", String(entry.score)),
    );
    return row;
  }

  private _span(className: string, text: string): HTMLSpanElement {
    const span = this._document.createElement("span");
    span.className = className;
    span.textContent = text;
    return span;
  }

  private _text(className: string, text: string): HTMLParagraphElement {
    const p = this._document.createElement("p");
    p.className = className;
    p.textContent = text;
    return p;
  }
}
