/*
 * Mounts the title bar on a real WebHostController and checks which buttons show, how the title is
 * cut and what a press evaluates in the page. renderBar hands back the controller so that a test
 * can write to its store after mounting. Those writes sit inside act, so the bar has redrawn
 * before the screen is queried.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeWebView } from '../../test/fakes/FakeWebView';
import { TitleBar } from './TitleBar';
import { WebHostController } from './WebHostController';

const config = { webOrigin: 'https://platform.example', weChatAppId: '', weChatUniversalLink: '' };

/**
 * The result follows this list's order, not the screen's, so it proves presence and not layout.
 */
function shown() {
  return ['返回', '菜单', '发现', '任务', '分享'].filter(
    (label) => screen.queryByLabelText(label) !== null,
  );
}

async function renderBar(flags: { isShowBack?: boolean; isShowShare?: boolean } = {}) {
  const controller = new WebHostController({ config, ui: { screenKey: 's' } });
  await render(
    <TitleBar
      controller={controller}
      isShowBack={flags.isShowBack ?? false}
      isShowShare={flags.isShowShare ?? false}
    />,
  );
  return controller;
}

describe('TitleBar', () => {
  // Only the store's backShown removes 菜单 and 发现; the route's isShowBack adds the arrow beside
  // them. For sharing either source is enough, so shareShown false with isShowShare true still
  // shows the button.
  it.each([
    [{}, {}, ['菜单', '发现', '任务']],
    [{ backShown: true }, {}, ['返回', '任务']],
    [{}, { isShowBack: true }, ['返回', '菜单', '发现', '任务']],
    [{ backShown: true }, { isShowBack: true }, ['返回', '任务']],
    [{ shareShown: true }, {}, ['菜单', '发现', '任务', '分享']],
    [{ shareShown: false }, { isShowShare: true }, ['菜单', '发现', '任务', '分享']],
  ])('with state %j and route flags %j shows %j', async (state, flags, expected) => {
    const controller = await renderBar(flags);
    await act(async () => controller.state.setState(state));
    expect(shown()).toEqual(expected);
  });

  it('shows the title as the page set it, leading spaces included', async () => {
    const controller = await renderBar();
    expect(screen.getByText('首页')).toBeOnTheScreen();
    await act(async () => controller.state.setState({ title: '  智能体' }));
    expect(screen.getByText('  智能体')).toBeOnTheScreen();
  });

  // In the second row the emoji's high surrogate sits at index 99, so a cut at 100 would keep half
  // of it; it is dropped, leaving 99 characters.
  it.each([
    ['a title of any length', 'x'.repeat(2_000_000), 'x'.repeat(100)],
    ['a cut through an emoji', `${'x'.repeat(99)}😀tail`, 'x'.repeat(99)],
  ])('shows one line of %s', async (_, title, expected) => {
    const controller = await renderBar();
    await act(async () => controller.state.setState({ title }));
    expect(screen.getByText(expected)).toBeOnTheScreen();
  });

  it('calls the page function behind each button, exactly as written', async () => {
    const controller = await renderBar({ isShowShare: true });
    const view = new FakeWebView();
    view.open('https://platform.example/');
    view.run('window.calls = []; window.callWebviewFunc = function (n) { calls.push(n); };');
    // Without a view callPageFunction does nothing, so the presses would record no calls.
    controller.browserController = view;
    const evaluate = jest.spyOn(view, 'evaluateJavascript');

    for (const label of ['菜单', '发现', '任务', '分享']) {
      await fireEvent.press(screen.getByLabelText(label));
    }
    expect(view.run('calls.join()')).toBe('mainMenu,discover,history,shareToWeixin');
    expect(evaluate).toHaveBeenLastCalledWith(
      "javascript:window.callWebviewFunc('shareToWeixin');",
    );
  });
});
