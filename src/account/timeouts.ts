// The member API's time-outs. Read by the transport's timers in the browser and, through the
// network config plugin, written into the Android client's own settings at prebuild, so the two
// platforms cannot drift apart.

/** The request must be through to the server within this. */
export const CONNECT_TIMEOUT_MS = 12_000;
/** Once it is, the answer may go silent for at most this long. */
export const RECEIVE_TIMEOUT_MS = 12_000;
