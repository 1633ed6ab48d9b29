/*
 * Runs single uiLogic messages against a fake page and a title bar state, then checks the
 * resulting bar, the answers the page received and how often the state was written. Each case goes
 * through `run`, which builds a fresh page and state, so cases share no bar. The first table holds
 * messages answered with success, even when their values are ignored; the last holds messages that
 * must fail and leave the bar alone.
 */
import { FakePage } from '../../../test/fakes/browserView';
import { titleBarState } from '../../../test/helpers';
import { log } from '../../platform/log';
import { fromMap } from '../wire/BridgeMessage';
import type { TitleBarFields as TitleBar } from '../wire/types';
import { uiLogicGroup } from './uiLogic';

const START: TitleBar = { title: '首页', backShown: false, shareShown: false };
const SHOWN: TitleBar = { title: '详情', backShown: true, shareShown: true };

async function run(event: string, data: unknown, before: TitleBar = START) {
  const page = new FakePage();
  page.defineReceiver('onAnswer');
  const state = titleBarState(before);
  const writes = jest.fn();
  // Subscribed after the starting bar is in place, so the count covers only what the command
  // itself writes.
  state.subscribe(writes);
  // Through JSON, as the page's argument arrives.
  const message = fromMap(
    JSON.parse(JSON.stringify({ type: 'uiLogic', event, data, callback: 'onAnswer' })),
  );

  // The answer must have reached the page by the time this settles, since it is read straight
  // afterwards.
  await uiLogicGroup(page.answerTarget(), message, { screenKey: 'home' }, state);

  const { title, backShown, shareShown } = state.getState();
  expect(page.errors).toEqual([]);
  return { bar: { title, backShown, shareShown }, answers: page.received('onAnswer'), writes };
}

const success = { data: {}, code: 0, message: '成功' };
const failure = { data: {}, code: -1, message: '失败' };

beforeEach(() => {
  jest.spyOn(log, 'debug').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the uiLogic group', () => {
  // The last column lists only the fields that change: a blank title with `showBackBtn: true` on
  // START expects 首页 with the back button shown. A row listing a field must start from a different
  // value, because any listed field demands one write.
  it.each<[string, string, unknown, TitleBar, Partial<TitleBar>]>([
    ['shows the back button', 'setBackBtnLogic', { show: true }, START, { backShown: true }],
    ['hides the back button', 'setBackBtnLogic', { show: false }, SHOWN, { backShown: false }],
    ['ignores show as the text "true"', 'setBackBtnLogic', { show: 'true' }, START, {}],
    ['ignores a missing show', 'setBackBtnLogic', {}, SHOWN, {}],
    ['shows the share button', 'setShareBtnLogic', { show: true }, START, { shareShown: true }],
    ['hides the share button', 'setShareBtnLogic', { show: false }, SHOWN, { shareShown: false }],
    ['ignores show as a number', 'setShareBtnLogic', { show: 1 }, START, {}],
    [
      'sets the title, leading spaces kept',
      'setTitle',
      { title: '  智能体 ' },
      SHOWN,
      { title: '  智能体 ' },
    ],
    [
      'keeps the title for a blank one but applies showBackBtn',
      'setTitle',
      { title: ' \t ', showBackBtn: true },
      START,
      { backShown: true },
    ],
    [
      'keeps the title for null',
      'setTitle',
      { title: null, showBackBtn: false },
      SHOWN,
      { backShown: false },
    ],
    [
      'sets the title and ignores a text showBackBtn',
      'setTitle',
      { title: '新', showBackBtn: 'false' },
      SHOWN,
      { title: '新' },
    ],
    ['changes nothing without data', 'setTitle', undefined, SHOWN, {}],
  ])('%s', async (_, event, data, before, changed) => {
    const { bar, answers, writes } = await run(event, data, before);
    expect(bar).toEqual({ ...before, ...changed });
    // The one-element list also fails a second answer to the same call.
    expect(answers).toEqual([success]);
    // Ignored values must not wake the title bar's readers.
    expect(writes).toHaveBeenCalledTimes(Object.keys(changed).length === 0 ? 0 : 1);
  });

  it('sets title and back flag in one write, so the bar redraws once', async () => {
    const { bar, writes } = await run('setTitle', { title: '详情', showBackBtn: true });
    expect(bar).toEqual({ title: '详情', backShown: true, shareShown: false });
    // Two separate writes would end in the same bar, so only the count tells them apart.
    expect(writes).toHaveBeenCalledTimes(1);
  });

  // The bad titles come with a valid `showBackBtn: true`, which START would show as a change if
  // the flag were applied before the title is refused. `toString` exists on every plain object, so
  // a handler lookup that accepts inherited names would fail here.
  it.each<[string, string, unknown]>([
    ['a number title', 'setTitle', { title: 42, showBackBtn: true }],
    ['an object title', 'setTitle', { title: { text: '详情' }, showBackBtn: true }],
    ['an unknown event', 'setMenuLogic', { show: true }],
    ['an event named like an object method', 'toString', {}],
    ['an empty event', '', {}],
  ])('answers -1 and changes nothing for %s', async (_, event, data) => {
    const { bar, answers, writes } = await run(event, data);
    expect(bar).toEqual(START);
    expect(writes).not.toHaveBeenCalled();
    expect(answers).toEqual([failure]);
  });
});
