/**
 * The cold start's navigation floor: what any app pays before its first load when, as this one
 * must, it first draws an offline view and then shows its home as a route of a native stack, with
 * nothing of this app's own. Expo's root component and React Native Web draw a first frame with
 * the offline view's texts and button; a zero delay after that frame (the shell's root waits the
 * same way before its connectivity check) a React Navigation native stack holding one route
 * replaces it, and the route's screen waits the shell's fixed time, then sets a frame to the entry
 * URL, as the reference page does.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { EntryFrame } from '../entryFrame';

// The shell's own wait between its first render and its first load.
const FIRST_LOAD_WAIT_MS = 500;

// Opened with "?stack=only", the page shows its stack at once, without the first frame: the floor
// as it was before the first frame was in it, timed beside it for what that frame costs.
const STACK_ONLY = new URLSearchParams(globalThis.location?.search).get('stack') === 'only';

function Home() {
  return <EntryFrame appver="floor" waitMs={FIRST_LOAD_WAIT_MS} />;
}

const Stack = createNativeStackNavigator();

/**
 * The offline view's texts and button, in its sizes. Laying out a page's first text is where the
 * browser starts its fonts, a cost a first frame with nothing in it never pays.
 */
function FirstFrame() {
  return (
    <View style={styles.page}>
      <View style={styles.picture} />
      <Text style={styles.heading}>APP离线</Text>
      <Text style={styles.detail}>请检查您的网络连接并重试</Text>
      <Pressable style={styles.button}>
        <Text style={styles.label}>重试</Text>
      </Pressable>
    </View>
  );
}

function Floor() {
  const [shown, setShown] = useState(STACK_ONLY);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), 0);
    return () => clearTimeout(timer);
  }, []);
  if (!shown) return <FirstFrame />;
  return (
    <NavigationContainer>
      <Stack.Navigator initialRouteName="home">
        <Stack.Screen name="home" component={Home} options={{ headerShown: false }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  picture: { width: 100, height: 100 },
  heading: { marginTop: 20, fontSize: 24, fontWeight: '700', color: '#000000' },
  detail: { marginTop: 10, marginBottom: 30, fontSize: 16, color: '#757575' },
  button: {
    width: 140,
    height: 35,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#2196F3',
  },
  label: { fontSize: 18, color: '#FFFFFF' },
});

registerRootComponent(Floor);
