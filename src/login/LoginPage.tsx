import { StyleSheet, Text, View } from 'react-native';

import { useLoginController } from './LoginContext';

export function LoginPage() {
  useLoginController();
  return (
    <View style={styles.page}>
      <Text>登录</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
