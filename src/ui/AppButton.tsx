import { Pressable, StyleSheet, Text, type TextStyle } from 'react-native';

export type AppButtonProps = {
  label: string;
  color: string;
  /** Minimum size; a width of `Infinity` makes the button fill its row. */
  size: { width: number; height: number };
  fontSize: number;
  fontWeight?: TextStyle['fontWeight'];
  /** Corner radius; 8 when absent. */
  radius?: number;
  onPressed: () => void;
};

/** The shell's flat filled button, with a white label. */
export function AppButton({
  label,
  color,
  size,
  fontSize,
  fontWeight = '400',
  radius = 8,
  onPressed,
}: AppButtonProps) {
  const fill = size.width === Infinity;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPressed}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: color,
          minHeight: size.height,
          borderRadius: radius,
          opacity: pressed ? 0.85 : 1,
        },
        fill ? styles.fill : { minWidth: size.width },
      ]}
    >
      <Text style={[styles.label, { fontSize, fontWeight }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, elevation: 0 },
  fill: { alignSelf: 'stretch' },
  label: { color: '#FFFFFF' },
});
