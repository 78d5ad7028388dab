/*
 * Checks how run-time settings are parsed, loaded, kept and then used by the promotion catalogue.
 * A load takes its fetch and its store as options, so the tests pass fakes, and the result becomes
 * the module-wide value that promotionServer returns. A good answer is stored as a copy; a missing
 * file or a page that is not JSON means the build's address; a failed request falls back to the
 * stored copy, then to the build's. Since the current settings are shared, they are put back after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { startSilentServer } from "../../e2e/silentServer.mjs";
import {
  buildRuntimeSettings,
  loadRuntimeSettings,
  parseRuntimeSettings,
  promotionServer,
  RUNTIME_SETTINGS_KEY,
  setRuntimeSettings,
} from "../../src/frame/runtimeSettings";
import { settings } from "../../src/frame/settings";
import { catalogue, filesOf, MAINFRAME_FILE, push, startPromo } from "../promo/fixtures";

/**
 * The build's own address, which the cases below expect whenever a value is absent or unusable.
 */
const BUILD = settings.promotionServer;

afterEach(() => setRuntimeSettings(buildRuntimeSettings()));

describe("run-time settings: the file beside the game", () => {
  it.each([
    ["an address", { promotionServer: "http://127.0.0.1:9001" }, "http://127.0.0.1:9001"],
    [
      "an address with trailing slashes",
      { promotionServer: "https://promo.test:8443//" },
      "https://promo.test:8443",
    ],
    ["an address under a path", { promotionServer: "https://cdn.test/promo/" }, "https://cdn.test/promo"],
    ["null: no promotion server", { promotionServer: null }, null],
    ["no field", {}, BUILD],
    ["a number", { promotionServer: 9001 }, BUILD],
    ["another scheme", { promotionServer: "javascript:alert(1)" }, BUILD],
    ["a file address", { promotionServer: "file:///etc/passwd" }, BUILD],
    ["an address with a query", { promotionServer: "http://a.test/?x=1" }, BUILD],
    ["an address with a password", { promotionServer: "http://u:p@a.test" }, BUILD],
    ["not an address", { promotionServer: "127.0.0.1:9001" }, BUILD],
    ["an array", [], BUILD],
    ["null itself", null, BUILD],
    ["a string", "http://127.0.0.1:9001", BUILD],
  ])("%s", (_, value, expected) => {
    expect(parseRuntimeSettings(value).promotionServer).toBe(expected);
  });

  // Here a missing or unusable value ends as null, the same as an explicit null: the score service
  // has no build address to fall back to in these cases.
  it.each([
    ["an address", { scoreServer: "http://127.0.0.1:9002/" }, "http://127.0.0.1:9002"],
    ["null: no score service", { scoreServer: null }, null],
    ["no field", {}, null],
    ["another scheme", { scoreServer: "javascript:alert(1)" }, null],
    ["a number", { scoreServer: 9002 }, null],
  ])("the score service: %s", (_, value, expected) => {
    expect(parseRuntimeSettings(value).scoreServer).toBe(expected);
  });

  /** A fetch that answers with `status` and `body` (text), recording what it was asked. */
  function fetchAnswering(status: number, body: string) {
    const asked: [string, RequestInit][] = [];
    const fetch = async (url: string, init: RequestInit) => {
      asked.push([url, init]);
      // A response body can be read only once, so each call makes a new Response; several tests
      // load twice through the same fetch.
      return new Response(body, { status });
    };
    return { asked, fetch };
  }

  /** A page's local storage, in memory. */
  function memoryStore(entries: Record<string, string> = {}) {
    const values = new Map(Object.entries(entries));
    return {
      values,
      // Answers null for an unknown key, as the browser's storage does, instead of the map's
      // undefined.
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, value),
    };
  }

  // Its port, 40999, differs from the 40123 of the fetched file, so the address in a result shows
  // which source it came from.
  const KEPT = { [RUNTIME_SETTINGS_KEY]: '{"promotionServer":"http://127.0.0.1:40999"}' };

  it("asks for the file past any cache, keeps what it says for the promotion code and a copy of it", async () => {
    const { asked, fetch } = fetchAnswering(200, '{"promotionServer":"http://127.0.0.1:40123"}');
    const store = memoryStore(KEPT);
    const loaded = await loadRuntimeSettings({ fetch, store });
    expect(asked.map(([url, init]) => [url, init.cache])).toEqual([["runtime-settings.json", "no-cache"]]);
    expect(loaded.promotionServer).toBe("http://127.0.0.1:40123");
    expect(promotionServer()).toBe("http://127.0.0.1:40123");
    // The copy holds the parsed settings, not the file's text: scoreServer is there as null
    // although the file left it out.
    expect(JSON.parse(store.values.get(RUNTIME_SETTINGS_KEY)!)).toEqual({
      promotionServer: "http://127.0.0.1:40123",
      scoreServer: null,
    });
    // The same answer again writes nothing; with no store (a replay's start) nothing is kept.
    const writes = vi.spyOn(store, "setItem");
    // The spy was set after the first load, so only writes of the two loads from here on would
    // count.
    await loadRuntimeSettings({ fetch, store });
    await loadRuntimeSettings({ fetch, store: null });
    expect(writes).not.toHaveBeenCalled();
  });

  it.each([
    ["a missing file", fetchAnswering(404, "not found").fetch],
    ["a page instead of JSON (a dev server's fallback)", fetchAnswering(200, "<!doctype html>").fetch],
  ])("keeps the build's address after %s, whatever copy is kept", async (_, fetch) => {
    // Sets another address first, so the final check proves that loading replaced the current
    // settings and did not merely leave them alone.
    setRuntimeSettings({ promotionServer: "http://stale.test", scoreServer: null });
    await expect(loadRuntimeSettings({ fetch, store: memoryStore(KEPT) })).resolves.toEqual({
      promotionServer: BUILD,
      scoreServer: null,
    });
    expect(promotionServer()).toBe(BUILD);
  });

  // Unlike a 404, these say nothing about what the file holds, so the stored copy may still be
  // used. The last row is valid JSON with status 200; only its length of over 100,000 characters
  // makes it a failure.
  const failures: [string, (url: string, init: RequestInit) => Promise<Response>][] = [
    [
      "a network failure",
      async () => {
        throw new TypeError("Failed to fetch");
      },
    ],
    ["a server error", fetchAnswering(503, "busy").fetch],
    ["a file far too big to be settings", fetchAnswering(200, `{"x":"${"x".repeat(100_000)}"}`).fetch],
  ];

  it.each(failures)(
    "after %s the last copy read stands, else the build's; never rejects",
    async (_, fetch) => {
      await expect(loadRuntimeSettings({ fetch, store: memoryStore(KEPT) })).resolves.toEqual({
        promotionServer: "http://127.0.0.1:40999",
        scoreServer: null,
      });
      // With an empty store there is no copy to use, so the build's address is the last resort.
      await expect(loadRuntimeSettings({ fetch, store: memoryStore() })).resolves.toEqual({
        promotionServer: BUILD,
        scoreServer: null,
      });
      // A stored copy that cannot be parsed counts as no copy and must not make the load reject.
      await expect(
        loadRuntimeSettings({ fetch, store: memoryStore({ [RUNTIME_SETTINGS_KEY]: "{not json" }) }),
      ).resolves.toEqual({ promotionServer: BUILD, scoreServer: null });
    },
  );

  it("gives up on a server that accepts and never answers, and uses the last copy read", async () => {
    const silent = await startSilentServer();
    try {
      const store = memoryStore(KEPT);
      // No fetch is passed, so this goes over a real connection, and waitMs cuts the wait to 300
      // ms to keep the test short.
      const loaded = await loadRuntimeSettings({
        url: `${silent.url}/runtime-settings.json`,
        store,
        waitMs: 300,
      });
      // Proves that the server accepted the connection, so the fallback came from its silence and
      // not from a refused request.
      expect(silent.connections()).toBe(1);
      expect(loaded.promotionServer).toBe("http://127.0.0.1:40999");
      // A second try (the start-up screen's "Try again") ends the same way, not in a longer wait.
      await expect(
        loadRuntimeSettings({
          url: `${silent.url}/runtime-settings.json`,
          store: memoryStore(),
          waitMs: 300,
        }),
      ).resolves.toEqual({ promotionServer: BUILD, scoreServer: null });
    } finally {
      // In finally, so that a failed expectation does not leave the server holding its port.
      await silent.close();
    }
  });
});

describe("run-time settings: the catalogue asks the address read at start-up", () => {
  it("asks the run-time promotion server, not the build's", () => {
    // Set before the game starts, because the catalogue is requested during start-up.
    setRuntimeSettings({ promotionServer: "http://127.0.0.1:40123", scoreServer: null });
    const game = startPromo({ pictures: false });
    expect(game.platform.http.urls).toEqual(["http://127.0.0.1:40123/promotion/v0/moregame?lang=en"]);
  });

  it("with no promotion server asks nothing and shows no promotion, not even a kept catalogue", () => {
    const earlier = startPromo({ body: catalogue(), pictures: false });
    earlier.runFrames(2);
    // Guards the setup: without a kept catalogue on disk, the null main frame below would prove
    // nothing.
    expect(earlier.platform.files.exists(MAINFRAME_FILE)).toBe(true);

    setRuntimeSettings({ promotionServer: null, scoreServer: null });
    // The new game starts with the files of the earlier one, so a catalogue is at hand and must
    // still be ignored.
    const game = startPromo({ files: filesOf(earlier) });
    // Gives a late request or a late read of the kept file 30 frames to show itself before the
    // checks.
    game.runFrames(30);
    expect(game.platform.http.urls).toEqual([]);
    expect(push().getMainFrame()).toBeNull();
    expect(game.logged("no promotion server: the catalogue is not asked for")).toBe(true);
  });
});
