import { type StoreApi, createStore } from 'zustand/vanilla';

import type { PageState } from '../bridge/wire/types';
import { ROUTES } from '../ui/routes';

/** What one web host screen's title bar and progress bar show. Writers do not coordinate. */
type WebPageFields = {
  /** 0.0 to 1.0. */
  progress: number;
  title: string;
  backShown: boolean;
  shareShown: boolean;
  weChatInstalled: boolean;
};

export type WebPageState = StoreApi<WebPageFields>;

export function createWebPageState(): WebPageState {
  const state = createStore<WebPageFields>(() => ({
    progress: 0,
    title: ROUTES.home.title,
    backShown: false,
    shareShown: false,
    weChatInstalled: false,
  }));
  // The bridge writes the title bar's fields through this narrower view of the same store.
  return state satisfies PageState;
}
