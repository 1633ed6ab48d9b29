/*
 * Draws the centred offline notice and passes a press on retry to its caller; it keeps no state
 * and checks no network itself, so whoever renders it decides when it goes.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Glyph } from '../ui/icons';
import { RetryButton } from '../ui/RetryButton';
import { colors } from '../ui/theme';

export function OfflineView({ onRetry }: { onRetry: () => void }) {
  // Applied as padding, so the background fills the whole screen while the content keeps clear of
  // the system bars.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <Glyph name="cloud-off" size={100} />
      <Text style={styles.heading}>APP离线</Text>
      <Text style={styles.detail}>请检查您的网络连接并重试</Text>
      <RetryButton onRetry={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  heading: { marginTop: 20, fontSize: 24, fontWeight: '700', color: colors.black },
  detail: { marginTop: 10, marginBottom: 30, fontSize: 16, color: colors.darkGrey },
});
