/*
 * Draws the bottom panel of share choices and runs the one picked. `presentShareSheet` opens the
 * panel as a dialog and gives it that dialog's `close` for both callbacks: an option closes it
 * with that option, the close button with nothing. The promise then settles with one or the other,
 * and the option's action is called from there.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { log } from '../platform/log';
import { Glyph } from '../ui/icons';
import { colors } from '../ui/theme';
import { openDialog } from '../ui/dialogs';
import type { ShareContent, ShareOption } from './WeChatService';

type ShareSheetProps = {
  options: readonly ShareOption[];
  /**
   * Only reports the choice; the sheet itself never calls the option's action.
   */
  onChosen: (option: ShareOption) => void;
  onClose: () => void;
};

function ShareSheet({ options, onChosen, onClose }: ShareSheetProps) {
  // The panel's own 148 stay above the navigation bar; its white runs on under the bar.
  const { bottom } = useSafeAreaInsets();
  // Height and bottom padding grow by the same inset, so the room for the content stays the same:
  // an inset of 34 gives a panel 182 high with 34 of padding.
  return (
    <View style={[styles.panel, { height: PANEL_HEIGHT + bottom, paddingBottom: bottom }]}>
      <View style={styles.header}>
        <Text style={styles.title}>分享到</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          hitSlop={8}
          onPress={onClose}
        >
          <Glyph name="cancel" size={22} />
        </Pressable>
      </View>
      <View style={styles.options}>
        {options.map((option) => (
          <Pressable
            key={option.type}
            accessibilityRole="button"
            style={styles.option}
            onPress={() => onChosen(option)}
          >
            <Image source={option.icon} style={styles.icon} />
            <Text style={styles.label}>{option.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Shows the sheet over the current screen and returns at once. A chosen option runs after the
 * sheet has gone; closing it any other way (its button, a tap outside, back) runs nothing.
 */
export function presentShareSheet(options: readonly ShareOption[], content: ShareContent): void {
  void openDialog<ShareOption>(
    (close) => <ShareSheet options={options} onChosen={close} onClose={() => close()} />,
    { placement: 'bottom', label: '分享到' },
  ).then((chosen) => {
    log.debug(chosen ? `share sheet: ${chosen.label}` : 'share sheet closed');
    // `chosen` is undefined when the sheet was closed without a choice, and the call is then
    // skipped.
    chosen?.action(chosen.type, content);
  });
}

/**
 * Read only while the sheet renders, when the module has finished loading, so it may stand below
 * the component.
 */
const PANEL_HEIGHT = 148;

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 16, color: colors.black },
  options: { flexDirection: 'row', marginTop: 16 },
  option: { alignItems: 'center', marginRight: 28 },
  icon: { width: 32, height: 32 },
  label: { marginTop: 8, fontSize: 13, color: colors.darkGrey },
});
