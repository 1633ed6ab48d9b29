/*
 * Takes the load bar through its cycle on a `WebHostController` without drawing it. The tests
 * write the page's progress to `state`, call the `onBar…` methods where an animation would have
 * ended, and work out the opacity from the page's progress and the bar's record together.
 */
import { barOpacity } from './LoadProgressBar';
import { WebHostController } from './WebHostController';

const config = { webOrigin: 'https://platform.example', weChatAppId: '', weChatUniversalLink: '' };

describe('LoadProgressBar bookkeeping', () => {
  it('grows, fades out at full width, drops to empty unseen, then shows again for the next load', () => {
    const c = new WebHostController({ config, ui: { screenKey: 's' } });
    const opacity = () => barOpacity(c.state.getState().progress, c.progressBar.getState());
    const progress = () => c.state.getState().progress;

    c.state.setState({ progress: 0.4 });
    c.onBarWidthSettled(0.4);
    expect(opacity()).toBe(1);

    // The last width reported as reached is 0.4, so a page progress of 1 must not hide the bar
    // yet.
    c.state.setState({ progress: 1 });
    expect(opacity()).toBe(1); // still growing
    c.onBarWidthSettled(1);
    expect(opacity()).toBe(0); // full: fade out

    c.onBarFadeSettled();
    expect(progress()).toBe(0); // dropped back while invisible
    expect(opacity()).toBe(0);

    // The end of the shrink is what brings the bar back; the fade that ends next finds progress at
    // 0 and clears the faded mark.
    c.onBarWidthSettled(0);
    expect(opacity()).toBe(1); // shrunk: visible again, empty
    c.onBarFadeSettled();
    expect(c.progressBar.getState()).toEqual({
      settledProgress: 0,
      barFilled: false,
      barFaded: false,
    });
  });

  it('does not reset a bar that a new load moved while it was fading', () => {
    const c = new WebHostController({ config, ui: { screenKey: 's' } });
    c.state.setState({ progress: 1 });
    c.onBarWidthSettled(1);
    // The new load arrives between the end of the growth and the end of the fade, so the fade
    // finds 0.1 and has to leave it alone.
    c.state.setState({ progress: 0.1 });
    c.onBarFadeSettled();
    expect(c.state.getState().progress).toBe(0.1);
    expect(c.progressBar.getState().barFaded).toBe(false);
  });
});
