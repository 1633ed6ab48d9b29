/**
 * The cold start's navigation floor: what any app whose home screen is a route of a native stack
 * pays before its first load, and nothing of this app's own. Expo's root component, React Native
 * Web, and a React Navigation native stack holding one route; the route's screen waits the
 * shell's fixed time after it first renders, then sets a frame to the entry URL, as the
 * reference page does.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';

import { EntryFrame } from '../entryFrame';

// The shell's own wait between its first render and its first load.
const FIRST_LOAD_WAIT_MS = 500;

function Home() {
  return <EntryFrame appver="floor" waitMs={FIRST_LOAD_WAIT_MS} />;
}

const Stack = createNativeStackNavigator();

function Floor() {
  return (
    <NavigationContainer>
      <Stack.Navigator initialRouteName="home">
        <Stack.Screen name="home" component={Home} options={{ headerShown: false }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(Floor);
