import { type ReactNode, useEffect, useState } from 'react';
import { useWindowDimensions } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { readPreviewSwitch } from '../preview/switches';
import { insetsFor } from '../preview/barInsets';

/**
 * A browser reports no system bars of its own: in the preview the phone page draws them over
 * the shell's frame and says which with its "bars" switch, and the shell keeps clear of them as
 * it does on a phone drawn edge to edge. The switch is read again whenever the phone page says
 * it moved.
 */
export function SystemBarsProvider({ children }: { children?: ReactNode }) {
  const [insets, setInsets] = useState(() => insetsFor(readPreviewSwitch(window, 'bars')));
  const { width, height } = useWindowDimensions();

  useEffect(() => {
    function onMessage(event: MessageEvent) {
      if (event.source !== window.parent || event.origin !== window.location.origin) return;
      if ((event.data as { quorvelPreview?: unknown } | null)?.quorvelPreview !== 'bars') return;
      setInsets(insetsFor(readPreviewSwitch(window, 'bars')));
    }
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  return (
    <SafeAreaFrameContext.Provider value={{ x: 0, y: 0, width, height }}>
      <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}
