export interface SilentServer {
  /** "http://127.0.0.1:<port>", no trailing "/". */
  readonly url: string;
  readonly port: number;
  /** Connections taken so far. */
  connections(): number;
  /** Drops every held connection and stops listening. */
  close(): Promise<void>;
}

export function startSilentServer(): Promise<SilentServer>;
