import { ActivityIndicator, StyleSheet, View } from 'react-native';

export function WebViewPage() {
  return (
    <View style={styles.page}>
      <ActivityIndicator color="#2A84F8" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5F5F5' },
});
