import { useEffect, useInsertionEffect, useLayoutEffect, useRef, useState } from 'react';

import { log } from '../log';
import { movePreviewSwitch } from '../preview/messages';
import { readPreviewSwitch } from '../preview/switches';
import { handOver } from './handOver';
import type { BrowserViewController, BrowserViewProps } from './types';
import { useLatest } from './useLatest';

export type * from './types';

/**
 * The desktop preview's browser view: an iframe. The preview server puts the page script into
 * every page it serves, and the shell and the front-end share its origin, so the shell can see
 * and script same-origin documents as the WebView does; a page of another origin stays opaque,
 * and only its posted messages (with their true origin) come through.
 */
function sameOriginWindow(frame: HTMLIFrameElement | null): Window | undefined {
  try {
    const win = frame?.contentWindow ?? undefined;
    // Reading the location throws for a document of another origin.
    return win && win.location.href ? win : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The phone page's switch that fails the next page load, as a dropped connection would: taken
 * once, and moved back so that the phone page shows it spent.
 */
function takeFailedLoad(): boolean {
  if (readPreviewSwitch(window, 'load') !== 'fail-next') return false;
  movePreviewSwitch(window, 'load', 'ok');
  return true;
}

// What Chromium's WebView reports for a load that found no connection.
const FAILED_LOAD = 'net::ERR_INTERNET_DISCONNECTED';

const EXTERNAL_SCHEME = /^(?![a-z][a-z0-9+.-]*:\/\/)|^https?:/i;

export function BrowserView(props: BrowserViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [src, setSrc] = useState<string>();
  // The frame's history as far as the shell can tell: entries it can go back over, and whether
  // the next load or popstate is the result of our own goBack.
  const depth = useRef({ documents: 0, entries: 0, goingBack: false });
  const events = useLatest(props);

  const [controller] = useState<BrowserViewController>(() => ({
    evaluateJavascript: (source) =>
      handOver((script) => {
        const win = sameOriginWindow(frame.current) as
          (Window & { eval(code: string): unknown }) | undefined;
        // A document of another origin cannot be scripted: the answer is lost, as it must be.
        win?.eval(script);
      }, source),
    canGoBack: async () => depth.current.entries > 0,
    goBack() {
      if (depth.current.entries === 0) return;
      depth.current.entries--;
      depth.current.goingBack = true;
      // The frame's history is part of the tab's one session history, so the shell's own
      // window goes back in it too: a page of another origin, whose history cannot be touched
      // from here, is left just the same.
      window.history.back();
    },
    loadUrl(url) {
      depth.current = { documents: 0, entries: 0, goingBack: false };
      events.current.onLoadStart(url);
      if (takeFailedLoad()) {
        events.current.onLoadError(url, FAILED_LOAD);
        return;
      }
      setSrc(url);
      events.current.onHistoryChanged(url);
      events.current.onProgress(10);
    },
    currentUrl: () => sameOriginWindow(frame.current)?.location.href ?? undefined,
  }));

  // The view exists once React has put the frame in the document, and the wait before the first
  // load starts there: in the commit's insertion phase, before any layout effect. Among those is
  // the navigation stack's frame measurement, which lays the whole new screen out (fonts and
  // all) and would otherwise hold the start of the wait back by that much. Nothing here reads the
  // frame's ref, which is not attached yet; the controller reaches the frame only later.
  useInsertionEffect(() => {
    events.current.onCreated(controller);
  }, [controller, events]);

  // The preview's stand-in for the WebView's injection runs in each document of the frame and
  // takes the script the shell injects from here, so pages get exactly what they would on a phone.
  useLayoutEffect(() => {
    if (frame.current) Object.assign(frame.current, { quorvelPageScript: props.injectedScript });
  }, [props.injectedScript]);

  useEffect(() => {
    function onMessage(event: MessageEvent) {
      // Only the view's own document: a frame inside it is another window, whatever it posts.
      if (event.source !== frame.current?.contentWindow || typeof event.data !== 'string') return;
      events.current.onMessage({ data: event.data, senderUrl: event.origin, isMainFrame: true });
    }
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [events]);

  function onFrameLoad() {
    const win = sameOriginWindow(frame.current);
    const url = win?.location.href;
    if (depth.current.goingBack) {
      depth.current.goingBack = false;
      events.current.onHistoryChanged(url);
    } else if (depth.current.documents === 0 && url !== undefined && src !== undefined) {
      // A redirect of the view's first load (a front-end under a base path, say) is otherwise
      // seen only in the load's end.
      if (url !== new URL(src, window.location.href).href) log.debug(`redirected: ${src} → ${url}`);
    } else if (depth.current.documents > 0) {
      // A new document in the frame is one more history entry.
      depth.current.entries++;
      events.current.onLoadStart(url);
      events.current.onHistoryChanged(url);
    }
    depth.current.documents++;
    events.current.onProgress(100);
    events.current.onLoadStop(url);
    if (!win) return;
    events.current.onTitle(win.document.title, url);
    watchDocument(win);
  }

  function watchDocument(win: Window) {
    // A page leaving for another document (a link, a form, a script's navigation) is where a
    // failing load shows: the page stays, and the view reports the error.
    const navigation = (win as Window & { navigation?: EventTarget }).navigation;
    navigation?.addEventListener('navigate', (event) => {
      const navigate = event as Event & {
        destination: { url: string; sameDocument: boolean };
        navigationType: string;
      };
      const leaves = !navigate.destination.sameDocument && navigate.navigationType !== 'traverse';
      if (!navigate.cancelable || !leaves) return;
      if (!takeFailedLoad()) return;
      navigate.preventDefault();
      events.current.onLoadStart(navigate.destination.url);
      events.current.onLoadError(navigate.destination.url, FAILED_LOAD);
    });
    const history = win.history;
    const push = history.pushState.bind(history);
    history.pushState = (...args: Parameters<History['pushState']>) => {
      push(...args);
      depth.current.entries++;
      events.current.onLoadStart(win.location.href);
      events.current.onHistoryChanged(win.location.href);
    };
    win.addEventListener('popstate', () => {
      if (depth.current.goingBack) depth.current.goingBack = false;
      else depth.current.entries = Math.max(0, depth.current.entries - 1);
      events.current.onHistoryChanged(win.location.href);
    });
    // Links to other schemes are the one navigation a browser lets the page start that the
    // shell must decide on; http(s) ones load in the frame as usual.
    win.document.addEventListener(
      'click',
      (event) => {
        const anchor = (event.target as Element | null)?.closest?.('a[href]');
        const href = anchor?.getAttribute('href');
        if (!href || EXTERNAL_SCHEME.test(href)) return;
        if (!events.current.onShouldStartLoad({ url: href, isMainFrame: true })) {
          event.preventDefault();
        }
      },
      true,
    );
  }

  return (
    <iframe
      ref={frame}
      src={src}
      title="page"
      // "fullscreen" here is what allowFullScreen would say; both at once make Chromium warn.
      allow="camera; microphone; geolocation; fullscreen"
      onLoad={src === undefined ? undefined : onFrameLoad}
      style={{ border: 0, flex: 1, width: '100%', height: '100%', backgroundColor: '#FFFFFF' }}
    />
  );
}
