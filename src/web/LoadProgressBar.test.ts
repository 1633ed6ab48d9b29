import { barOpacity, onFadeSettled, onWidthSettled } from './LoadProgressBar';
import { WebHostController } from './WebHostController';

const config = { webOrigin: 'https://platform.example', weChatAppId: '', weChatUniversalLink: '' };

describe('LoadProgressBar bookkeeping', () => {
  it('grows, fades out at full width, drops to empty unseen, then shows again for the next load', () => {
    const c = new WebHostController({ config, ui: { screenKey: 's' } });
    const opacity = () => barOpacity(c.state.getState(), c.bar.getState());
    const progress = () => c.state.getState().progress;

    c.state.setState({ progress: 0.4 });
    onWidthSettled(c, 0.4);
    expect(opacity()).toBe(1);

    c.state.setState({ progress: 1 });
    expect(opacity()).toBe(1); // still growing
    onWidthSettled(c, 1);
    expect(opacity()).toBe(0); // full: fade out

    onFadeSettled(c, progress());
    expect(progress()).toBe(0); // dropped back while invisible
    expect(opacity()).toBe(0);

    onWidthSettled(c, 0);
    expect(opacity()).toBe(1); // shrunk: visible again, empty
    onFadeSettled(c, progress());
    expect(c.bar.getState()).toEqual({ barFilled: false, barFaded: false });
    expect(c.state.getState().settledProgress).toBe(0);
  });

  it('does not reset a bar that a new load moved while it was fading', () => {
    const c = new WebHostController({ config, ui: { screenKey: 's' } });
    c.state.setState({ progress: 1 });
    onWidthSettled(c, 1);
    c.state.setState({ progress: 0.1 });
    onFadeSettled(c, c.state.getState().progress);
    expect(c.state.getState().progress).toBe(0.1);
    expect(c.bar.getState().barFaded).toBe(false);
  });
});
