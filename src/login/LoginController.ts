import { AuthApi } from '../account/AuthApi';
import { SessionStore } from '../account/SessionStore';
import { errorText } from '../platform/errors';
import { log } from '../platform/log';
import { newUuid } from '../platform/random';
import { showLoading } from '../ui/LoadingOverlay';
import { type ToastOptions, toast } from '../ui/Toaster';
import { FocusHandle } from './FocusHandle';
import {
  COUNTDOWN_SECONDS,
  type FieldErrors,
  type LoginState,
  createLoginState,
} from './LoginState';
import { digitsOf, isMobileNumber, phoneMask } from './phoneMask';

const CODE_LENGTH = 4;

export type LoginDeps = Readonly<{
  authApi?: AuthApi;
  sessions?: Pick<SessionStore, 'saveAndEnter'>;
  showToast?: (text: string, options?: ToastOptions) => void;
  /** Opens the loading overlay; the returned function closes it. */
  showLoading?: (text: string) => () => void;
  newUuid?: () => string;
}>;

const CENTRED: ToastOptions = { position: 'center' };
const BOTTOM: ToastOptions = { position: 'bottom' };
// After the HTTP layer's own reason, which the user must get to read whole.
const LOGIN_FAILED: ToastOptions = { position: 'bottom', follow: true };

/** The rules of the login form, in order per field; the first that fails gives the message. */
function validateLoginForm(phone: string, captchaCode: string, smsCode: string): FieldErrors {
  const digits = phone.replaceAll(' ', '');
  const errors: { phone?: string; captchaCode?: string; smsCode?: string } = {};
  if (digits === '') errors.phone = '手机号不能为空';
  else if (!isMobileNumber(digits)) errors.phone = '请输入有效的手机号';
  if (captchaCode === '') errors.captchaCode = '请输入图形验证码';
  if (smsCode === '') errors.smsCode = '请输入短信验证码';
  return errors;
}

/**
 * The login screen's controller: one for the life of the routed app, so the screen resets it
 * whenever it is left. It validates, asks for the SMS code, counts down to the next one and logs in.
 */
export class LoginController {
  readonly state: LoginState = createLoginState();
  readonly phoneFocus = new FocusHandle();
  readonly captchaFocus = new FocusHandle();
  readonly smsFocus = new FocusHandle();

  private readonly authApi: AuthApi;
  private readonly sessions: Pick<SessionStore, 'saveAndEnter'>;
  private readonly showToast: (text: string, options?: ToastOptions) => void;
  private readonly openLoading: (text: string) => () => void;
  private readonly makeUuid: () => string;
  /** Bumped to end a running countdown at its next tick. */
  private countdownRun = 0;
  private isSendingCode = false;
  private isLoginInFlight = false;

  constructor(deps: LoginDeps = {}) {
    this.authApi = deps.authApi ?? new AuthApi();
    this.sessions = deps.sessions ?? SessionStore.shared;
    this.showToast = deps.showToast ?? ((text, options) => toast.show(text, options));
    this.openLoading = deps.showLoading ?? showLoading;
    this.makeUuid = deps.newUuid ?? newUuid;
    this.refreshCaptcha();
  }

  captchaImageUrl(captchaId: string): string {
    return this.authApi.captchaImageUrl(captchaId);
  }

  refreshCaptcha(): void {
    const captchaId = this.makeUuid().replaceAll('-', '').toLowerCase();
    this.state.setState({ captchaId });
  }

  changePhone(text: string): void {
    this.state.setState((state) => ({ phone: phoneMask(state.phone, text) }));
  }

  changeCaptchaCode(text: string): void {
    this.state.setState({ captchaCode: text.slice(0, CODE_LENGTH) });
  }

  changeSmsCode(text: string): void {
    this.state.setState({ smsCode: text.slice(0, CODE_LENGTH) });
  }

  clearPhone(): void {
    this.changePhone('');
  }

  clearCaptchaCode(): void {
    this.changeCaptchaCode('');
  }

  clearSmsCode(): void {
    this.changeSmsCode('');
  }

  toggleAgreement(): void {
    this.state.setState((state) => ({ agreed: !state.agreed }));
  }

  /** Takes the keyboard focus away from every field, which closes the keyboard. */
  blurAll(): void {
    this.phoneFocus.blur();
    this.captchaFocus.blur();
    this.smsFocus.blur();
  }

  /**
   * From the login request until its session is stored (or the login has failed). Meanwhile a
   * second login is refused and Back does not leave the screen: the page that asked for the
   * login must not hear "cancelled" and then find itself logged in.
   */
  get isLoggingIn(): boolean {
    return this.isLoginInFlight;
  }

  async sendCode(): Promise<void> {
    const { isCountingDown, phone, captchaId, captchaCode } = this.state.getState();
    // Nothing shows while a code request is out, so a second tap would send a second SMS.
    if (isCountingDown || this.isSendingCode) return;
    const mobile = digitsOf(phone);
    if (!isMobileNumber(mobile)) {
      this.showToast('请输入正确的手机号', CENTRED);
      return;
    }
    if (captchaCode === '') {
      this.showToast('请输入图形验证码', CENTRED);
      return;
    }
    this.isSendingCode = true;
    try {
      await this.authApi.sendSmsCode({ mobile, captchaId, captchaCode, scene: 1 });
    } catch (error) {
      // The HTTP layer has shown its message; the captcha stays for another try.
      log.debug(`发送验证码失败: ${errorText(error)}`);
      return;
    } finally {
      this.isSendingCode = false;
    }
    this.showToast('验证码已发送', BOTTOM);
    if (this.captchaFocus.hasFocus) this.smsFocus.focus();
    this.state.setState({ isCountingDown: true });
    void this.startCountdown();
  }

  /** One-second waits on the event loop, not a timer of its own that could outlive a reset. */
  async startCountdown(): Promise<void> {
    const run = ++this.countdownRun;
    this.state.setState({ secondsLeft: COUNTDOWN_SECONDS });
    let secondsLeft = COUNTDOWN_SECONDS;
    do {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      if (run !== this.countdownRun) return;
      secondsLeft = this.state.getState().secondsLeft - 1;
      this.state.setState({ secondsLeft });
    } while (secondsLeft > 0);
    this.state.setState({ isCountingDown: false });
  }

  async login(): Promise<void> {
    if (this.isLoginInFlight) return;
    this.blurAll();
    const { phone, captchaCode, smsCode, agreed } = this.state.getState();
    const errors = validateLoginForm(phone, captchaCode, smsCode);
    this.state.setState({ errors });
    if (Object.keys(errors).length > 0) {
      this.showToast('请正确输入信息', { position: 'center', debounce: true });
      return;
    }
    if (!agreed) {
      this.showToast('请同意隐私政策和用户条款', CENTRED);
      return;
    }
    this.isLoginInFlight = true;
    const closeLoading = this.openLoading('登录中...');
    let saving: Promise<void> | undefined;
    try {
      const envelope = await this.authApi.smsLogin({ mobile: digitsOf(phone), code: smsCode });
      const session = envelope.data;
      if (!session) {
        this.showToast('登录失败', LOGIN_FAILED);
      } else {
        // Not awaited: the new home screen replaces this one once the session is stored. A
        // session that cannot be stored (the storage full, a store that does not answer) is a
        // failed login, and the user must be told so rather than be left waiting for nothing.
        saving = this.sessions.saveAndEnter(session).catch((error: unknown) => {
          log.debug(`保存登录信息失败: ${errorText(error)}`);
          this.showToast('登录失败', LOGIN_FAILED);
        });
      }
    } catch (error) {
      log.debug(`登录失败: ${errorText(error)}`);
      this.showToast('登录失败', LOGIN_FAILED);
    } finally {
      closeLoading();
      if (saving) void saving.finally(() => (this.isLoginInFlight = false));
      else this.isLoginInFlight = false;
    }
  }

  /** Run whenever the screen is removed: a fresh form next time, the agreement as it was. */
  resetForm(): void {
    this.clearPhone();
    this.clearCaptchaCode();
    this.refreshCaptcha();
    this.clearSmsCode();
    this.countdownRun++;
    this.state.setState({ isCountingDown: false, secondsLeft: 0, errors: {} });
  }
}
