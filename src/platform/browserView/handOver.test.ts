/*
 * Checks that handOver calls its sender synchronously and reports the outcome through the promise
 * it returns.
 */
import { handOver } from './handOver';

describe('handOver', () => {
  it('sends at once and resolves', async () => {
    const sent: string[] = [];
    const handed = handOver((script) => sent.push(script), 'script');
    // Checked before any await, so a deferred send would fail here.
    expect(sent).toEqual(['script']);
    await expect(handed).resolves.toBeUndefined();
  });

  it('turns a failure to send into a rejection, as an async function would', async () => {
    const failure = new Error('view gone');
    let handed: Promise<void> | undefined;
    expect(() => {
      handed = handOver(() => {
        throw failure;
      }, 'script');
    }).not.toThrow();
    // toBe compares identity: the error must arrive unwrapped.
    await expect(handed).rejects.toBe(failure);
  });
});
