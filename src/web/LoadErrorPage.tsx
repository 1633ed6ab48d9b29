import { StyleSheet, Text, View } from 'react-native';

export function LoadErrorPage() {
  return (
    <View style={styles.page}>
      <Text>哎呀！加载出错了 </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
