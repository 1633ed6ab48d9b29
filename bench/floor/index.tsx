/**
 * The floor for the shell's Android export: what any Expo app that shows a web page in a native
 * stack of three routes must ship, with nothing of the shell's own.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';
import { WebView } from 'react-native-webview';

const Stack = createNativeStackNavigator();

function Home() {
  return <WebView source={{ uri: 'https://platform.example' }} />;
}

function TextScreen() {
  return <Text>Floor</Text>;
}

function Floor() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="home" component={Home} />
        <Stack.Screen name="login" component={TextScreen} />
        <Stack.Screen name="error" component={TextScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(Floor);
