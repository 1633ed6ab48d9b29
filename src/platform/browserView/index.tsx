import { type ComponentType, type Ref, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation, type WebViewProps } from 'react-native-webview';

import {
  NOTHING_REPORTED,
  type Reported,
  afterLoadUrl,
  afterNavigation,
  afterRequest,
  browserMessage,
  errorUrl,
  isErrorEnd,
  percent,
} from './reported';
import { handOver } from './handOver';
import type { BrowserViewController, BrowserViewProps } from './types';
import { useLatest } from './useLatest';

export type * from './types';

type WebViewHandle = Pick<WebView, 'injectJavaScript' | 'goBack'>;

// The library's class is typed `WebView<P = undefined>`, whose props come out as `never`.
const NativeWebView = WebView as unknown as ComponentType<
  WebViewProps & { ref?: Ref<WebViewHandle> }
>;

/**
 * The view's settings. Every navigation is decided by `onShouldStartLoadWithRequest`: the
 * library's own `originWhitelist` is a prefix match that hands failing URLs to other apps by
 * itself, so it lets everything through to our decision.
 */
const BROWSER_SETTINGS: Readonly<WebViewProps> = {
  originWhitelist: ['*'],
  javaScriptEnabled: true,
  javaScriptCanOpenWindowsAutomatically: false,
  setSupportMultipleWindows: false,
  mediaPlaybackRequiresUserAction: false,
  allowsInlineMediaPlayback: true,
  // Every resource comes from the network: pages change with each release of the front-end.
  cacheEnabled: false,
  cacheMode: 'LOAD_NO_CACHE',
  domStorageEnabled: true,
  // Database storage (WebSQL) is not set: the library has no switch for it, and current system
  // WebViews no longer have it at all.
  saveFormDataDisabled: false,
  incognito: false,
  thirdPartyCookiesEnabled: true,
  geolocationEnabled: true,
  // A remote page needs neither, and with them a file:// page could read what was downloaded
  // into the app's cache.
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  mixedContentMode: 'never',
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
  textZoom: 100,
  scalesPageToFit: true,
  minimumFontSize: 8,
  androidLayerType: 'hardware',
  showsHorizontalScrollIndicator: true,
  showsVerticalScrollIndicator: true,
  allowsFullscreenVideo: true,
  injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
  webviewDebuggingEnabled: __DEV__,
};

export function BrowserView(props: BrowserViewProps) {
  const webView = useRef<WebViewHandle>(null);
  const [url, setUrl] = useState<string>();
  const reported = useRef<Reported>(NOTHING_REPORTED);
  const events = useLatest(props);

  const [controller] = useState<BrowserViewController>(() => {
    const inject = (source: string) => webView.current?.injectJavaScript(source);
    return {
      // The library runs the script without reporting back, so this resolves once it is sent.
      evaluateJavascript: (source) => handOver(inject, source),
      canGoBack: async () => reported.current.canGoBack,
      goBack: () => webView.current?.goBack(),
      loadUrl: (next) => {
        reported.current = afterLoadUrl(reported.current, next);
        setUrl(next);
      },
      currentUrl: () => reported.current.url,
    };
  });

  // Before the first paint, so that the wait before the first load starts as early as it can.
  useLayoutEffect(() => {
    events.current.onCreated(controller);
  }, [controller, events]);

  const remember = (event: { nativeEvent: Pick<WebViewNavigation, 'url' | 'canGoBack'> }) => {
    reported.current = afterNavigation(reported.current, event.nativeEvent);
  };

  return (
    <NativeWebView
      ref={webView}
      style={styles.view}
      {...BROWSER_SETTINGS}
      source={url === undefined ? undefined : { uri: url }}
      applicationNameForUserAgent={props.userAgentSuffix}
      injectedJavaScriptBeforeContentLoaded={props.injectedScript}
      // Enforced in the library's Android code by our patch: any other origin is denied.
      permissionOrigin={props.permissionOrigin}
      onShouldStartLoadWithRequest={(request) => {
        const allowed = events.current.onShouldStartLoad({
          url: request.url,
          // Set by our patch of the library from the WebView's own request; anything else is
          // taken for a frame, so a link of another scheme is then not handed on.
          isMainFrame: request.isTopFrame === true,
        });
        if (allowed) reported.current = afterRequest(reported.current, request);
        return allowed;
      }}
      onLoadStart={(event) => {
        // Android raises this from the history updates, for pushState navigations too.
        remember(event);
        events.current.onLoadStart(event.nativeEvent.url);
        events.current.onHistoryChanged(event.nativeEvent.url);
      }}
      onLoadEnd={(event) => {
        if (isErrorEnd(event.nativeEvent)) return;
        remember(event);
        events.current.onLoadStop(event.nativeEvent.url);
        events.current.onTitle(event.nativeEvent.title, event.nativeEvent.url);
      }}
      onLoadProgress={(event) => {
        events.current.onProgress(percent(event.nativeEvent.progress));
        events.current.onTitle(event.nativeEvent.title, event.nativeEvent.url);
      }}
      onError={(event) => {
        // Keeps the library from drawing its own English error overlay over the view: the
        // view's own error page is what the user sees.
        event.preventDefault();
        events.current.onLoadError(
          errorUrl(reported.current, event.nativeEvent.url),
          event.nativeEvent.description,
        );
      }}
      onMessage={(event) => events.current.onMessage(browserMessage(event.nativeEvent))}
      onRenderProcessGone={() => events.current.onRenderProcessGone()}
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: 'transparent' } });
