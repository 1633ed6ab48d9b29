/**
 * Where the browser tests run the preview. A port of their own, so that a `npm run preview` on
 * 8088 can keep running meanwhile; the shell is exported for exactly this origin, since the
 * front-end's origin is fixed when the shell is built. E2E_PORT chooses another (the other site
 * listens on the port after it).
 */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8188);
export const E2E_ORIGIN = `http://localhost:${E2E_PORT}`;
