import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { onOverlayReset } from './overlayReset';

type DialogPlacement = 'center' | 'bottom';

type OpenDialog = {
  id: number;
  placement: DialogPlacement;
  dismissible: boolean;
  closesOnBack: boolean;
  label: string;
  render: (close: (result?: unknown) => void) => ReactNode;
  close: (result?: unknown) => void;
};

const dialogStore = createStore<{ dialogs: OpenDialog[] }>(() => ({ dialogs: [] }));
let nextId = 1;
onOverlayReset(() => dialogStore.setState(dialogStore.getInitialState(), true));

export type DialogOptions = {
  placement?: DialogPlacement;
  /** A tap outside and the system back action close it; true when absent. */
  dismissible?: boolean;
  /**
   * The system back action closes it even when a tap outside does not; `dismissible` when
   * absent. A dialog that nothing but its own buttons could close would leave its caller
   * waiting when the user presses back.
   */
  closesOnBack?: boolean;
  /** What a screen reader announces for the dialog as a whole. */
  label: string;
};

/**
 * Opens a modal dialog (centred) or sheet (at the bottom) over the current screen. Settles with
 * the value passed to `close`, or with nothing when the user dismisses it.
 */
export function openDialog<T>(
  render: (close: (result?: T) => void) => ReactNode,
  { placement = 'center', dismissible = true, closesOnBack = dismissible, label }: DialogOptions,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    const close = (result?: unknown) => {
      const before = dialogStore.getState().dialogs;
      if (!before.some((dialog) => dialog.id === id)) return;
      dialogStore.setState({ dialogs: before.filter((dialog) => dialog.id !== id) });
      resolve(result as T | undefined);
    };
    const dialog: OpenDialog = {
      id,
      placement,
      dismissible,
      closesOnBack,
      label,
      render: render as OpenDialog['render'],
      close,
    };
    dialogStore.setState((state) => ({ dialogs: [...state.dialogs, dialog] }));
  });
}

export function DialogHost() {
  const dialogs = useStore(dialogStore, (state) => state.dialogs);
  // The scrim covers the system bars too; a centred dialog is centred in the room between them.
  const insets = useSafeAreaInsets();
  return dialogs.map((dialog) => (
    <Modal
      key={dialog.id}
      testID="dialog"
      accessibilityLabel={dialog.label}
      transparent
      visible
      animationType={dialog.placement === 'bottom' ? 'slide' : 'fade'}
      onRequestClose={() => {
        if (dialog.closesOnBack) dialog.close();
      }}
    >
      <Pressable
        accessibilityLabel="close"
        style={[
          styles.scrim,
          dialog.placement === 'bottom'
            ? styles.bottom
            : [styles.center, { paddingTop: 24 + insets.top, paddingBottom: 24 + insets.bottom }],
        ]}
        onPress={() => {
          if (dialog.dismissible) dialog.close();
        }}
      >
        {/* Taps on the dialog itself must not reach the scrim behind it. */}
        <Pressable onPress={() => undefined}>
          <View>{dialog.render(dialog.close)}</View>
        </Pressable>
      </Pressable>
    </Modal>
  ));
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  bottom: { justifyContent: 'flex-end' },
});
