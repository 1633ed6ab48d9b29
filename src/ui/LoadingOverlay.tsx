import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { onOverlayReset } from './overlayReset';
import { ToastView } from './Toaster';
import { colors } from './theme';

const loadingStore = createStore<{ count: number; text: string | undefined }>(() => ({
  count: 0,
  text: undefined,
}));
onOverlayReset(() => loadingStore.setState(loadingStore.getInitialState(), true));

/**
 * Shows the modal loading overlay until the returned function is called. Overlapping callers
 * each hold it open; it closes when the last one lets go.
 */
export function showLoading(text?: string): () => void {
  let held = true;
  loadingStore.setState((state) => ({ count: state.count + 1, text }));
  return () => {
    if (!held) return;
    held = false;
    loadingStore.setState((state) => ({ count: state.count - 1 }));
  };
}

function useLoadingVisible(): boolean {
  return useStore(loadingStore, (state) => state.count > 0);
}

/** Takes every tap while open. A toast shown meanwhile is drawn inside it, above the dimming. */
export function LoadingOverlay() {
  const visible = useLoadingVisible();
  const text = useStore(loadingStore, (state) => state.text);
  return (
    <Modal transparent visible={visible} animationType="none" onRequestClose={() => undefined}>
      <View style={styles.scrim} testID="loading-overlay">
        <View style={styles.box}>
          <ActivityIndicator size="large" color={colors.white} />
          {text ? <Text style={styles.text}>{text}</Text> : null}
        </View>
      </View>
      <ToastView />
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.2)',
  },
  box: {
    alignItems: 'center',
    padding: 20,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.7)',
  },
  text: { marginTop: 10, color: '#FFFFFF', fontSize: 14 },
});
