/*
 * Runs one test per row of a table: the row's function renders a screen with React Native Testing
 * Library, then the rendered tree is walked for glyph pictures and their paths are compared with
 * the row's list. The walk reads the library's shared `screen`, so a row has to finish rendering
 * before it starts. The comparison is exact, so a missing, extra, repeated or swapped glyph fails
 * the row.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';

import { LoginControllerContext } from '../login/LoginContext';
import { LoginController } from '../login/LoginController';
import { LoginPage } from '../login/LoginPage';
import { presentShareSheet } from '../services/ShareSheet';
import { WeChatService } from '../services/WeChatService';
import { DialogHost } from '../ui/dialogs';
import { type RouteParamList, navigationRef, routeParams } from '../ui/navigation';
import { LoadErrorPage } from '../web/LoadErrorPage';
import { TitleBar } from '../web/TitleBar';
import { WebHostController } from '../web/WebHostController';
import { OfflineView } from './OfflineView';

// Each glyph is a picture of its own, and one taken for another (a clear cross where the share
// sheet's close button belongs) draws without any error. So each screen is drawn, and the
// pictures of its glyphs are read off what it drew, in the order of its tree (the SMS code's
// field puts its clear button before its icon).

type Node = { props?: Record<string, unknown>; children?: (Node | string)[] | null };

function glyphsDrawn(): string[] {
  const found: string[] = [];
  const visit = (node: Node | string | null) => {
    if (node === null || typeof node === 'string') return;
    // `source` may be one object or an array of them; flattening handles both, and a node without
    // one yields a single undefined that is skipped below.
    for (const source of [node.props?.source].flat()) {
      const uri = (source as { testUri?: string } | undefined)?.testUri;
      // Only the end of the path is kept, so `../../assets/images/glyph/clear.svg` gives
      // `assets/images/glyph/clear.svg`, and pictures from other folders are left out.
      const glyph = uri === undefined ? undefined : /assets\/images\/glyph\/[^/]+$/.exec(uri);
      if (glyph) found.push(glyph[0]);
    }
    // A node's own picture is recorded before its children's, which gives the order the expected
    // lists rely on.
    for (const child of node.children ?? []) visit(child);
  };
  // `toJSON` gives null, one node or an array when there are several roots.
  for (const node of [screen.toJSON()].flat()) visit(node as Node | null);
  return found;
}

const Stack = createNativeStackNavigator<RouteParamList>();
const config = { webOrigin: 'https://platform.example', weChatAppId: '', weChatUniversalLink: '' };

const screens: [string, () => Promise<unknown>, string[]][] = [
  ['the offline view', () => render(<OfflineView onRetry={() => undefined} />), ['cloud-off']],
  [
    'the load-error page',
    () => {
      // Splits into the path `/error` and params whose query is `{ title: 'x', error: 'y' }`, the
      // same shape a pushed route carries.
      const { path, params } = routeParams('/error?title=x&error=y');
      return render(
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator>
            <Stack.Screen name={path} component={LoadErrorPage} initialParams={params} />
          </Stack.Navigator>
        </NavigationContainer>,
      );
    },
    ['error-outline'],
  ],
  [
    'the title bar with its back arrow',
    () => {
      const controller = new WebHostController({ config, ui: { screenKey: 's' } });
      return render(<TitleBar controller={controller} isShowBack isShowShare={false} />);
    },
    ['arrow-back-ios', 'history'],
  ],
  [
    'the share sheet',
    async () => {
      await render(<DialogHost />);
      const content = { title: 't', timelineTitle: '', url: 'https://u/', describe: 'd' };
      // `act` lets the mounted host render the newly opened sheet before the glyphs are read.
      await act(async () => presentShareSheet(new WeChatService().shareOptions(), content));
    },
    ['cancel'],
  ],
  [
    'the login form, filled in',
    async () => {
      const controller = new LoginController({ showToast: () => undefined });
      await render(
        <LoginControllerContext.Provider value={controller}>
          <LoginPage />
        </LoginControllerContext.Provider>,
      );
      await screen.findByLabelText('手机号');
      // The values go straight into the controller the page gets from context; the expected list
      // has one clear glyph for each of the three.
      await act(async () => {
        controller.changePhone('13800138000');
        controller.changeCaptchaCode('ab12');
        controller.changeSmsCode('1234');
      });
    },
    ['phone-android', 'clear', 'shield-check-outline', 'clear', 'clear', 'access-time'],
  ],
];

it.each(screens)('%s draws its own glyphs', async (_, draw, glyphs) => {
  await draw();
  expect(glyphsDrawn()).toEqual(glyphs.map((name) => `assets/images/glyph/${name}.svg`));
});
