/*
 * Renders the login page around a real `LoginController` and checks it from two sides: what a user
 * can find and press, and what the controller's state holds afterwards. Each test calls
 * `renderPage` for a controller and page of its own, so nothing typed or ticked in one test
 * reaches the next. Direct calls to the controller are wrapped in `act`, so that the page has
 * redrawn before the next query looks at it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LoginControllerContext } from './LoginContext';
import { LoginController } from './LoginController';
import { LoginPage } from './LoginPage';

async function renderPage() {
  const controller = new LoginController({ showToast: () => undefined });
  const page = await render(
    <LoginControllerContext.Provider value={controller}>
      <LoginPage />
    </LoginControllerContext.Provider>,
  );
  return { controller, page };
}

describe('LoginPage', () => {
  it('shows a clear icon only while its field holds text', async () => {
    const { controller } = await renderPage();
    await screen.findByLabelText('手机号');
    expect(screen.queryByLabelText('清除手机号')).toBeNull();
    // Bare digits go in and the field shows them grouped 3-4-4: 13800138000 becomes `138 0013
    // 8000`.
    await act(async () => controller.changePhone('13800138000'));
    expect(screen.getByLabelText('手机号').props.value).toBe('138 0013 8000');
    await fireEvent.press(screen.getByLabelText('清除手机号'));
    expect(screen.getByLabelText('手机号').props.value).toBe('');
    expect(screen.queryByLabelText('清除手机号')).toBeNull();
  });

  it('drops the focus on a press beside the controls, and only there', async () => {
    const { controller } = await renderPage();
    const blurAll = jest.spyOn(controller, 'blurAll');
    await fireEvent.press(await screen.findByText(/^QuorvelAI是一个领先的AIGC/));
    expect(blurAll).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole('checkbox', { name: '同意隐私政策和用户条款' }));
    // The checkbox and this button take the press themselves, so the page's own handler does not
    // run and the count stays at 1.
    await fireEvent.press(screen.getByLabelText('发送验证码'));
    expect(blurAll).toHaveBeenCalledTimes(1);
  });

  it('shows the seconds left on a disabled send button while counting', async () => {
    const { controller } = await renderPage();
    await screen.findByLabelText('发送验证码');
    // Written straight into the store: no code is asked for, and the 9 stands still while the
    // label is checked.
    await act(async () => controller.state.setState({ isCountingDown: true, secondsLeft: 9 }));
    const button = screen.getByRole('button', { name: '9s后重新发送' });
    expect(button).toBeDisabled();
  });

  it('shows the agreement as a checkbox with its state, and resets the form when it goes away', async () => {
    const { controller, page } = await renderPage();
    const box = await screen.findByRole('checkbox', { name: '同意隐私政策和用户条款' });
    await fireEvent.press(box);
    expect(screen.getByRole('checkbox', { name: '同意隐私政策和用户条款' })).toBeChecked();
    await act(async () => controller.changeSmsCode('1234'));
    const captchaId = controller.state.getState().captchaId;

    await page.unmount();
    // The tick outlives the reset while the typed code does not.
    expect(controller.state.getState()).toMatchObject({ smsCode: '', agreed: true });
    expect(controller.state.getState().captchaId).not.toBe(captchaId);
  });

  it('shows every text of the screen in full, and the messages of a refused form', async () => {
    const { controller } = await renderPage();
    await screen.findByLabelText('手机号');
    for (const text of [
      'QuorvelAI是一个领先的AIGC（人工智能生成内容）智能体分享平台，汇集了数百万智能体。',
      '手机号',
      '图形验证码',
      '短信验证码',
      '发送验证码',
      '登录注册即代表同意《隐私政策》和《用户条款》',
      '《隐私政策》',
      '《用户条款》',
      '登录',
    ]) {
      // `getAllByText` accepts a text that is drawn more than once, where `getByText` would throw.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    // With all three fields empty, a single attempt has to report all three.
    await act(() => controller.login());
    for (const text of ['手机号不能为空', '请输入图形验证码', '请输入短信验证码']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // Ten digits are no longer empty but one short of a mobile number, so the same field now gives
    // its other message.
    await act(async () => controller.changePhone('1380013800'));
    await act(() => controller.login());
    expect(screen.getByText('请输入有效的手机号')).toBeOnTheScreen();
  });
});
