import { type ReactNode, useEffect, useState } from 'react';
import { useWindowDimensions } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { insetsFor } from '../preview/barInsets';
import { onPhoneMessage } from '../preview/messages';
import { readPreviewSwitch } from '../preview/switches';

/**
 * A browser reports no system bars of its own: in the preview the phone page draws them over
 * the shell's frame and says which with its "bars" switch, and the shell keeps clear of them as
 * it does on a phone drawn edge to edge. The switch is read again whenever the phone page says
 * it moved.
 */
export function SystemBarsProvider({ children }: { children?: ReactNode }) {
  const [insets, setInsets] = useState(() => insetsFor(readPreviewSwitch(window, 'bars')));
  const { width, height } = useWindowDimensions();

  useEffect(
    () =>
      onPhoneMessage(window, (message) => {
        if (message.quorvelPreview === 'bars')
          setInsets(insetsFor(readPreviewSwitch(window, 'bars')));
      }),
    [],
  );

  return (
    <SafeAreaFrameContext.Provider value={{ x: 0, y: 0, width, height }}>
      <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}
