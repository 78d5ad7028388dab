/**
 * The game's log. Lines are printf-like: each "%s" in the format is replaced, in order, by the
 * text of the next argument; arguments left over are appended with a space, as a console would.
 * The most recent lines are kept so that tests, the debug hook and bug reports can read them.
 */

const KEEP_LINES = 500;

export type LogSink = (line: string, level: LogLevel) => void;
export type LogLevel = "info" | "warn" | "error";

const recent: string[] = [];
let sink: LogSink = (line, level) => {
  if (level === "error") console.error(line);
  else if (level === "warn") console.warn(line);
  else console.log(line);
};

/** The text of one log argument: records as compact JSON, everything else through String(). */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof Error) return value.message;
  if (value !== null && typeof value === "object") {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** Replaces each "%s" of `format` in order with the next argument's text. */
export function formatLine(format: string, args: readonly unknown[]): string {
  let next = 0;
  const line = format.replace(/%s/g, (match) => (next < args.length ? textOf(args[next++]) : match));
  const rest = args.slice(next).map(textOf);
  return rest.length > 0 ? `${line} ${rest.join(" ")}` : line;
}

function write(level: LogLevel, format: string, args: readonly unknown[]): void {
  const line = formatLine(format, args);
  recent.push(line);
  if (recent.length > KEEP_LINES) recent.splice(0, recent.length - KEEP_LINES);
  sink(line, level);
}

export const log = {
  info(format: string, ...args: unknown[]): void {
    write("info", format, args);
  },
  warn(format: string, ...args: unknown[]): void {
    write("warn", format, args);
  },
  error(format: string, ...args: unknown[]): void {
    write("error", format, args);
  },
  /** A copy of the kept lines, oldest first. */
  lines(): string[] {
    return recent.slice();
  },
  clear(): void {
    recent.length = 0;
  },
  /** Where lines go besides the kept list; tests silence the console with `setSink(() => {})`. */
  setSink(next: LogSink): void {
    sink = next;
  },
};
