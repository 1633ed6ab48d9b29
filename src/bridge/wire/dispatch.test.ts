/*
 * Sends messages through dispatch with a table of two groups, the real uiLogic group and a mock
 * that only records. A type that is not an own key of the table must be logged and reach no group,
 * while an exact match must run its own group and leave the other alone.
 */
import { titleBarState } from '../../../test/helpers';
import { log } from '../../platform/log';
import { dispatch } from './dispatch';
import type { AnswerTarget, BridgeHandler } from './types';
import { uiLogicGroup } from '../commands/uiLogic';

const START = { title: '首页', backShown: false, shareShown: false };

describe('dispatch', () => {
  // Unknown types leave these shared mocks uncalled, so the last test's count of one holds whether
  // or not they are reset between cases.
  const target: AnswerTarget = { evaluate: jest.fn(async () => undefined) };
  const other: BridgeHandler = jest.fn(async () => undefined);
  const groups = { uiLogic: uiLogicGroup, getSomething: other };

  // The last three names exist on Object.prototype, so a plain property lookup would find
  // something for them.
  it.each(['', 'UILOGIC', 'operationX', 'constructor', 'toString', '__proto__'])(
    'logs the unknown type %p and answers nothing',
    async (type) => {
      const debug = jest.spyOn(log, 'debug').mockImplementation(() => undefined);
      await dispatch(
        target,
        { type, event: 'setTitle', data: {}, callback: 'cb' },
        { screenKey: 's' },
        titleBarState(START),
        groups,
      );
      expect(debug).toHaveBeenCalledWith(`未知的事件类型: ${type}`);
      expect(target.evaluate).not.toHaveBeenCalled();
      expect(other).not.toHaveBeenCalled();
      debug.mockRestore();
    },
  );

  it('routes by the exact type', async () => {
    const state = titleBarState(START);
    await dispatch(
      target,
      { type: 'uiLogic', event: 'setTitle', data: { title: 'T' }, callback: 'cb' },
      { screenKey: 's' },
      state,
      groups,
    );
    expect(state.getState().title).toBe('T');
    expect(target.evaluate).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
  });
});
