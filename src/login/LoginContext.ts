/*
 * Passes the login controller down the React tree; the hook throws if no provider above it has
 * supplied one.
 */
import { createContext, useContext } from 'react';

import type { LoginController } from './LoginController';

export const LoginControllerContext = createContext<LoginController | undefined>(undefined);

export function useLoginController(): LoginController {
  const controller = useContext(LoginControllerContext);
  if (!controller) throw new Error('useLoginController outside the routed app');
  return controller;
}
