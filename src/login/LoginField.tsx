import { type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { Glyph } from '../ui/icons';
import { useScale } from '../ui/scale';
import type { FocusHandle, Focusable } from './FocusHandle';
import { colors } from '../ui/theme';

/**
 * For a button beside a field. A tap on it leaves the field its focus on Android; a browser
 * moves the focus to the button as the pointer goes down. `onPointerDown` notes whether the
 * field held the focus then, and `giveBack` returns it before the button acts, so that typing
 * goes on where it was.
 */
export function useFocusKeptFor(focus: FocusHandle) {
  const held = useRef(false);
  return useMemo(
    () => ({
      onPointerDown: () => {
        held.current = focus.hasFocus;
      },
      giveBack: () => {
        if (held.current && !focus.hasFocus) focus.focus();
        held.current = false;
      },
    }),
    [focus],
  );
}

type FieldIcon =
  | { family: 'material'; name: 'phone-android' | 'access-time' }
  | { family: 'community'; name: 'shield-check-outline' };

type Props = {
  label: string;
  icon: FieldIcon;
  value: string;
  onChangeText: (text: string) => void;
  onClear: () => void;
  focus: FocusHandle;
  keyboardType: 'phone-pad' | 'number-pad';
  autoComplete: TextInputProps['autoComplete'];
  maxLength?: number;
  error: string | undefined;
  /** Drawn after the clear icon, inside the outline. */
  trailing?: ReactNode;
  /**
   * Puts `trailing` first in the keyboard's (Tab) and screen readers' order, for a control the
   * user acts on before typing (the send-code button before the code it sends). It is drawn
   * where it always is.
   */
  trailingFirst?: boolean;
  testID: string;
};

const GREY = colors.grey;
const OUTLINE = '#BDBDBD';
const FOCUSED = colors.blue;
const ERROR = '#D32F2F';

/**
 * An outlined field with its label inside the outline that moves onto it while the field has
 * the focus or holds text. Phone numbers and one-time codes: no autocorrection or suggestions.
 */
export function LoginField(props: Props) {
  const { label, icon, value, focus, error, trailing } = props;
  const { w, h, sp } = useScale();
  const [focused, setFocused] = useState(false);
  const attachField = useCallback((field: Focusable | null) => focus.attach(field), [focus]);
  const kept = useFocusKeptFor(focus);
  const floated = focused || value !== '';
  const colour = error ? ERROR : focused ? FOCUSED : OUTLINE;
  const leadingIcon = <Glyph name={icon.name} size={20} />;
  const text = (
    <View style={styles.inputArea}>
      <View
        pointerEvents="none"
        style={[styles.label, floated ? [styles.floated, { top: -h(12) - 9 }] : null]}
      >
        <Text
          style={
            floated ? [styles.floatedText, { color: focused ? FOCUSED : GREY }] : styles.resting
          }
        >
          {label}
        </Text>
      </View>
      <TextInput
        ref={attachField}
        testID={props.testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={props.onChangeText}
        onFocus={() => {
          focus.onFocus();
          setFocused(true);
        }}
        onBlur={() => {
          focus.onBlur();
          setFocused(false);
        }}
        keyboardType={props.keyboardType}
        maxLength={props.maxLength}
        // A browser knows the one-time code by the HTML name; Android's autofill by its own.
        autoComplete={
          Platform.OS === 'web' && props.autoComplete === 'sms-otp'
            ? 'one-time-code'
            : props.autoComplete
        }
        textContentType={props.autoComplete === 'sms-otp' ? 'oneTimeCode' : 'telephoneNumber'}
        autoCorrect={false}
        spellCheck={false}
        autoCapitalize="none"
        importantForAutofill="yes"
        style={[styles.input, { fontSize: sp(15) }]}
      />
    </View>
  );
  const clear =
    value !== '' ? (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`清除${label}`}
        onPointerDown={kept.onPointerDown}
        onPress={() => {
          kept.giveBack();
          props.onClear();
        }}
        hitSlop={8}
        // A pointer's shortcut, out of the Tab order: the keyboard clears with its own keys.
        tabIndex={-1}
        style={styles.clear}
      >
        <Glyph name="clear" size={20} />
      </Pressable>
    ) : null;
  return (
    <View>
      <View
        style={[
          styles.outline,
          props.trailingFirst ? styles.reversed : null,
          {
            borderRadius: sp(12),
            borderColor: colour,
            borderWidth: focused ? 2 : 1,
            paddingHorizontal: w(12) - (focused ? 1 : 0),
            paddingVertical: h(12) - (focused ? 1 : 0),
          },
        ]}
      >
        {/* Reversed children in a reversed row: the same row on screen, `trailing` first for Tab. */}
        {props.trailingFirst ? (
          <>
            {trailing}
            {clear}
            {text}
            {leadingIcon}
          </>
        ) : (
          <>
            {leadingIcon}
            {text}
            {clear}
            {trailing}
          </>
        )}
      </View>
      {error ? <Text style={[styles.error, { fontSize: sp(12) }]}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  outline: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white },
  reversed: { flexDirection: 'row-reverse' },
  inputArea: { flex: 1, justifyContent: 'center', marginLeft: 8 },
  input: { padding: 0, color: colors.black, minHeight: 24, outlineWidth: 0 },
  label: { position: 'absolute', left: 0 },
  resting: { color: GREY, fontSize: 15 },
  floated: { backgroundColor: colors.white, paddingHorizontal: 4, left: -4 },
  floatedText: { fontSize: 12 },
  clear: { marginLeft: 4 },
  error: { color: ERROR, marginTop: 4, marginLeft: 12 },
});
