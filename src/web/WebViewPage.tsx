import { useFocusEffect, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { AppConfig } from '../account/AppConfig';
import { backKey } from '../platform/backKey';
import { BrowserView } from '../platform/browserView';
import { keyboard } from '../platform/keyboard';
import { log } from '../platform/log';
import { type RouteParams, isFlag } from '../ui/navigation';
import { LoadProgressBar } from './LoadProgressBar';
import { LoadRetry } from './LoadRetry';
import { TitleBar } from './TitleBar';
import { type WebEntry, buildWebEntry, loadedWebEntry } from './webEntryUrl';
import { WebHostController } from './WebHostController';
import { colors } from '../ui/theme';

type Flags = Readonly<{ isShowBack: boolean; canBack: boolean; isShowShare: boolean }>;

/** The screen of "/weview": the page's title bar over the browser view. */
export function WebViewPage() {
  const route = useRoute();
  const params = route.params as RouteParams;
  // Read once, when the screen is made for its route.
  const [flags] = useState<Flags>(() => ({
    isShowBack: isFlag(params.query.isShowBack),
    canBack: isFlag(params.query.canBack),
    isShowShare: isFlag(params.query.isShowShare),
  }));
  const [entry, setEntry] = useState<WebEntry | undefined>(() => loadedWebEntry(params.query));
  // Made with the content, once the entry URL is known; the back key is the screen's from its
  // first render, so that before then (or for good, when the URL cannot be built) it does
  // nothing rather than closing the app.
  const controller = useRef<WebHostController>(undefined);
  const onController = useCallback((made: WebHostController | undefined) => {
    controller.current = made;
  }, []);

  useFocusEffect(
    useCallback(
      () =>
        backKey.onBackPressed(() => {
          // Opened as a page on top: the key closes it like any other screen.
          if (flags.canBack) return false;
          void controller.current?.onSystemBack();
          return true;
        }),
      [flags.canBack],
    ),
  );

  const isBuilt = entry !== undefined;
  useEffect(() => {
    if (isBuilt) return;
    let live = true;
    buildWebEntry(params.query).then(
      (built) => live && setEntry(built),
      // The indicator stays: without the app's version there is no entry URL to open.
      (error: unknown) => log.debug(`buildWebEntry failed: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [params.query, isBuilt]);

  if (!entry) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator color={colors.seed} size="large" />
      </View>
    );
  }
  return (
    <WebHostContent entry={entry} flags={flags} screenKey={route.key} onController={onController} />
  );
}

function WebHostContent({
  entry,
  flags,
  screenKey,
  onController,
}: {
  entry: WebEntry;
  flags: Flags;
  screenKey: string;
  onController: (controller: WebHostController | undefined) => void;
}) {
  const [controller] = useState(
    () => new WebHostController({ config: AppConfig.shared, ui: { screenKey } }),
  );
  useEffect(() => {
    onController(controller);
    void controller.start();
    return () => {
      onController(undefined);
      controller.release();
    };
  }, [controller, onController]);

  const generation = useStore(controller.view, (view) => view.generation);
  const held = useStore(controller.view, (view) => view.held);
  // The title bar keeps clear of the status bar; the page keeps clear of the navigation bar and
  // of the keyboard, so that the view brings the page's field with the focus above it.
  const { bottom } = useSafeAreaInsets();
  const keyboardHeight = keyboard.useHeight();
  const events = useMemo(() => controller.events(entry.initialUrl), [controller, entry]);

  return (
    <View style={styles.page}>
      <TitleBar
        controller={controller}
        isShowBack={flags.isShowBack}
        isShowShare={flags.isShowShare}
      />
      <View style={[styles.content, { marginBottom: bottom + keyboardHeight }]}>
        {/* A new key after the renderer died makes a new view, which reloads the last page;
            while renderers keep dying there is none. */}
        {held ? null : (
          <BrowserView
            key={generation}
            {...events}
            userAgentSuffix={entry.userAgent}
            injectedScript={controller.pageScript}
            permissionOrigin={AppConfig.shared.webOrigin}
          />
        )}
        <LoadProgressBar controller={controller} />
        <LoadRetry controller={controller} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  page: { flex: 1, backgroundColor: colors.pageGrey },
  content: { flex: 1 },
});
