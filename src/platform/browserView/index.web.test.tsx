import { render } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';

import { BrowserView } from './index.web';

// The navigation stack measures its frame in a layout effect that runs before the screen's own,
// and that measurement lays the whole screen out; the wait before the first load must not start
// behind it.
function Measurement({ heard }: { heard: string[] }) {
  useLayoutEffect(() => {
    heard.push('frame measured');
  }, [heard]);
  return null;
}

// Jest's React Native environment has a window without events; the view listens on it for the
// frame's posted messages, so it gets a real event target for the test.
const events = new EventTarget();
beforeEach(() => {
  Object.assign(window, {
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  });
});
afterEach(() => {
  Reflect.deleteProperty(window, 'addEventListener');
  Reflect.deleteProperty(window, 'removeEventListener');
});

it('reports the view made before the layout effects of the screen around it run', async () => {
  const heard: string[] = [];
  const ignored = () => undefined;
  await render(
    <>
      <Measurement heard={heard} />
      <BrowserView
        onCreated={() => heard.push('view made')}
        onLoadStart={ignored}
        onLoadStop={ignored}
        onProgress={ignored}
        onHistoryChanged={ignored}
        onTitle={ignored}
        onShouldStartLoad={() => true}
        onMessage={ignored}
        onLoadError={ignored}
        onRenderProcessGone={ignored}
        userAgentSuffix="/QuorvelApp/1.0.0/android"
        injectedScript=""
        permissionOrigin="https://platform.example"
      />
    </>,
  );
  expect(heard).toEqual(['view made', 'frame measured']);
});
