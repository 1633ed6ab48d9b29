/**
 * Where the browser tests run the preview. E2E_PORT chooses the port (the other site listens on
 * the port after it). Without it the run takes 8188 (so that a `npm run preview` on 8088 can
 * keep running meanwhile) or, when that is busy, the next free pair above it: a port the run can
 * find again next time keeps its export, which is made for exactly one origin.
 *
 * The global setup starts the server and puts the port it got into E2E_PORT, which the test
 * workers, started after it, read here.
 */
const PREFERRED_PORT = 8188;
/** Pairs tried above the preferred one before leaving the choice to the system. */
const PORT_TRIES = 16;

/** The same choice for another run (the benchmarks), under its own variable and port. */
type PortChoice = Readonly<{ variable: string; preferred: number }>;

export function choosablePorts(
  env: NodeJS.ProcessEnv = process.env,
  { variable, preferred }: PortChoice = { variable: 'E2E_PORT', preferred: PREFERRED_PORT },
): readonly number[] {
  const chosen = env[variable];
  if (chosen !== undefined && chosen !== '') {
    const port = Number(chosen);
    if (!/^\d+$/.test(chosen) || port < 1 || port > 65534) {
      throw new Error(`${variable} must be a port from 1 to 65534, not "${chosen}"`);
    }
    return [port];
  }
  return [...Array.from({ length: PORT_TRIES }, (_, i) => preferred + 2 * i), 0];
}

export const E2E_ORIGIN = `http://localhost:${process.env.E2E_PORT || PREFERRED_PORT}`;

/**
 * The other site of that preview, as the global setup found it: on the port after the preview's
 * when it took a pair, anywhere the system chose when it fell back to a free port.
 */
export const E2E_OTHER_ORIGIN =
  process.env.E2E_OTHER_ORIGIN || `http://127.0.0.1:${Number(new URL(E2E_ORIGIN).port) + 1}`;
