/*
 * Checks how the browser backend decides which operating system it runs on. A table of user
 * agents, each with a touch point count, goes through the plain function
 * `userAgentOperatingSystem` and then through `BrowserSystem`, which reads the same two values
 * from a window. When a native host object is present on the window, the system it names takes
 * precedence over the user agent.
 */
import { describe, expect, it } from "vitest";
import {
  BrowserSystem,
  HOST_GLOBAL,
  userAgentOperatingSystem,
} from "../../src/engine/backends/browser/index";
import type { OperatingSystem } from "../../src/engine/platform";

/** Real user agents, as the browsers send them. */
const AGENTS: [string, string, number, OperatingSystem][] = [
  [
    "Chrome on an Android phone",
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.6478.71 Mobile Safari/537.36",
    5,
    "Android",
  ],
  [
    "Samsung Internet on a tablet",
    "Mozilla/5.0 (Linux; Android 13; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/25.0 Chrome/121.0.0.0 Safari/537.36",
    10,
    "Android",
  ],
  [
    "Firefox on Android",
    "Mozilla/5.0 (Android 14; Mobile; rv:127.0) Gecko/127.0 Firefox/127.0",
    5,
    "Android",
  ],
  [
    "Safari on an iPhone",
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1",
    5,
    "iOS",
  ],
  [
    "Chrome on an iPhone",
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0.6478.54 Mobile/15E148 Safari/604.1",
    5,
    "iOS",
  ],
  [
    "an iPad in its mobile mode",
    "Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1",
    5,
    "iOS",
  ],
  [
    "an iPad that says Macintosh",
    "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15",
    5,
    "iOS",
  ],
  [
    "Safari on a Mac",
    "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15",
    0,
    "macOS",
  ],
  [
    "Chrome on a Mac",
    "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36",
    0,
    "macOS",
  ],
  [
    "Chrome on Windows with a touch screen",
    "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36",
    10,
    "Windows",
  ],
  ["Firefox on Linux", "Mozilla/5.0 (X11; Linux x86_64; rv:127.0) Gecko/20100101 Firefox/127.0", 0, "Linux"],
  [
    "headless Chromium",
    "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/126.0.0.0 Safari/537.36",
    0,
    "Linux",
  ],
  ["a browser that names nothing", "", 0, "Linux"],
];

/** The parts of a window that `BrowserSystem` reads. */
function page(userAgent: string, maxTouchPoints: number, extra: object = {}): Window & typeof globalThis {
  // `extra` is spread at the top level, beside `navigator`, because the native host is looked up
  // as a property of the window itself. The cast is needed as this is only a fragment of a window.
  return { navigator: { userAgent, maxTouchPoints, language: "en-GB" }, ...extra } as never;
}

describe("the system of a browser", () => {
  // Some rows guard against simple text matching. Chrome's Android agent also contains "Linux",
  // and the iPhone agents contain "Mac OS X". One Macintosh agent appears twice, word for word:
  // with 5 touch points it is an iPad, with 0 a Mac. Touch alone proves nothing, since Windows
  // with 10 points stays Windows. An empty agent gives Linux.
  it.each(AGENTS)("%s is %s", (_name, agent, touchPoints, os) => {
    expect(userAgentOperatingSystem(agent, touchPoints)).toBe(os);
    // The same answer is expected through the class, so it must hand over both the agent and the
    // touch count.
    expect(new BrowserSystem(page(agent, touchPoints)).os).toBe(os);
  });

  it("a native host's own word wins over the user agent", () => {
    const host = { os: "iOS", call: () => "" };
    // The first row is an Android phone, so agent and host disagree and the result shows which of
    // them was followed.
    const agent = AGENTS[0][1];
    expect(new BrowserSystem(page(agent, 5, { [HOST_GLOBAL]: host })).os).toBe("iOS");
  });
});
