/*
 * Checks the bookkeeping alone, with a real page state and no animation. The page's progress and
 * the bar's record are separate stores, and the opacity depends on both, so the order of progress
 * changes and animation ends is what matters here.
 */
import { ProgressBarBookkeeping } from './ProgressBarBookkeeping';
import { createWebPageState } from './WebPageState';

function setUp() {
  const page = createWebPageState();
  return { page, bar: new ProgressBarBookkeeping(page) };
}

describe('the progress bar bookkeeping', () => {
  it('grows, fades out at full width, drops to empty unseen, then shows again for the next load', () => {
    const { page, bar } = setUp();
    const progress = () => page.getState().progress;

    page.setState({ progress: 0.4 });
    bar.widthSettled(0.4);
    expect(bar.opacity()).toBe(1);

    page.setState({ progress: 1 });
    expect(bar.opacity()).toBe(1); // still growing
    bar.widthSettled(1);
    expect(bar.opacity()).toBe(0); // full: fade out

    // With progress at 1 this marks the bar as faded and then empties the page's progress; the
    // mark keeps the opacity at 0 while the width is still settled at 1.
    bar.fadeSettled();
    expect(progress()).toBe(0); // dropped back while invisible
    expect(bar.opacity()).toBe(0);

    // A settled width of 0 ends the hidden state even though `barFaded` is still true; the next
    // fade end clears it.
    bar.widthSettled(0);
    expect(bar.opacity()).toBe(1); // shrunk: visible again, empty
    bar.fadeSettled();
    expect(bar.store.getState()).toEqual({
      settledProgress: 0,
      barFilled: false,
      barFaded: false,
    });
  });

  it('does not reset a bar that a new load moved while it was fading', () => {
    const { page, bar } = setUp();
    page.setState({ progress: 1 });
    bar.widthSettled(1);
    page.setState({ progress: 0.1 });
    // Progress is 0.1 rather than 1 when the fade ends, so the new load's value is kept and the
    // bar is not marked as faded.
    bar.fadeSettled();
    expect(page.getState().progress).toBe(0.1);
    expect(bar.store.getState().barFaded).toBe(false);
  });
});
