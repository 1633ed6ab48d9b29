import { type StoreApi, createStore } from 'zustand/vanilla';

import { ROUTES } from '../ui/routes';

/** What one web host screen's title bar and progress bar show. Writers do not coordinate. */
export type WebPageFields = {
  /** 0.0 to 1.0. */
  progress: number;
  /** The progress at the end of the bar's last width animation. */
  settledProgress: number;
  title: string;
  backShown: boolean;
  shareShown: boolean;
  weChatInstalled: boolean;
};

export type WebPageState = StoreApi<WebPageFields>;

export function createWebPageState(): WebPageState {
  return createStore<WebPageFields>(() => ({
    progress: 0,
    settledProgress: 0,
    title: ROUTES.home.title,
    backShown: false,
    shareShown: false,
    weChatInstalled: false,
  }));
}

/** Absent, or a string that is empty once trimmed. Numbers, maps and other strings are not blank. */
export function isBlank(value: unknown): boolean {
  return (
    value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
  );
}
