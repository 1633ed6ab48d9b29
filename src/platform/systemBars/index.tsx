export { SafeAreaProvider as SystemBarsProvider } from 'react-native-safe-area-context';
