// @vitest-environment happy-dom
/**
 * The board's two tabs: this device's bests first, the global board on its tab, read the first
 * time it shows, with the nickname prompt before the first name and the reason of a refusal.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { GlobalBoardSource } from "../../src/host/web/dom/GlobalBoardPanel";
import { LeaderboardOverlay } from "../../src/host/web/dom/LeaderboardOverlay";
import { checkNickname } from "../../src/host/web/scores/nickname";
import type { BoardPage } from "../../src/host/web/scores/ScoreService";
import { HOST_TEXTS } from "../../src/host/web/texts";

// Every board here opens into the one shared document, and the helpers below search that whole
// document. A board left over from an earlier test would be found first.
afterEach(() => document.body.replaceChildren());

const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent);
/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, have run. So one call carries the overlay through a chain of awaits that has no timer of
 * its own.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const PAGE: BoardPage = {
  top: [
    { rank: 1, nickname: '<img src=x onerror="alert(1)">', score: 90, you: false },
    { rank: 2, nickname: "Hopper", score: 40, you: true },
  ],
  around: [{ rank: 2, nickname: "Hopper", score: 40, you: true }],
  players: 2,
};

/**
 * A `nickname` of null is a player who has no name yet, and a `page` of null is a board that
 * cannot be reached. A name that is taken changes what the next `nickname()` call answers.
 */
function source(nickname: string | null, page: BoardPage | null = PAGE) {
  let name = nickname;
  // `satisfies` checks the object against the interface but keeps the mock types, so tests can
  // still count the calls.
  const global = {
    nickname: vi.fn(async () => name),
    setNickname: vi.fn(async (text: string) => {
      // The real nickname rule decides here, so the reasons the prompt has to explain are real
      // ones. A refused text leaves the old name in place.
      const check = checkNickname(text);
      if (check.ok) name = check.nickname;
      return check;
    }),
    page: vi.fn(async () => page),
  } satisfies GlobalBoardSource;
  return global;
}

function open(global: GlobalBoardSource | null, language: "en" | "zh" = "en") {
  const board = new LeaderboardOverlay(
    document,
    [{ score: 40, date: Date.UTC(2026, 0, 2) }],
    HOST_TEXTS[language],
    language,
    () => {},
    global,
  );
  board.open();
  return board;
}

describe("the board's tabs", () => {
  it("without a score service shows the bests alone, with no tabs", () => {
    open(null);
    expect($(".wh-tabs")).toBeNull();
    expect(texts(".wh-run .wh-score")).toEqual(["40"]);
  });

  it("opens on this device's bests and reads the global board only once its tab shows", async () => {
    const global = source("Hopper");
    const board = open(global);
    expect($(".wh-personal")?.hidden).toBe(false);
    expect($(".wh-global")?.hidden).toBe(true);
    // Opening the board must not cost a request: the page is read only when the global tab is
    // selected.
    expect(global.page).not.toHaveBeenCalled();
    board.select("global");
    await settle();
    expect($(".wh-personal")?.hidden).toBe(true);
    expect($(".wh-title")?.textContent).toBe(HOST_TEXTS.en.globalTitle);
    expect(texts(".wh-entry .wh-name-cell")).toEqual(['<img src=x onerror="alert(1)">', "Hopper"]);
    // A nickname from the service is text, never markup.
    expect(document.querySelector(".wh-global img")).toBeNull();
    // Hopper stands in both `top` and `around` of the page, yet only one row is marked as the
    // player's.
    expect(texts(".wh-entry.wh-mine .wh-score")).toEqual(["40"]);
    expect($(".wh-you")?.textContent).toBe("Your place: #2");
    // Leaving the tab and coming back must show the page already read, so the count below stays at
    // one.
    board.select("personal");
    board.select("global");
    await settle();
    expect(global.page).toHaveBeenCalledTimes(1);
  });

  it("asks for a nickname the first time, says why one is refused, and shows the board once one is taken", async () => {
    const global = source(null);
    const board = open(global, "zh");
    board.select("global");
    await settle();
    const input = $(".wh-nickname .wh-input") as HTMLInputElement;
    const form = $(".wh-nickname") as HTMLFormElement;
    // "<script>" has eight characters, so it fails on its characters and not on its length; "ab"
    // has plain letters and fails on length alone.
    for (const [typed, says] of [
      ["<script>", HOST_TEXTS.zh.nicknameCharacters],
      ["ab", HOST_TEXTS.zh.nicknameLength],
    ]) {
      input.value = typed;
      form.dispatchEvent(new Event("submit", { cancelable: true }));
      await settle();
      expect($(".wh-error")?.hidden).toBe(false);
      expect($(".wh-error")?.textContent).toBe(says);
    }
    expect(global.page).not.toHaveBeenCalled();
    input.value = " 跳跳兔 ";
    form.dispatchEvent(new Event("submit", { cancelable: true }));
    // Two rounds, because the submit first waits for the name to be taken and only then is the
    // page read.
    await settle();
    await settle();
    // The source gets the text exactly as typed, spaces included; trimming belongs to the nickname
    // rule, not to the form.
    expect(global.setNickname).toHaveBeenLastCalledWith(" 跳跳兔 ");
    expect($(".wh-nickname")).toBeNull();
    expect(texts(".wh-entry .wh-score")).toEqual(["90", "40"]);
  });

  it("says the board cannot be reached, and that there are no runs yet, in words of its own", async () => {
    const offline = open(source("Hopper", null));
    offline.select("global");
    await settle();
    expect($(".wh-global .wh-status")?.textContent).toBe(HOST_TEXTS.en.globalOffline);
    // The first board has to go before the second opens, or the selectors below would find its
    // elements.
    offline.close();
    // An empty page is still an answer, unlike null above, so it must lead to different words.
    const empty = open(source("Hopper", { top: [], around: null, players: 0 }));
    empty.select("global");
    await settle();
    expect($(".wh-global-empty")?.textContent).toBe(HOST_TEXTS.en.globalEmpty);
    expect($(".wh-you")?.textContent).toBe(HOST_TEXTS.en.noPlace);
  });
});
