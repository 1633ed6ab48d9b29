export type PreviewOptions = Readonly<{
  /** Port of the preview origin; 8088 when left out, 0 for any free port. */
  port?: number;
  /** Host name to listen on and to put in the URLs; "localhost" when left out. */
  host?: string;
  /** Port of the "other site" on 127.0.0.1; the preview's port + 1 (any free port with port 0). */
  otherPort?: number;
  /** An exported shell to serve as it is; when left out, the origin's own export folder. */
  shellDir?: string;
  /**
   * Brings the origin's export folder up to date once the ports are taken (so that port 0 has
   * become a real port); shell requests wait for it. Not called when `shellDir` is given.
   */
  exportShell?: (origin: string, shellDir: string) => Promise<void>;
  /** A folder holding the user's own front-end, served instead of the demo. */
  frontDir?: string;
  /** A running dev server whose front-end is passed through instead of the demo. */
  frontUrl?: string;
  /** Where the server's console lines (the SMS codes) go; console.log when left out. */
  print?: (line: string) => void;
  /** How long `frontUrl`'s dev server may take to begin an answer; 60 s when left out. */
  frontTimeoutMs?: number;
  /**
   * Told of every request as it arrives, with its path and query and its performance.now(),
   * taken before any work on it: the benchmarks time page loads by the server's own clock.
   */
  onRequest?: (path: string, arrived: number) => void;
}>;

export type PreviewHandle = Readonly<{
  /** The preview origin: shell, front-end and API, e.g. http://localhost:8088. */
  origin: string;
  /** The page to open: the phone frame holding the shell. */
  phoneUrl: string;
  shellUrl: string;
  /** The member API base, as the shell's `apiBaseUrl` must be: the origin + "/api". */
  apiBaseUrl: string;
  /** The origin of the "other site", e.g. http://127.0.0.1:8089. */
  otherOrigin: string;
  otherPageUrl: string;
  /** The folder the shell is served from. */
  shellDir: string;
  /** Settles when the shell can be served: after its export, or at once without one. */
  shellReady: Promise<void>;
  /** When the server started, in epoch milliseconds (the zero of /__preview/requests times). */
  startedAt: number;
  /** Which front-end is served: "demo", the folder or the dev server's URL. */
  front: string;
  close(): Promise<void>;
}>;
