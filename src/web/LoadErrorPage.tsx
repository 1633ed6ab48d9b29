import { useRoute } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Glyph } from '../ui/icons';
import { type RouteParams, back } from '../ui/navigation';
import { colors } from '../ui/theme';

/** "/error": says a page failed to load, with what the caller passed, and a way back. */
export function LoadErrorPage() {
  const { query } = useRoute().params as RouteParams;
  return (
    <View style={styles.page}>
      <LoadErrorMessage title={query.title ?? ''} error={query.error ?? ''}>
        <Pressable accessibilityRole="button" style={styles.button} onPress={() => back()}>
          <Text style={styles.buttonLabel}>返回上一页</Text>
        </Pressable>
      </LoadErrorMessage>
    </View>
  );
}

/** The load-error page's column: its glyph and two texts, then the way on that `children` give. */
export function LoadErrorMessage({
  title,
  error,
  children,
}: {
  title: string;
  error: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.column}>
      <Glyph name="error-outline" size={80} />
      <Text style={styles.heading}>{`哎呀！加载出错了 ${title}`}</Text>
      <Text style={styles.detail}>{`无法加载网页:  ${error}`}</Text>
      <View style={styles.action}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', backgroundColor: colors.white },
  column: { alignItems: 'center', marginHorizontal: 10 },
  // The two texts take the column's width, so that an address longer than a line (which has no
  // space to break at) wraps inside it instead of widening the text past both of its edges.
  heading: {
    alignSelf: 'stretch',
    marginTop: 16,
    fontSize: 20,
    fontWeight: '700',
    color: 'rgba(0,0,0,0.87)',
    textAlign: 'center',
  },
  detail: {
    alignSelf: 'stretch',
    marginTop: 12,
    fontSize: 14,
    color: 'rgba(0,0,0,0.54)',
    textAlign: 'center',
  },
  action: { marginTop: 20 },
  button: {
    backgroundColor: colors.blueAccent,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 8,
  },
  buttonLabel: { color: colors.white, fontSize: 16 },
});
