import { type ReactNode, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { MaterialCommunityIcons, MaterialIcons } from '../ui/icons';
import { useScale } from '../ui/scale';
import type { FocusHandle, Focusable } from './FocusHandle';
import { colors } from '../ui/theme';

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
  const floated = focused || value !== '';
  const colour = error ? ERROR : focused ? FOCUSED : OUTLINE;
  return (
    <View>
      <View
        style={[
          styles.outline,
          {
            borderRadius: sp(12),
            borderColor: colour,
            borderWidth: focused ? 2 : 1,
            paddingHorizontal: w(12) - (focused ? 1 : 0),
            paddingVertical: h(12) - (focused ? 1 : 0),
          },
        ]}
      >
        {icon.family === 'material' ? (
          <MaterialIcons name={icon.name} size={20} color={GREY} />
        ) : (
          <MaterialCommunityIcons name={icon.name} size={20} color={GREY} />
        )}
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
            autoComplete={props.autoComplete}
            textContentType={props.autoComplete === 'sms-otp' ? 'oneTimeCode' : 'telephoneNumber'}
            autoCorrect={false}
            spellCheck={false}
            autoCapitalize="none"
            importantForAutofill="yes"
            style={[styles.input, { fontSize: sp(15) }]}
          />
        </View>
        {value !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`清除${label}`}
            onPress={props.onClear}
            hitSlop={8}
            style={styles.clear}
          >
            <MaterialIcons name="clear" size={20} color={GREY} />
          </Pressable>
        ) : null}
        {trailing}
      </View>
      {error ? <Text style={[styles.error, { fontSize: sp(12) }]}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  outline: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white },
  inputArea: { flex: 1, justifyContent: 'center', marginLeft: 8 },
  input: { padding: 0, color: colors.black, minHeight: 24, outlineWidth: 0 },
  label: { position: 'absolute', left: 0 },
  resting: { color: GREY, fontSize: 15 },
  floated: { backgroundColor: colors.white, paddingHorizontal: 4, left: -4 },
  floatedText: { fontSize: 12 },
  clear: { marginLeft: 4 },
  error: { color: ERROR, marginTop: 4, marginLeft: 12 },
});
