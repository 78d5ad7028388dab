/**
 * The service worker as built: `vite build` into a folder of the test's own, then `sw.js` run in a
 * sandbox that stands in for a worker's global scope (its events, the Cache API, the network), so
 * that what the browser would run is what is tested, not the source it came from.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { runInNewContext } from "node:vm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const ROOT = resolve(__dirname, "../..");
const SCOPE = "http://game.test/";
let built = "";

beforeAll(() => {
  built = mkdtempSync(join(tmpdir(), "ledgehop-sw-"));
  // A copy, so the deletions below do not touch the test process. Vitest's own variables are taken
  // out to keep the child build from behaving as if it ran inside a test.
  const env: Record<string, string | undefined> = { ...process.env, NODE_ENV: "production" };
  for (const name of Object.keys(env))
    if (name.startsWith("VITEST") || name === "VITE_DEBUG") delete env[name];
  // Runs Vite's script with the same Node binary and no shell. `--emptyOutDir` is given outright
  // because the folder lies outside the project root, where Vite does not empty it by default.
  const build = spawnSync(
    process.execPath,
    [join(ROOT, "node_modules", "vite", "bin", "vite.js"), "build", "--outDir", built, "--emptyOutDir"],
    { cwd: ROOT, env, encoding: "utf8" },
  );
  // A build killed by a signal has a null status and counts as failed too.
  if (build.status !== 0) throw new Error(`the build failed:\n${build.stdout}\n${build.stderr}`);
}, 120_000);

afterAll(() => rmSync(built, { recursive: true, force: true }));

type Network = (request: Request) => Promise<Response>;

/** The built file at an address of the scope, as the game's server would send it. */
function fromBuild(request: Request): Response {
  // Drops the leading slash and any query: "/atlas/a%20b.json?x=1" becomes "atlas/a b.json". A
  // file missing from the build makes the read throw.
  const path = decodeURIComponent(new URL(request.url).pathname.slice(1));
  return new Response(readFileSync(join(built, path)));
}

/** A worker's global scope holding the built `sw.js`, with the network answering through `network`. */
function startWorker(network: Network) {
  // All of this is created anew for each call, so two workers share nothing unless a test copies
  // entries across.
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  const stores = new Map<string, Map<string, Response>>();
  const timeouts: number[] = [];
  const fetched: string[] = [];
  const keyOf = (request: Request | string) =>
    typeof request === "string" ? new URL(request, SCOPE).href : request.url;
  // Opening an unknown cache creates it, as the browser's `caches.open` does.
  const store = (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map());
    return stores.get(name)!;
  };
  const cache = (name: string) => ({
    // A response body can be read only once, so a clone is handed out and the stored one stays
    // unread.
    match: async (request: Request | string) => store(name).get(keyOf(request))?.clone(),
    put: async (request: Request | string, response: Response) =>
      void store(name).set(keyOf(request), response),
    delete: async (request: Request | string) => store(name).delete(keyOf(request)),
    keys: async () => [...store(name).keys()].map((url) => new Request(url)),
  });
  const caches = {
    open: async (name: string) => cache(name),
    has: async (name: string) => stores.has(name),
    delete: async (name: string) => stores.delete(name),
    keys: async () => [...stores.keys()],
    match: async (request: Request | string, options: { cacheName?: string } = {}) => {
      // With a cache name only that cache is searched; otherwise they are tried in the order they
      // were created, and the first hit wins.
      for (const name of options.cacheName ? [options.cacheName] : stores.keys()) {
        const found = await cache(name).match(request);
        if (found) return found;
      }
      return undefined;
    },
  };
  class ExtendableEvent {
    /**
     * Keeps the promises given to `waitUntil`, so `install` and `request` can wait for the work to
     * finish.
     */
    readonly waits: Promise<unknown>[] = [];
    constructor(readonly type: string) {}
    waitUntil(promise: Promise<unknown>) {
      this.waits.push(promise);
    }
  }
  class FetchEvent extends ExtendableEvent {
    /**
     * Null until a listener calls `respondWith`, which is how `request` tells that the worker left
     * the address alone.
     */
    response: Promise<Response> | null = null;
    readonly preloadResponse = Promise.resolve(undefined);
    constructor(readonly request: Request) {
      super("fetch");
    }
    respondWith(response: Promise<Response>) {
      this.response = response;
    }
  }
  const scope: Record<string, unknown> = {
    location: new URL("sw.js", SCOPE),
    registration: { scope: SCOPE },
    caches,
    fetch: (request: Request) => {
      // Noted before the network answers, so failed and silent requests are listed too.
      fetched.push(request.url);
      return network(request);
    },
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    // The settings route's network time-out is asked for here: run at once, with its length noted.
    setTimeout: (fn: () => void, ms: number) => {
      // The code under test asks for seconds, but the test does not have to wait that long.
      timeouts.push(ms);
      return setTimeout(fn, 0);
    },
    clearTimeout,
    FetchEvent,
    ExtendableEvent,
    Request,
    Response,
    Headers,
    URL,
    URLSearchParams,
    crypto,
    btoa,
    atob,
    console: { ...console, warn: () => {}, log: () => {}, debug: () => {} },
  };
  scope.self = scope;
  // The script registers its listeners while it runs, so the scope must be complete by now, `self`
  // included. Running it again gives a worker with fresh variables, which is how the tests imitate
  // a restart.
  runInNewContext(readFileSync(join(built, "sw.js"), "utf8"), scope);
  // Listeners are called synchronously, so what they passed to `respondWith` and `waitUntil`
  // during the call is in place when the event is returned.
  const dispatch = <E extends ExtendableEvent>(event: E): E => {
    for (const listener of listeners.get(event.type) ?? []) listener(event);
    return event;
  };
  return {
    stores,
    timeouts,
    fetched,
    install: async () => {
      const event = dispatch(new ExtendableEvent("install"));
      await Promise.all(event.waits);
    },
    /** What the worker answers for `address`, or null when it leaves the request to the browser. */
    request: async (address: string) => {
      const event = dispatch(new FetchEvent(new Request(new URL(address, SCOPE))));
      const response = event.response ? await event.response : null;
      // Background work, such as storing a copy, is finished before the next request starts.
      await Promise.all(event.waits);
      return response;
    },
    // Returns the live map, so a test can damage an entry in place. It needs a precache to exist,
    // so call it after `install` or after copying the stores over.
    precache: () => [...stores].find(([name]) => name.includes("precache"))![1],
  };
}

/**
 * Never settles, which leaves the worker's own time-out as the only way forward.
 */
const silent: Network = () => new Promise<Response>(() => {});
/**
 * Rejects with a `TypeError`, as `fetch` does when there is no connection.
 */
const offline: Network = async () => {
  throw new TypeError("Failed to fetch");
};

describe("the built service worker", () => {
  it("answers the settings file from the network, then from its copy after 3 s of silence", async () => {
    let network: Network = async () => new Response('{"promotionServer":"http://127.0.0.1:40123"}');
    // The wrapper looks up `network` on each request, so the test can swap it without starting a
    // new worker.
    const worker = startWorker((request) => network(request));
    const first = await worker.request("runtime-settings.json");
    expect(await first?.json()).toEqual({ promotionServer: "http://127.0.0.1:40123" });
    network = silent;
    const later = await worker.request("runtime-settings.json");
    expect(await later?.json()).toEqual({ promotionServer: "http://127.0.0.1:40123" });
    expect(worker.timeouts).toContain(3000);
  });

  it("leaves other addresses to the browser without an error", async () => {
    const worker = startWorker(offline);
    // One address of another origin and one inside the scope that is no file of the game; null
    // means neither was taken over.
    await expect(worker.request("http://promo.test/promotion/img/a.png")).resolves.toBeNull();
    await expect(worker.request("not-a-game-file.txt")).resolves.toBeNull();
  });

  it("installs every file with its digest and serves the kept copies without the network", async () => {
    const worker = startWorker(async (request) => fromBuild(request));
    await worker.install();
    const kept = worker.precache();
    // A lower bound and not an exact count, so adding a picture does not break the test.
    expect(kept.size).toBeGreaterThan(50);
    // Emptied in place, because the worker keeps writing to this same array.
    worker.fetched.length = 0;
    const page = await worker.request("atlas/splash.json");
    expect(await page?.text()).toBe(readFileSync(join(built, "atlas/splash.json"), "utf8"));
    expect(worker.fetched).toEqual([]);

    // Each copy is read for its digest once per worker start, not on every request: a copy damaged
    // after its check is caught when the worker next starts.
    const key = [...kept.keys()].find((url) => url.includes("/atlas/splash.json"))!;
    kept.set(key, new Response("damaged"));
    expect(await (await worker.request("atlas/splash.json"))?.text()).toBe("damaged");
    const restarted = startWorker(async (request) => fromBuild(request));
    // Hands over the same maps, so the new worker finds the damaged copy but remembers no earlier
    // check.
    for (const [name, entries] of worker.stores) restarted.stores.set(name, entries);
    expect(JSON.parse((await (await restarted.request("atlas/splash.json"))?.text()) ?? "")).toBeTruthy();
    // Just the damaged file was fetched, under the very address that serves as its cache key.
    expect(restarted.fetched).toEqual([key]);
  });

  it("fetches a damaged kept copy again and keeps the sound one; offline it is not served", async () => {
    const worker = startWorker(async (request) => fromBuild(request));
    await worker.install();
    const kept = worker.precache();
    const key = [...kept.keys()].find((url) => url.includes("/atlas/splash.json"))!;
    const good = readFileSync(join(built, "atlas/splash.json"), "utf8");
    // Swaps the first brace for a bracket, which keeps the length the same, so only the contents
    // can give the damage away. Nothing was requested since the install, so this worker has yet to
    // check the copy.
    kept.set(key, new Response(good.replace("{", "[")));
    worker.fetched.length = 0;
    expect(await (await worker.request("atlas/splash.json"))?.text()).toBe(good);
    expect(worker.fetched).toEqual([key]);
    // The clone leaves the stored body unread; a response already read could not be cloned again
    // by a later match.
    expect(await kept.get(key)?.clone().text()).toBe(good);

    // Damaged again with no network: an error, never the damaged bytes.
    const offlineWorker = startWorker(offline);
    // The maps are copied this time, so the damage done next stays out of the first worker's
    // cache.
    for (const [name, entries] of worker.stores) offlineWorker.stores.set(name, new Map(entries));
    offlineWorker.precache().set(key, new Response(good.replace("{", "[")));
    await expect(offlineWorker.request("atlas/splash.json")).rejects.toThrow();
  });
});
