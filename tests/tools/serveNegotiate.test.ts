/*
 * Checks by tables of cases how a content coding is chosen, a Range header is read and an
 * If-None-Match list is compared. The module under test is imported once before the tests into a
 * shared variable, which only the test bodies may read: the tables are built earlier, while tests
 * are collected.
 */
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { beforeAll, describe, expect, it } from "vitest";

/** The negotiation helpers of tools/serve (plain JavaScript, so typed here by hand). */
interface Negotiate {
  /**
   * Equal q-values go to br before gzip, whatever the header's order; identity is the answer even
   * when q=0 refuses everything.
   */
  chooseCoding(header: string | undefined, available?: string[]): string;
  /**
   * Both ends are inclusive: of 100 bytes, "bytes=-10" starts at 100 - 10 = 90 and ends at 99.
   * Null means the header is ignored, "unsatisfiable" that no byte of the body is in range.
   */
  parseRange(
    header: string | undefined,
    size: number,
  ): { start: number; end: number } | "unsatisfiable" | null;
  tagListMatches(header: string | undefined, tag: string): boolean;
}

let negotiate: Negotiate;

beforeAll(async () => {
  // A bare Windows path would fail here, its drive letter read as a URL scheme. The computed
  // specifier makes the import untyped, so the compiler doesn't check Negotiate against the
  // module.
  negotiate = await import(pathToFileURL(resolve(__dirname, "../../tools/serve/negotiate.mjs")).href);
});

describe("the content coding sent follows the client's q-values", () => {
  const ALL = ["br", "gzip", "identity"];
  it.each([
    ["gzip, deflate, br", ALL, "br"],
    ["BR, GZIP", ALL, "br"],
    ["gzip", ALL, "gzip"],
    ["x-gzip", ALL, "gzip"],
    ["identity", ALL, "identity"],
    ["", ALL, "identity"],
    [undefined, ALL, "identity"],
    ["br;q=0, gzip;q=0", ALL, "identity"],
    ["br;q=0.5, gzip", ALL, "gzip"],
    ["br;q=0.8, gzip;q=0.9", ALL, "gzip"],
    ["gzip;q=0.2, br;q=0.9", ALL, "br"],
    ["br; q=0.001", ALL, "br"],
    ["br;q=0.5, identity;q=0.6", ALL, "identity"],
    ["gzip;q=1.0, identity; q=0.5, *;q=0", ALL, "gzip"],
    ["*", ALL, "br"],
    ["*;q=0, gzip", ALL, "gzip"],
    ["br;q=0, *", ALL, "gzip"],
    ["br;q=0, gzip;q=0, identity;q=0", ALL, "identity"],
    // Only the copies the build wrote can be sent.
    ["br", ["gzip", "identity"], "identity"],
    ["br, gzip;q=0.5", ["gzip", "identity"], "gzip"],
    ["gzip;q=0.3, identity;q=0.4", ALL, "identity"],
  ])("Accept-Encoding %j with %j → %s", (header, available, expected) => {
    expect(negotiate.chooseCoding(header, available)).toBe(expected);
  });
});

describe("a Range header names one part of the body, or none", () => {
  it.each([
    ["bytes=0-9", { start: 0, end: 9 }],
    ["bytes=90-", { start: 90, end: 99 }],
    ["bytes=-10", { start: 90, end: 99 }],
    ["bytes=-500", { start: 0, end: 99 }],
    ["bytes=95-200", { start: 95, end: 99 }],
    ["bytes = 5 - 5", { start: 5, end: 5 }],
    ["bytes=100-", "unsatisfiable"],
    ["bytes=150-200", "unsatisfiable"],
    ["bytes=-0", "unsatisfiable"],
    // Answered whole: several ranges, another unit, nonsense, a backwards range.
    ["bytes=0-1,5-6", null],
    ["items=0-1", null],
    ["bytes=abc", null],
    ["bytes=-", null],
    ["bytes=5-1", null],
    [undefined, null],
  ])("%j of 100 bytes → %j", (header, expected) => {
    expect(negotiate.parseRange(header, 100)).toEqual(expected);
  });
});

describe("If-None-Match", () => {
  it.each([
    ['"a1-b2"', true],
    ['W/"a1-b2"', true],
    ['"zz", "a1-b2"', true],
    ["*", true],
    ['"a1-b2-br"', false],
    [undefined, false],
  ])('%j against the tag "a1-b2" → %s', (header, expected) => {
    // The tag is passed with its quotes and compared whole, so "a1-b2-br" doesn't match, while a
    // W/ prefix makes no difference.
    expect(negotiate.tagListMatches(header, '"a1-b2"')).toBe(expected);
  });
});
