/*
 * Mounts the web host screen in a real navigator, with the native WebView swapped for a stub and
 * the back key for a fake. The stub appends the props of each render to `rendered` and each new
 * URI to `loads`, and the tests assert on those two arrays. Going the other way, a test takes the
 * newest props through `last()` and calls their callbacks by hand, as the native view would. Time
 * is Jest's fake clock, so a page appears only once a test has moved it past the 500 ms wait. Both
 * arrays are shared, so they are emptied before each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import type { FakeBackKey } from '../../test/fakes/backKey';
import { AppConfig } from '../account/AppConfig';
import { backKey } from '../platform/backKey';
import {
  type RouteParamList,
  navigationRef,
  onNavigationStateChange,
  routeParams,
} from '../ui/navigation';
import { toast } from '../ui/Toaster';
import { LoadErrorPage } from './LoadErrorPage';
import * as webEntryUrl from './webEntryUrl';
import { WebViewPage } from './WebViewPage';

// The view library is replaced by a recorder of the props it is handed: this is the contract
// between the screen and the real WebView.
const rendered: Record<string, unknown>[] = [];
/** Every page a view was given to load, in order, across the views made. */
const loads: string[] = [];
// Jest lifts this call above the imports, so the factory has to require React and React Native
// itself. The recording arrays are touched only later, when a view renders.
jest.mock('react-native-webview', () => {
  const { forwardRef, useEffect, useImperativeHandle } = require('react');
  const { View } = require('react-native');
  const WebView = forwardRef(function WebView(props: Record<string, unknown>, ref: unknown) {
    rendered.push(props);
    // Gives the screen's ref the methods it may call on a view. They are mocks without effect:
    // `goBack` here changes no history and injected script does not run.
    useImperativeHandle(ref, () => ({ injectJavaScript: jest.fn(), goBack: jest.fn() }));
    const uri = (props.source as { uri?: string } | undefined)?.uri;
    // Keyed on the URI, so a re-render with the same page records nothing, while a newly mounted
    // view records its page again even if the URI is unchanged. That is how a reload after a crash
    // shows up as a repeated entry in `loads`.
    useEffect(() => {
      if (uri !== undefined) loads.push(uri);
    }, [uri]);
    return <View testID="webview" />;
  });
  return { WebView, default: WebView };
});

jest.mock('../platform/backKey', () => ({
  backKey: new (require('../../test/fakes/backKey').FakeBackKey)(),
}));
/**
 * The same instance the screen registers its handler with, typed so that a test can call `press()`
 * and read what the handler returned.
 */
const fakeBackKey = backKey as unknown as FakeBackKey;

const Stack = createNativeStackNavigator<RouteParamList>();

/**
 * Takes a route as the app writes it, such as "/weview?canBack=true": `routeParams` splits it, the
 * path becomes the screen's name and the rest its initial params.
 */
async function renderHome(name = '/weview') {
  const { path, params } = routeParams(name);
  await render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator>
        <Stack.Screen name={path} component={WebViewPage} initialParams={params} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Let the entry URL be built, without running the 500 ms wait.
  for (let i = 0; i < 3; i++) {
    // Advancing by 0 ms still runs pending promise callbacks, and `act` applies the state they
    // set. The clock itself stays put, so the view exists afterwards but has no source yet.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
  }
}

/**
 * Looks up the newest props at the moment of the call. Call it again after every `act`, since a
 * result kept from before holds the props and callbacks of an older render.
 */
const last = () => rendered.at(-1)!;

beforeEach(() => {
  // Emptied in place, because the stub holds these very arrays.
  rendered.length = 0;
  loads.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('WebViewPage and the WebView', () => {
  // What each setting of the view must do, as the screen's table of them says; the view's other
  // settings keep the library's defaults.
  it.each<[string, Record<string, unknown>]>([
    // The library's own whitelist is a prefix match that hands URLs to other apps by itself.
    ['every navigation is decided by the screen', { originWhitelist: ['*'] }],
    [
      "user agent: the view's own, with the app's suffix as application name",
      { applicationNameForUserAgent: expect.stringMatching(/^\/QuorvelApp\/.+\/android$/) },
    ],
    [
      'JavaScript: on, no windows without a gesture, a single window',
      {
        javaScriptEnabled: true,
        javaScriptCanOpenWindowsAutomatically: false,
        setSupportMultipleWindows: false,
      },
    ],
    [
      'media: plays without a gesture, inline',
      { mediaPlaybackRequiresUserAction: false, allowsInlineMediaPlayback: true },
    ],
    [
      'caching: every resource from the network',
      { cacheEnabled: false, cacheMode: 'LOAD_NO_CACHE' },
    ],
    [
      'storage: DOM storage, form data saved, kept between runs',
      { domStorageEnabled: true, saveFormDataDisabled: false, incognito: false },
    ],
    ["cookies: other sites' accepted", { thirdPartyCookiesEnabled: true }],
    ['location: geolocation on', { geolocationEnabled: true }],
    // Narrower than the table: a remote page needs no files, and with them a file: page could
    // read what was downloaded into the app's cache.
    [
      'files: none, and file URLs read nothing else',
      {
        allowFileAccess: false,
        allowFileAccessFromFileURLs: false,
        allowUniversalAccessFromFileURLs: false,
      },
    ],
    ['safety: no plain-http parts in a secure page', { mixedContentMode: 'never' }],
    [
      'zoom: pinch zoom on, no zoom controls, text at 100',
      { setBuiltInZoomControls: true, setDisplayZoomControls: false, textZoom: 100 },
    ],
    ['layout: wide viewport and overview', { scalesPageToFit: true }],
    ['rendering: a hardware layer', { androidLayerType: 'hardware' }],
    [
      'scroll bars: horizontal and vertical',
      { showsHorizontalScrollIndicator: true, showsVerticalScrollIndicator: true },
    ],
    ['text: a minimum size of 8', { minimumFontSize: 8 }],
    ['embedded-frame host: full screen allowed', { allowsFullscreenVideo: true }],
    [
      "the page script: the main frame only, with this screen's secret and the command names",
      {
        injectedJavaScriptBeforeContentLoaded: expect.stringMatching(
          /"key":"[0-9a-f]{32}".*\{"uiLogic":\[/s,
        ),
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
      },
    ],
    // Our patch of the library denies every other origin.
    [
      "permission prompts: the front-end's origin only",
      { permissionOrigin: 'https://platform.example' },
    ],
    // A debugger can read the page and its secret: development builds only, and Jest is one.
    ['debugging: in development builds', { webviewDebuggingEnabled: true }],
  ])('hands the WebView %s', async (_, settings) => {
    await renderHome();
    expect(screen.getByTestId('webview')).toBeOnTheScreen();
    // A partial match: only the listed settings are compared, so adding another prop to the view
    // breaks no row.
    expect(last()).toMatchObject(settings);
  });

  it('shows no page until 500 ms after the view exists, then the entry URL', async () => {
    await renderHome();
    expect(last().source).toBeUndefined();
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    const { uri } = last().source as { uri: string };
    expect(uri).toMatch(
      new RegExp(`^${AppConfig.shared.webOrigin}\\?appver=[^&]+&t=\\d{13}&appchannel=vivo$`),
    );
  });

  it('opens the url parameter instead, unchanged', async () => {
    await renderHome('/weview?url=https%3A%2F%2Fplatform.example%2Fp%3Fa%3D1&canBack=true');
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    expect(last().source).toEqual({ uri: 'https://platform.example/p?a=1' });
  });

  it('decides navigations at once, keeping other schemes out of the view', async () => {
    await renderHome();
    // The result must be a plain boolean returned at once; a promise would fail `toBe`.
    const decide = last().onShouldStartLoadWithRequest as (request: object) => boolean;
    expect(decide({ url: 'https://platform.example/x', isTopFrame: true })).toBe(true);
    expect(decide({ url: 'tel:10086', isTopFrame: true })).toBe(false);
  });

  it('creates a new view after the renderer died', async () => {
    await renderHome();
    // The crash comes before the first 500 ms are over, so nothing has loaded yet. The replacement
    // view mounts with a new key, which adds to the record, and then runs a full wait of its own
    // before it gets a source.
    const before = rendered.length;
    await act(async () => {
      (last().onRenderProcessGone as () => void)();
    });
    expect(rendered.length).toBeGreaterThan(before);
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    expect(last().source).toBeDefined();
  });

  it('closes the app for two presses within 1.5 s only, even with the clock set back between', async () => {
    const exits = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const shown: string[] = [];
    // Store updates without text are skipped, so `shown` holds just the messages put up.
    const stop = toast.store.subscribe(({ text }) => void (text && shown.push(text)));
    await renderHome();
    const press = () => act(async () => void fakeBackKey.press());
    await press();
    // By the wall clock the second press comes 3,540,000 ms before the first (an hour back, a
    // minute forward). A check of "difference under 1.5 s" on `Date.now()` would take that for a
    // quick double press and close the app, so the gap has to be measured on a clock that setting
    // the time does not move.
    jest.setSystemTime(Date.now() - 3_600_000);
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    await press();
    expect(exits).not.toHaveBeenCalled();
    expect(shown).toEqual(['再次返回关闭app', '再次返回关闭app']);

    // The second press opened a new window, and a third exactly 1,500 ms later still counts, so
    // the limit is inclusive.
    await act(() => jest.advanceTimersByTimeAsync(1_500));
    await press();
    expect(exits).toHaveBeenCalledTimes(1);
    // The toast store and `BackHandler` outlive this test, so the listener and the spy must be
    // taken off again.
    stop();
    exits.mockRestore();
  });

  // Only the exact text "true" sets the flag; "True" leaves the key with the screen.
  it.each([
    ['/weview?canBack=true', false],
    ['/weview', true],
    ['/weview?canBack=True', true],
  ])('on %s the screen keeps the system back key: %p', async (name, kept) => {
    await renderHome(name);
    expect(fakeBackKey.press()).toBe(kept);
  });

  it('keeps the back key while the entry URL is still being built, doing nothing', async () => {
    // A promise that never settles keeps a build from finishing. The key handler is registered
    // apart from the controller and finds none to call, yet still returns true, so the press does
    // not fall through and close the app.
    const building = jest
      .spyOn(webEntryUrl, 'buildWebEntry')
      .mockReturnValue(new Promise(() => {}));
    await renderHome();
    expect(fakeBackKey.press()).toBe(true);
    building.mockRestore();
  });

  // The two flags are independent, and "True" or "1" counts as unset.
  it.each([
    ['/weview', false, false],
    ['/weview?isShowBack=true&isShowShare=true', true, true],
    ['/weview?isShowBack=true', true, false],
    ['/weview?isShowShare=true', false, true],
    ['/weview?isShowBack=True&isShowShare=1', false, false],
  ])('on %s shows the back arrow: %p, the share button: %p', async (name, back, share) => {
    await renderHome(name);
    expect(screen.queryByLabelText('返回') !== null).toBe(back);
    expect(screen.queryByLabelText('分享') !== null).toBe(share);
  });
});

describe('a renderer that keeps dying', () => {
  // Adds the load-error screen so that giving up can really navigate to it. `onStateChange` does
  // not fire for the initial state, so `onReady` passes that one on.
  async function renderHomeAndErrorPage() {
    const { path, params } = routeParams('/weview');
    await render(
      <NavigationContainer
        ref={navigationRef}
        onStateChange={onNavigationStateChange}
        onReady={() => onNavigationStateChange(navigationRef.getRootState())}
      >
        <Stack.Navigator>
          <Stack.Screen name={path} component={WebViewPage} initialParams={params} />
          <Stack.Screen name="/error" component={LoadErrorPage} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(() => jest.advanceTimersByTimeAsync(500));
  }

  // One renderer death plus the 500 ms a replacement view needs to load. Once no view is mounted,
  // `last()` still returns the removed view's props, so further crashes can be reported.
  const crash = async () => {
    await act(async () => (last().onRenderProcessGone as () => void)());
    await act(() => jest.advanceTimersByTimeAsync(500));
  };

  it('reloads twice, then shows the load-error page, and after it opens the entry URL', async () => {
    await renderHomeAndErrorPage();
    const entry = loads[0]!;
    const deep = `${AppConfig.shared.webOrigin}/orders/7?from=list`;
    // Reports a finished load of a deeper page, so that reloading the last page can be told apart
    // from opening the entry URL.
    await act(async () =>
      (last().onLoadEnd as (event: object) => void)({
        nativeEvent: { url: deep, canGoBack: true, title: '订单' },
      }),
    );
    // Fifty deaths about 500 ms apart give just two reloads, both of the deep page; the rest add
    // nothing to `loads`.
    for (let i = 0; i < 50; i++) await crash();
    expect(loads).toEqual([entry, deep, deep]);
    // The error page shows the address without its query: "?from=list" is gone.
    expect(
      screen.getByText(`哎呀！加载出错了 ${AppConfig.shared.webOrigin}/orders/7`),
    ).toBeOnTheScreen();
    expect(screen.getByText('无法加载网页:  网页多次意外退出')).toBeOnTheScreen();

    // Leaving the error page lets the controller start afresh, and the new view opens the entry
    // URL rather than the page that kept dying.
    await fireEvent.press(screen.getByText('返回上一页'));
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(loads).toEqual([entry, deep, deep, entry]);
  });

  it('keeps reloading a renderer that dies now and then', async () => {
    await renderHomeAndErrorPage();
    // Deaths here are 40.5 s apart, too far apart to count as a run. The first load plus five
    // reloads makes six.
    for (let i = 0; i < 5; i++) {
      await crash();
      await act(() => jest.advanceTimersByTimeAsync(40_000));
    }
    expect(loads).toHaveLength(6);
    expect(screen.queryByText('返回上一页')).toBeNull();
  });
});
