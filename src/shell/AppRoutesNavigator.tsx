import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useLoginController } from '../login/LoginContext';
import { LoginPage } from '../login/LoginPage';
import { type RouteParamList, routeParams } from '../ui/navigation';
import { ROUTES } from '../ui/routes';
import { LoadErrorPage } from '../web/LoadErrorPage';
import { WebViewPage } from '../web/WebViewPage';
import { headerOptions } from '../ui/theme';

const Stack = createNativeStackNavigator<RouteParamList>();

const home = routeParams(ROUTES.home.path);

/** The route table, in the order the pages are registered. */
export function AppRoutesNavigator() {
  const loginController = useLoginController();
  return (
    <Stack.Navigator initialRouteName={home.path} screenOptions={headerOptions}>
      <Stack.Screen
        name={ROUTES.login.path}
        component={LoginPage}
        options={{ title: ROUTES.login.title, animation: 'slide_from_right' }}
        listeners={{
          // Back does nothing while a login is out, as the blocking overlay says: leaving would
          // answer the page "cancelled" and then log it in all the same. Only the login's own
          // replacement of the whole stack may remove the screen then.
          beforeRemove: (event) => {
            if (loginController.isLoggingIn && event.data.action.type !== 'RESET') {
              event.preventDefault();
            }
          },
        }}
      />
      <Stack.Screen
        name={ROUTES.home.path}
        component={WebViewPage}
        initialParams={home.params}
        options={{ title: ROUTES.home.title, animation: 'slide_from_right', headerShown: false }}
      />
      <Stack.Screen
        name={ROUTES.error.path}
        component={LoadErrorPage}
        options={{ title: ROUTES.error.title, animation: 'default' }}
      />
    </Stack.Navigator>
  );
}
