export interface SilentServer {
  /** "http://127.0.0.1:<port>", no trailing "/". */
  readonly url: string;
  readonly port: number;
  /** Connections taken so far. */
  connections(): number;
  /** Drops every held connection and stops listening. */
  close(): Promise<void>;
}

/** Listens on `port` of 127.0.0.1 (0, the default: a free one). */
export function startSilentServer(port?: number): Promise<SilentServer>;
