import { describe, expect, it } from "vitest";
import { MAX_RUNS } from "../../src/host/web/BestScores";
import { PACKAGE_NAME } from "../../src/host/web/WebHost";
import {
  ADD_REWARD,
  LOAD_REWARD,
  makeWebHost,
  memoryScores,
  OPEN_REWARD,
  OWN_AD,
  TEST_SETTINGS,
} from "../helpers/webHost";

/**
 * The direct answer to a message the host does not carry out. How an accepted ad went is told
 * separately, by the events delivered later.
 */
const REFUSED = { result: -1 };
const OK = { result: 0 };

/** A host whose reward slot was added and whose first "loaded" went to the game. */
async function withSlot(options: Parameters<typeof makeWebHost>[0] = {}) {
  const web = await makeWebHost(options);
  // The init names the broadcast that ad events are sent under, so it goes first, as it would in
  // the game.
  web.send("admob", { cmdType: 0, adAppId: "app", adCallback: "msgAdCallback" });
  web.send("admob", ADD_REWARD);
  // Running the queue here puts the slot's load event at index 0 of `delivered`. Later tests count
  // on that: they slice from 1 to skip it, and from 3 to skip the opened and started events as
  // well.
  web.runTasks();
  return web;
}

describe("web host: game-init", () => {
  it("reports the build's values under the host's own package name, never in hub-app mode", async () => {
    const web = await makeWebHost();
    expect(web.send("game-init", {})).toEqual({
      result: 0,
      debug: false,
      versionCode: 23,
      versionName: "2.3",
      packageName: PACKAGE_NAME,
      bundleId: TEST_SETTINGS.bundleId,
      pipkinCenter: false,
    });
    // The literal is pinned too, because the comparison above would hold for whatever value the
    // constant had.
    expect(PACKAGE_NAME).toBe("com.quillmark.game.ledgehop");
    expect(web.host.canQuit).toBe(false);
    // The start-up values travel in the return value alone; nothing is queued for the game.
    expect(web.tasks).toEqual([]);
  });

  it("carries the debug flag of a debug build", async () => {
    const web = await makeWebHost({ settings: { debug: true } });
    expect(web.send("game-init", {})).toMatchObject({ result: 0, debug: true });
  });
});

describe("web host: bad and unknown messages", () => {
  it.each([
    ["not JSON", "admob", "{cmdType: 2"],
    ["JSON that is no record", "admob", "[2]"],
    ["a record of null", "market", "null"],
    ["an unknown protocol", "vibrate", { cmd: "on" }],
    ["a name every object has", "constructor", {}],
    ["the name of an object's prototype", "__proto__", {}],
    ["an unknown admob command", "admob", { cmdType: 9 }],
    ["an admob command as text", "admob", { cmdType: "2", type: 2, name: "reward" }],
    ["an open of a slot never added", "admob", { cmdType: 2, type: 2, name: "bonus" }],
    ["an open with the kind as text", "admob", { cmdType: 2, type: "2", name: "reward" }],
    ["a page ad's open", "admob", { cmdType: 2, type: 1, name: "page" }],
    ["an add without a list", "admob", { cmdType: 1, adArray: "reward" }],
    ["an unknown market command", "market", { cmdType: "uninstall", packageName: "a.b" }],
    ["a download without identifiers", "market", { cmdType: "download", packageName: "", bundleID: "" }],
    ["a download with a number for a name", "market", { cmdType: "download", packageName: 7 }],
    ["an unknown leaderboard command", "leaderboard", { cmd: "reset" }],
    ["an unknown appinfo command", "appinfo", { command: "rate" }],
  ])("%s is refused and changes nothing", async (_case, protocol, record) => {
    const web = await withSlot();
    const before = web.delivered.length;
    expect(web.send(protocol, record)).toEqual(REFUSED);
    web.runTasks();
    expect(web.delivered.length).toBe(before);
    expect(web.views.rewards).toEqual([]);
    expect(web.views.boards).toEqual([]);
    expect(web.pages.tabs).toEqual([]);
    expect(web.host.overlayOpen).toBe(false);
  });

  it("never answers banner and page-ad messages, nor shows anything for them", async () => {
    const web = await withSlot();
    const before = web.delivered.length;
    // Both entries have types other than 2, the reward kind, so even a well-formed add must queue
    // no load event for them.
    web.send("admob", {
      cmdType: 1,
      adArray: [
        { type: 0, name: "banner" },
        { type: 1, name: "page" },
      ],
    });
    web.send("admob", { cmdType: 3, type: 0, name: "banner", status: 1 });
    web.send("admob", { cmdType: 5, type: 1, name: "page" });
    web.send("admob", { cmdType: 2, type: 1, name: "page" });
    web.runTasks();
    // Only events and views are compared here; what the sends returned is left open.
    expect(web.delivered.length).toBe(before);
    expect(web.views.rewards).toEqual([]);
  });
});

describe("web host: reward videos as house ads", () => {
  it("reports the slot loaded after it is added, through the task queue only", async () => {
    const web = await makeWebHost();
    web.send("admob", ADD_REWARD);
    // Nothing may be delivered from inside `send`, or the game would get the event before its own
    // call had returned.
    expect(web.delivered).toEqual([]);
    web.runTasks();
    expect(web.delivered).toEqual([
      {
        protocol: "msgAdCallback",
        record: { adType: 2, adName: "reward", adFunction: "onRewardedVideoAdLoaded" },
      },
    ]);
    // The same slot added again is not reported twice.
    web.send("admob", ADD_REWARD);
    // A repeated report would also go through the queue, so it must be run again before the count
    // means anything.
    web.runTasks();
    expect(web.delivered.length).toBe(1);
  });

  it("sends its events under the broadcast name the game's init gave", async () => {
    const web = await makeWebHost();
    // The name differs from `msgAdCallback`, which the test above receives without any init, so a
    // host that ignored this field would fail.
    web.send("admob", { cmdType: 0, adAppId: "app", adCallback: "adEvents" });
    web.send("admob", ADD_REWARD);
    web.runTasks();
    expect(web.delivered[0].protocol).toBe("adEvents");
  });

  it("watched to the end: the countdown, then the reward, the close and a new video loaded", async () => {
    const web = await withSlot();
    expect(web.send("admob", OPEN_REWARD)).toEqual(OK);
    // The open is accepted at once, but its events are still waiting in the queue.
    expect(web.tasks.length).toBeGreaterThan(0);
    web.runTasks();
    const session = web.views.session;
    expect(session.ad).toBe(OWN_AD);
    // Index 0 is the load event from `withSlot`, so the slice leaves just what this open caused.
    expect(web.adEvents().slice(1)).toEqual(["onRewardedVideoAdOpened", "onRewardedVideoStarted"]);
    expect(session.secondsLeft).toBe(5);
    // Two of the five seconds pass, which leaves 3 on the display.
    web.clock.advance(2000);
    expect([session.phase, session.secondsLeft]).toEqual(["counting", 3]);
    // Together with the first step this makes 5000 ms, exactly the length of the countdown. No
    // further tick is needed to reach "done".
    web.clock.advance(3000);
    expect(session.phase).toBe("done");
    session.close();
    // The second close must do nothing. The exact list below would show a doubled reward or close
    // event.
    session.close();
    web.runTasks();
    expect(web.adEvents().slice(3)).toEqual([
      "onRewarded",
      "onRewardedVideoAdClosed",
      "onRewardedVideoAdLoaded",
    ]);
    // Index 3 follows loaded, opened and started, so it is the `onRewarded` event, the one that
    // carries what was earned.
    expect(web.delivered[3].record.adInfo).toEqual({ rewardType: "reward", rewardAmount: 1 });
    expect(web.host.overlayOpen).toBe(false);
    // A timer left behind would go on ticking for a video that is no longer on screen.
    expect(web.clock.timers).toBe(0);
  });

  it("closed during the countdown: a skip question first; keep watching goes on, skip loses the reward", async () => {
    const web = await withSlot();
    web.send("admob", OPEN_REWARD);
    web.runTasks();
    const session = web.views.session;
    web.clock.advance(1000);
    // One second has passed and four remain, so this close only raises the question; the video is
    // not over yet.
    session.close();
    expect(session.phase).toBe("confirming");
    // The countdown waits while the question is asked.
    web.clock.advance(10_000);
    // The ten seconds above are more than the four that were left, so a countdown still running
    // would have finished.
    expect(session.secondsLeft).toBe(4);
    // Escape answers the question with "keep watching", and the countdown resumes from where it
    // stood.
    session.escape();
    expect(session.phase).toBe("counting");
    session.close();
    session.skip();
    // The repeated skip and the close after it reach a session that has already ended. They must
    // not add a second set of events.
    session.skip();
    session.close();
    web.runTasks();
    expect(web.adEvents().slice(3)).toEqual([
      "onOpenPage",
      "onRewardedVideoAdClosed",
      "onRewardedVideoAdLoaded",
    ]);
    // A skipped video reports `onOpenPage` with a result of -1 in the place where a watched one
    // reports `onRewarded`. The close and the next load follow in both cases.
    expect(web.delivered[3].record.adInfo).toEqual({ result: -1 });
    expect(web.adEvents()).not.toContain("onRewarded");
  });

  it("a countdown stands still while the page is hidden", async () => {
    const web = await withSlot();
    web.send("admob", OPEN_REWARD);
    web.runTasks();
    const session = web.views.session;
    // After 1.5 s there are 3.5 s left, shown as 4: the display rounds up, so it does not reach 0
    // before the time is over.
    web.clock.advance(1500);
    web.clock.setHidden(true);
    web.clock.advance(60_000);
    expect([session.phase, session.secondsLeft]).toEqual(["counting", 4]);
    web.clock.setHidden(false);
    // The hidden minute does not count, so 1500 + 3400 = 4900 ms have been watched, just short of
    // the end. The next 200 ms go past 5000.
    web.clock.advance(3400);
    expect(session.phase).toBe("counting");
    web.clock.advance(200);
    expect(session.phase).toBe("done");
  });

  it("a second open while a video shows is dropped, and the one showing goes on", async () => {
    const web = await withSlot();
    web.send("admob", OPEN_REWARD);
    web.runTasks();
    const events = web.delivered.length;
    expect(web.send("admob", OPEN_REWARD)).toEqual(REFUSED);
    // A load request is accepted while a video shows, but it queues no event, as the unchanged
    // count below proves.
    expect(web.send("admob", LOAD_REWARD)).toEqual(OK);
    web.runTasks();
    expect(web.delivered.length).toBe(events);
    expect(web.views.rewards.length).toBe(1);
    web.clock.advance(5000);
    web.views.session.close();
    web.runTasks();
    // The refused open must not earn a reward of its own when the first video ends.
    expect(web.adEvents().filter((f) => f === "onRewarded")).toEqual(["onRewarded"]);
  });

  it("promoted games take turns, each with a button to its store page", async () => {
    // The index goes into the package name, giving `game0` and `game1`, so the opened address
    // tells which game had its turn.
    const games = ["Bubble Harbor", "Comet Courier"].map((name, i) => ({
      ...OWN_AD,
      name,
      crop: null,
      picture: `http://promo.example/${i}.png`,
      packageName: `com.quillmark.game${i}`,
    }));
    const web = await withSlot({ promoted: games });
    const shown: string[] = [];
    // Three opens for two games make the turn wrap round to the first one again.
    for (let i = 0; i < 3; i++) {
      web.send("admob", OPEN_REWARD);
      // Each video is run to its end so that `close` really closes it. Closed earlier, it would
      // ask the skip question, stay open and block the next open.
      web.clock.advance(5000);
      shown.push(web.views.session.ad.name);
      web.views.session.close();
    }
    expect(shown).toEqual(["Bubble Harbor", "Comet Courier", "Bubble Harbor"]);
    // Its store button opens the promoted game's page, and the video goes on.
    web.send("admob", OPEN_REWARD);
    web.views.rewards.at(-1)!.getGame();
    // This is the fourth open, index 3, and 3 mod 2 = 1, so the turn is with the second game.
    expect(web.pages.tabs).toEqual(["https://store.example/app/com.quillmark.game1"]);
    expect(web.views.session.phase).toBe("counting");
  });

  it("with not even the game's own art, there is nothing to show: no fill, and an open fails", async () => {
    // With no promoted games given either, the host has no ad left to fall back on.
    const web = await withSlot({ own: null });
    expect(web.delivered[0].record).toMatchObject({
      adFunction: "onRewardedVideoAdFailedToLoad",
      adInfo: { errorCode: 3 },
    });
    web.send("admob", OPEN_REWARD);
    web.runTasks();
    // The failure comes right after the failed load, with no opened or started event between them,
    // because no video was ever put on screen.
    expect(web.delivered[1].record).toMatchObject({ adFunction: "onOpenPage", adInfo: { result: -1 } });
    expect(web.views.rewards).toEqual([]);
    expect(web.host.overlayOpen).toBe(false);
  });

  it("a picture of the game's own art that does not load counts as no art", async () => {
    // The art is configured but its probe answers false, which has to lead to the same failed load
    // as having none.
    const web = await withSlot({ probe: async () => false });
    expect(web.adEvents()).toEqual(["onRewardedVideoAdFailedToLoad"]);
  });
});

describe("web host: market and appinfo", () => {
  // The package name wins when both identifiers are given, and an empty one falls back to the
  // bundle id. Encoding turns "/" into %2F and "?" into %3F, so the whole identifier stays one
  // path segment: the dots of "../../" remain, but without real slashes they cannot climb.
  it.each([
    ["a package name", { packageName: "com.quillmark.game1", bundleID: "id1" }, "com.quillmark.game1"],
    ["only a bundle id", { packageName: "", bundleID: "id 6400/1?x" }, "id%206400%2F1%3Fx"],
    ["a name that would leave the path", { packageName: "../../evil?x=1#y" }, "..%2F..%2Fevil%3Fx%3D1%23y"],
  ])("a download with %s opens the store page, the identifier URL-encoded", async (_case, ids, id) => {
    const web = await makeWebHost();
    expect(web.send("market", { cmdType: "download", ...ids })).toEqual(OK);
    expect(web.pages.tabs).toEqual([`https://store.example/app/${id}`]);
    expect(web.views.notices).toEqual(["Opened in a new tab"]);
  });

  it("reviews and like open the game's own page; a blocked tab is said on screen with its address", async () => {
    const web = await makeWebHost({ language: "zh" });
    web.send("market", { cmdType: "reviews", packageName: PACKAGE_NAME, bundleID: "" });
    // From here on the page refuses new tabs, so only the second message meets a blocked one.
    web.pages.tabsOpen = false;
    web.send("appinfo", { command: "like" });
    // The recorder lists attempts, so the blocked tab appears as well. Both messages lead to the
    // configured page, not to one built from the store template.
    expect(web.pages.tabs).toEqual([TEST_SETTINGS.reviewPage, TEST_SETTINGS.reviewPage]);
    expect(web.views.notices).toEqual([
      "已在新标签页中打开",
      `浏览器拦截了新标签页。地址：${TEST_SETTINGS.reviewPage}`,
    ]);
  });

  // Each template breaks one rule only: the first has the `{id}` place but not an http scheme, the
  // second has the scheme but no place for the identifier.
  it.each([
    ["a page that is not http", { storePageTemplate: "javascript:alert('{id}')" }],
    ["a template without its place", { storePageTemplate: "https://store.example/app/" }],
  ])("a store template of %s opens nothing", async (_case, settings) => {
    const web = await makeWebHost({ settings });
    expect(web.send("market", { cmdType: "download", packageName: "a.b" })).toEqual(REFUSED);
    expect(web.pages.tabs).toEqual([]);
  });

  it("contact writes a mail to the contact address, and a bad address writes none", async () => {
    const web = await makeWebHost();
    expect(web.send("appinfo", { command: "contact" })).toEqual(OK);
    expect(web.pages.mails).toEqual(["mailto:help@quillmark.example"]);
    expect(web.views.notices[0]).toContain("help@quillmark.example");
    // In a mailto address a question mark starts header fields, so this value would set a subject
    // of its own if it were passed on.
    const bad = await makeWebHost({ settings: { contactAddress: "x@y.example?subject=<b>hi</b>" } });
    expect(bad.send("appinfo", { command: "contact" })).toEqual(REFUSED);
    expect(bad.pages.mails).toEqual([]);
  });

  // The columns after the name are the share sheet's answer, the clipboard's answer, the expected
  // copies and the expected notices. Only "unsupported" moves on to the clipboard; a cancelled
  // share is the player's decision, so nothing is copied and nothing is said.
  it.each([
    ["the system's share sheet", "shared", true, [], ["Thanks for sharing!"]],
    ["a share the player cancelled", "cancelled", true, [], []],
    [
      "the clipboard where there is no share sheet",
      "unsupported",
      true,
      ["https://play.example/ledgehop/"],
      ["Link copied to the clipboard: https://play.example/ledgehop/"],
    ],
    [
      "the address on screen when even the clipboard refuses",
      "unsupported",
      false,
      ["https://play.example/ledgehop/"],
      ["Share this link: https://play.example/ledgehop/"],
    ],
  ] as const)("share uses %s", async (_case, shareAnswer, copyAnswer, copies, notices) => {
    const web = await makeWebHost();
    web.pages.shareAnswer = shareAnswer;
    web.pages.copyAnswer = copyAnswer;
    expect(web.send("appinfo", { command: "share" })).toEqual(OK);
    // The OK above comes before the outcome is known. The sheet and the clipboard answer later, so
    // their effects are visible only after settling.
    await web.settle();
    expect(web.pages.shares).toEqual([
      { title: "Ledgehop", text: expect.any(String), url: "https://play.example/ledgehop/" },
    ]);
    expect(web.pages.copies).toEqual(copies);
    expect(web.views.notices).toEqual(notices);
  });

  it("shares no address that is not http or https", async () => {
    const web = await makeWebHost();
    // A file address means something only on the player's own device, so neither the sheet nor the
    // clipboard may get it.
    web.pages.address = "file:///home/player/ledgehop/index.html";
    web.send("appinfo", { command: "share" });
    await web.settle();
    expect(web.pages.shares).toEqual([]);
    expect(web.pages.copies).toEqual([]);
  });
});

describe("web host: the leaderboard", () => {
  // The score is typed `unknown` so that tests can also send malformed values; a normal message
  // carries a list with one number.
  const show = (score: unknown) => ({ cmd: "show", leaderboardId: ["board"], score });

  it("init shows nothing; show lists the best it carries, with its date", async () => {
    const web = await makeWebHost({ nowMs: Date.UTC(2026, 11, 24) });
    expect(web.send("leaderboard", { cmd: "init" })).toEqual(OK);
    expect(web.send("leaderboard", show([42]))).toEqual(OK);
    await web.settle();
    // One board after two messages shows that init opened none. The date is the host's clock at
    // the time of the report, not something the message carries.
    expect(web.views.boards.map((b) => b.runs)).toEqual([[{ score: 42, date: Date.UTC(2026, 11, 24) }]]);
    expect(web.tasks).toEqual([]);
  });

  it("keeps a new best above the others, and only a new best", async () => {
    const scores = memoryScores();
    const web = await makeWebHost({ scores });
    // 0 is not recorded, the first 12 is, the second 12 only ties, 30 beats it and 7 falls short.
    // That leaves 30 and 12.
    for (const best of [0, 12, 12, 30, 7]) {
      web.send("leaderboard", show([best]));
      await web.settle();
      // An open board makes the host refuse the next show, so each one is closed before the loop
      // goes on.
      web.views.boards.at(-1)!.close();
    }
    expect(web.views.boards[0].runs).toEqual([]);
    expect(web.views.boards.at(-1)!.runs.map((r) => r.score)).toEqual([30, 12]);
    // The stored list has the same content and order as the one on screen, highest first.
    expect((scores.value as { score: number }[]).map((r) => r.score)).toEqual([30, 12]);
  });

  it("a second show while the board is open opens no second board but keeps its best", async () => {
    const web = await makeWebHost();
    web.send("leaderboard", show([5]));
    // This is sent before the first show has settled, so the board must count as open from the
    // moment it is accepted, not only once the scores have been read.
    expect(web.send("leaderboard", show([9]))).toEqual(REFUSED);
    await web.settle();
    expect(web.views.boards.length).toBe(1);
    web.views.boards[0].close();
    web.send("leaderboard", show([9]));
    await web.settle();
    expect(web.views.boards[1].runs.map((r) => r.score)).toEqual([9, 5]);
  });

  // In every row the score is unusable but the command is valid, so the board opens all the same,
  // with an empty list.
  it.each([
    ["no list", undefined],
    ["a text", ["120"]],
    ["a fraction", [3.5]],
    ["a negative score", [-4]],
    ["more than the game can score", [1_000_000]],
  ])("a show with %s opens the board and records nothing", async (_case, score) => {
    const web = await makeWebHost();
    web.send("leaderboard", show(score));
    await web.settle();
    expect(web.views.boards[0].runs).toEqual([]);
  });

  it("reads a stored list as untrusted: bad entries are left out, at most the kept number are listed", async () => {
    // Scores run upwards from 1 to `MAX_RUNS + 5`, so the list has to be sorted before it is cut,
    // or the best runs would be lost.
    const many = Array.from({ length: MAX_RUNS + 5 }, (_, i) => ({ score: i + 1, date: i }));
    const stored = [{ score: "99", date: 1 }, { score: 5 }, null, "x", ...many];
    const web = await makeWebHost({ scores: memoryScores(stored) });
    // A score of 1 is no new best here, so what the board lists comes from the stored entries
    // alone.
    web.send("leaderboard", show([1]));
    await web.settle();
    const runs = web.views.boards[0].runs;
    expect(runs.length).toBe(MAX_RUNS);
    // The highest score belongs to the last index, and `date` is that zero-based index, hence one
    // less than the score.
    expect(runs[0]).toEqual({ score: MAX_RUNS + 5, date: MAX_RUNS + 4 });
  });

  it("a store that fails still shows the board, with the best just reported", async () => {
    const web = await makeWebHost({
      scores: {
        // Both directions fail: the rejected read must count as an empty list, and the rejected
        // write must not keep the board from opening.
        read: async () => {
          throw new Error("blocked");
        },
        write: async () => {
          throw new Error("quota");
        },
      },
    });
    web.send("leaderboard", show([17]));
    await web.settle();
    expect(web.views.boards[0].runs.map((r) => r.score)).toEqual([17]);
  });

  it("no board opens over a video, and no video over the board", async () => {
    const web = await withSlot();
    web.send("admob", OPEN_REWARD);
    expect(web.send("leaderboard", show([3]))).toEqual(REFUSED);
    await web.settle();
    expect(web.views.boards).toEqual([]);
    // The full countdown lets the close below end the video at once; the board can open only after
    // that.
    web.clock.advance(5000);
    web.views.session.close();
    web.send("leaderboard", show([3]));
    await web.settle();
    expect(web.send("admob", OPEN_REWARD)).toEqual(REFUSED);
    // The single entry is the video from the start of the test; the refused open added none.
    expect(web.views.rewards.length).toBe(1);
  });
});
