import type { BestRun } from "../BestScores";
import type { RewardSession } from "../RewardSession";
import type { HostLanguage, HostTexts } from "../texts";
import type { HostViews, PageActions } from "../WebHost";
import type { GlobalBoardSource } from "./GlobalBoardPanel";
import { LeaderboardOverlay } from "./LeaderboardOverlay";
import { Notice } from "./Notice";
import { RewardOverlay } from "./RewardOverlay";

/** The host's views as DOM above the game's canvas. */
export class DomViews implements HostViews {
  private readonly _notice: Notice;

  constructor(
    private readonly _document: Document,
    private readonly _texts: HostTexts,
    private readonly _language: HostLanguage,
  ) {
    this._notice = new Notice(_document);
  }

  showReward(session: RewardSession, onGetGame: () => void): void {
    new RewardOverlay(this._document, session, this._texts, onGetGame).open();
  }

  showLeaderboard(
    runs: readonly BestRun[],
    onClose: () => void,
    global: GlobalBoardSource | null = null,
  ): void {
    new LeaderboardOverlay(this._document, runs, this._texts, this._language, onClose, global).open();
  }

  notice(text: string): void {
    this._notice.show(text);
  }
}

/** The browser's tabs, mail links, share sheet and clipboard. */
export function pageActions(document: Document): PageActions {
  const view = document.defaultView;
  return {
    openTab: (address) => {
      // Not "noopener": with it the browser answers null even when the tab opened, and a blocked
      // tab could not be told apart. The new page is cut off from this one instead.
      const tab = view?.open(address, "_blank");
      if (!tab) return false;
      tab.opener = null;
      return true;
    },
    mail: (link) => {
      // A link followed in place: the mail application opens and the page stays.
      const anchor = document.createElement("a");
      anchor.href = link;
      anchor.rel = "noopener";
      anchor.click();
    },
    share: async (data) => {
      const navigator = view?.navigator;
      if (typeof navigator?.share !== "function") return "unsupported";
      if (typeof navigator.canShare === "function" && !navigator.canShare(data)) return "unsupported";
      try {
        await navigator.share(data);
        return "shared";
      } catch (error) {
        return (error as DOMException)?.name === "AbortError" ? "cancelled" : "unsupported";
      }
    },
    copy: async (text) => {
      try {
        await view?.navigator.clipboard.writeText(text);
        return view?.navigator.clipboard !== undefined;
      } catch {
        return false;
      }
    },
    gameAddress: () => {
      const location = document.location;
      return location ? `${location.origin}${location.pathname}` : "";
    },
  };
}
