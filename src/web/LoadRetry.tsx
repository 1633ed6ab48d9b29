import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { RetryButton } from '../ui/RetryButton';
import { colors } from '../ui/theme';
import { LoadErrorMessage } from './LoadErrorPage';
import type { WebHostController } from './WebHostController';

/**
 * Over a view whose first page never loaded, once its error page was left: what failed, and the
 * offline view's retry, so the person is never left on an empty page with no way on.
 */
export function LoadRetry({ controller }: { controller: WebHostController }) {
  const failed = useStore(controller.loadRetry, (retry) => retry.failed);
  if (!failed) return null;
  return (
    <View style={styles.cover}>
      <LoadErrorMessage title={failed.title} error={failed.error}>
        <RetryButton onRetry={() => controller.retryLoad()} />
      </LoadErrorMessage>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
});
