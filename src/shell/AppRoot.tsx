import { NavigationContainer } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoginController } from '../login/LoginController';
import { LoginControllerContext } from '../login/LoginContext';
import { backKey } from '../platform/backKey';
import type { ConnectivityPort } from '../platform/connectivity';
import { SystemBarsProvider } from '../platform/systemBars';
import { DialogHost } from '../ui/dialogs';
import { LoadingOverlay } from '../ui/LoadingOverlay';
import { back, navigationRef, onNavigationStateChange } from '../ui/navigation';
import { ToastView } from '../ui/Toaster';
import { AppConfig } from '../account/AppConfig';
import { AppRoutesNavigator } from './AppRoutesNavigator';
import { NetworkGate } from './NetworkGate';
import { OfflineView } from './OfflineView';
import { navigationTheme } from '../ui/theme';

/**
 * Shows the offline view until a connection has been seen, then the routed app for good: a
 * connection lost later is the web host's concern, not the root's.
 */
export function AppRoot({
  connectivity,
  loginController,
}: {
  connectivity?: ConnectivityPort;
  loginController?: LoginController;
}) {
  const [connected, setConnected] = useState(false);
  const gate = useRef<NetworkGate>(null);
  gate.current ??= new NetworkGate(connectivity);

  const checkNetwork = useCallback(async () => {
    if (await gate.current?.waitForNetwork()) setConnected(true);
  }, []);

  useEffect(() => {
    const current = gate.current;
    // After the first frame, so that the offline view is what the first frame shows.
    const timer = setTimeout(checkNetwork, 0);
    return () => {
      clearTimeout(timer);
      current?.cancel();
    };
  }, [checkNetwork]);

  return (
    <SystemBarsProvider>
      {connected ? (
        <RoutedApp loginController={loginController} />
      ) : (
        <OfflineView onRetry={() => void checkNetwork()} />
      )}
    </SystemBarsProvider>
  );
}

function RoutedApp(props: { loginController?: LoginController }) {
  const [loginController] = useState(() => props.loginController ?? new LoginController());
  const appName = AppConfig.shared.appName;
  useEffect(
    () =>
      // Heard after every screen's own handler: closes the current screen when there is one
      // below, as Android's stack does (the desktop preview's back key has no such default).
      backKey.onBackPressed(() => {
        if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
        back();
        return true;
      }),
    [],
  );
  return (
    <LoginControllerContext.Provider value={loginController}>
      <View style={styles.root}>
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          documentTitle={{ formatter: () => appName }}
          onStateChange={onNavigationStateChange}
          onReady={() => onNavigationStateChange(navigationRef.getRootState())}
        >
          <AppRoutesNavigator />
        </NavigationContainer>
        <DialogHost />
        <ToastView />
        <LoadingOverlay />
      </View>
    </LoginControllerContext.Provider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
