/*
 * Runs the navigation helpers against a real native stack, because a push settles only when the
 * navigator reports that its route has gone. The container shares `navigationRef` with the helpers
 * and hands state changes to `onNavigationStateChange`, which settles the waiting promises. Each
 * navigation test renders a fresh stack, acts inside `act` so that state changes and promise
 * callbacks run, and then checks the promise, the text or the depth.
 */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  type RouteParamList,
  type RouteParams,
  back,
  isFlag,
  navigationRef,
  onNavigationStateChange,
  parseRouteName,
  push,
  replaceAll,
  routeParams,
} from './navigation';

const Stack = createNativeStackNavigator<RouteParamList>();

function Show() {
  // The full pushed name is printed, so a test can tell "/page?x=1" from "/page?x=2" although both
  // are drawn by the same screen.
  const params = useRoute().params as RouteParams;
  return <Text>{`at ${params.name}`}</Text>;
}

async function renderStack() {
  // The first route is not created by `push`, so it gets its `name` and `id` here. The container
  // reports its starting state through `onReady`, as `onStateChange` covers only later changes.
  const home = routeParams('/home');
  await render(
    <NavigationContainer
      ref={navigationRef}
      onStateChange={onNavigationStateChange}
      onReady={() => onNavigationStateChange(navigationRef.getRootState())}
    >
      <Stack.Navigator initialRouteName="/home">
        <Stack.Screen name="/home" component={Show} initialParams={home.params} />
        <Stack.Screen name="/page" component={Show} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

function depth(): number {
  return navigationRef.getRootState()?.routes.length ?? 0;
}

describe('route parameters', () => {
  it.each([
    ['true', true],
    ['True', false],
    ['1', false],
    ['false', false],
    [undefined, false],
  ])('flag %p counts as %p', (value, expected) => {
    expect(isFlag(value)).toBe(expected);
  });

  it('decodes the query of a route name', () => {
    // The query is split at "&" and "=" before it is decoded, so the %3D inside `url` stays part
    // of the value.
    expect(parseRouteName('/weview?url=https%3A%2F%2Fa.example%2Fp%3Fq%3D1&canBack=true')).toEqual({
      path: '/weview',
      query: { url: 'https://a.example/p?q=1', canBack: 'true' },
    });
    // The cut-off escape "%A" makes `decodeURIComponent` throw, so that value comes back as
    // written while `title` is still decoded.
    expect(parseRouteName('/error?title=%E9%A1%B5%E9%9D%A2&error=%E0%A4%A')).toEqual({
      path: '/error',
      query: { title: '页面', error: '%E0%A4%A' },
    });
  });
});

describe('navigation', () => {
  it('settles a push with the result the screen closes with', async () => {
    await renderStack();
    let result: unknown = 'pending';
    await act(async () => {
      void push('/page?x=1').then((value) => (result = value));
    });
    expect(screen.getByText('at /page?x=1')).toBeOnTheScreen();
    expect(result).toBe('pending');

    // `back` stores 'done' on the waiting entry before it goes back; the state change that drops
    // the route then resolves the promise with it.
    await act(async () => back('done'));
    expect(result).toBe('done');
    expect(depth()).toBe(1);
  });

  // `settled` is tracked apart from `value`, since an undefined value alone could not show that
  // the promise had resolved.
  it('settles with nothing when the pushed screen is removed without a result', async () => {
    await renderStack();
    let settled = false;
    let value: unknown = 'unset';
    await act(async () => {
      void push('/page').then((v) => {
        settled = true;
        value = v;
      });
    });
    // The new "/home" gets an id of its own and the pushed id is gone from the stack, so its
    // entry, seen earlier, resolves with no result stored.
    await act(async () => replaceAll('/home'));
    expect(settled).toBe(true);
    expect(value).toBeUndefined();
    expect(depth()).toBe(1);
  });

  it('does nothing when the pushed name is the current route name, query included', async () => {
    await renderStack();
    await act(async () => {
      void push('/page?x=1');
    });
    let result: unknown = 'pending';
    await act(async () => {
      void push('/page?x=1').then((v) => (result = v));
    });
    // Still the home route and one page: the repeated push resolved at once without dispatching
    // anything.
    expect(depth()).toBe(2);
    expect(result).toBeUndefined();

    await act(async () => {
      void push('/page?x=2');
    });
    expect(depth()).toBe(3);
  });

  it('does not go back from the first screen', async () => {
    await renderStack();
    await act(async () => back());
    expect(screen.getByText('at /home')).toBeOnTheScreen();
  });
});
