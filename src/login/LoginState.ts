import { createStore, type StoreApi } from 'zustand/vanilla';

/** How long the SMS button waits before a code may be asked for again. */
export const COUNTDOWN_SECONDS = 60;

/** The messages under the fields after a failed validation; none until the next one. */
export type FieldErrors = Readonly<{ phone?: string; captchaCode?: string; smsCode?: string }>;

type LoginValues = Readonly<{
  /** As shown, with the mask's spaces. */
  phone: string;
  captchaCode: string;
  smsCode: string;
  /** The captcha picture on show: 32 lowercase hexadecimal digits. */
  captchaId: string;
  isCountingDown: boolean;
  secondsLeft: number;
  agreed: boolean;
  errors: FieldErrors;
}>;

/** What the login screen shows. Components read single fields, so each redraws on its own. */
export type LoginState = StoreApi<LoginValues>;

export function createLoginState(): LoginState {
  return createStore<LoginValues>(() => ({
    phone: '',
    captchaCode: '',
    smsCode: '',
    captchaId: '',
    isCountingDown: false,
    secondsLeft: COUNTDOWN_SECONDS,
    agreed: false,
    errors: {},
  }));
}
