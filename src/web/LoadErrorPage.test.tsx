/*
 * Shows the load-error page inside a real stack, opened once by `push` and once as the first
 * route. The routes go through the app's own navigation helpers, so the tests cover the path from
 * an encoded route name to the text on screen, and from the button back to the screen below.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  type RouteParamList,
  navigationRef,
  onNavigationStateChange,
  push,
  routeParams,
} from '../ui/navigation';
import { LoadErrorPage } from './LoadErrorPage';

const Stack = createNativeStackNavigator<RouteParamList>();

function Below() {
  return <Text>below</Text>;
}

async function renderWith(firstRoute: string) {
  // `first.path` picks the starting screen, and its parameters must be supplied because
  // `LoadErrorPage` reads `query` from them without a check. A later push brings its own `name`,
  // `query` and `id`, which take the place of these.
  const first = routeParams(firstRoute);
  await render(
    <NavigationContainer ref={navigationRef} onStateChange={onNavigationStateChange}>
      <Stack.Navigator initialRouteName={first.path}>
        <Stack.Screen name="/below" component={Below} initialParams={first.params} />
        <Stack.Screen name="/error" component={LoadErrorPage} initialParams={first.params} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('LoadErrorPage', () => {
  it('shows the decoded title and error after the fixed texts, and goes back', async () => {
    await renderWith('/below');
    await act(async () => {
      void push('/error?title=%E6%99%BA%E8%83%BD%E4%BD%93&error=net%3A%3AERR_FAILED');
    });
    // The page receives the title and error already decoded: "net%3A%3AERR_FAILED" in the route
    // name has become "net::ERR_FAILED".
    expect(screen.getByText('哎呀！加载出错了 智能体')).toBeOnTheScreen();
    expect(screen.getByText('无法加载网页:  net::ERR_FAILED')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('返回上一页'));
    expect(screen.getByText('below')).toBeOnTheScreen();
  });

  it('adds nothing for missing parameters, and its button does nothing on the first screen', async () => {
    await renderWith('/error');
    expect(screen.getByText('哎呀！加载出错了 ')).toBeOnTheScreen();
    expect(screen.getByText('无法加载网页:  ')).toBeOnTheScreen();
    // `back` returns early when the navigator cannot go back, so the press leaves the page in
    // place.
    await fireEvent.press(screen.getByText('返回上一页'));
    expect(screen.getByText('返回上一页')).toBeOnTheScreen();
  });
});
