/*
 * Runs small commands through traceCall and compares the log lines it writes word for word. The
 * helper replaces log.debug with a collector, hands the command a target that keeps its scripts,
 * and supplies a clock that moves only when it is read, so the expected times are exact. Answers
 * go through the real respond, which ties each logged answer to a script that reached the target.
 */
import { log } from '../../platform/log';
import { cancelled, success } from './BridgeResult';
import { traceCall } from './callTrace';
import { respond } from './respond';
import type { BridgeMessage } from './BridgeMessage';
import type { AnswerTarget } from './types';

const message = (event: string): BridgeMessage => ({
  type: 'getSomething',
  event,
  data: {},
  callback: 'cb',
});

function traced(run: (target: AnswerTarget) => Promise<void>, event = 'getUserInfo') {
  const lines: string[] = [];
  const debug = jest.spyOn(log, 'debug').mockImplementation((line) => {
    // traceCall passes a function, and calling it here is what reads the clock for that line.
    lines.push(typeof line === 'function' ? line() : line);
  });
  const scripts: string[] = [];
  const target: AnswerTarget = { evaluate: async (script) => scripts.push(script) };
  let clock = 1000;
  // Each read adds 7: the start is taken at 1007, the first line at 1014 shows 7 ms, and the
  // second at 1021 shows 14 ms, since both count from the start.
  const now = () => (clock += 7);
  // The spy is restored when the call rejects too, and the rejection still reaches the test
  // through `done`.
  const done = traceCall((t) => run(t), target, message(event), now).finally(() =>
    debug.mockRestore(),
  );
  return { done, lines, scripts };
}

describe('traceCall', () => {
  it('logs each answer with its code, message, masked data and time, and still evaluates it', async () => {
    const { done, lines, scripts } = traced(async (target) => {
      await respond(target, 'cb', success({ userId: 7, accessToken: 'secret-token' }));
      await respond(target, 'cb', cancelled());
    });
    await done;
    expect(lines).toEqual([
      'answer getSomething/getUserInfo: code 0 成功 in 7 ms, data {"userId":7,"accessToken":"***"}',
      'answer getSomething/getUserInfo: code -2 用户取消 in 14 ms, data {}',
    ]);
    expect(scripts).toHaveLength(2);
    // Masking touches the log line alone; the page gets the real value.
    expect(scripts[0]).toContain('secret-token');
  });

  // Checked by lengths and booleans: a failure must not print megabytes.
  it('logs a prefix of a huge answer with its size, still masked', async () => {
    const photo = 'A'.repeat(10_000_000);
    const items = Array.from({ length: 100_000 }, (_, i) => ({ id: i, mobile: '13800138000' }));
    const { done, lines, scripts } = traced(async (target) => {
      await respond(target, 'cb', success({ url: photo }));
      await respond(target, 'cb', success({ items }));
    });
    await done;
    expect(scripts[0]!.length).toBe(10_000_070);
    const starts = [
      'answer getSomething/getUserInfo: code 0 成功 in 7 ms, 10000070 characters, data {"url":"AAAA',
      `answer getSomething/getUserInfo: code 0 成功 in 14 ms, ${scripts[1]!.length} characters, ` +
        'data {"items":[{"id":0,"mobile":"***"},{"id":1,"mobile":"***"},{"id":2,"mobile":"***"},',
    ];
    expect(lines.map((line, i) => line.slice(0, starts[i]!.length))).toEqual(starts);
    for (const line of lines) {
      expect(line.length).toBeLessThan(4300);
      expect(line.includes('…')).toBe(true);
      // No id can produce these digits: an item takes at least 24 characters, so a line under 4300
      // ends before id 180.
      expect(line.includes('1380')).toBe(false);
    }
  });

  it('says when a call finished without an answer, or failed', async () => {
    const quiet = traced(async () => undefined, 'close');
    await quiet.done;
    expect(quiet.lines).toEqual(['finished getSomething/close without an answer in 7 ms']);

    const failing = traced(async () => {
      throw new Error('boom');
    });
    await expect(failing.done).rejects.toThrow('boom');
    expect(failing.lines).toEqual(['failed getSomething/getUserInfo after 7 ms: boom']);
  });
});
