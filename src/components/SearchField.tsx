import { useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { Icon } from './Icon';
import { colors, FONT, looks } from './theme';

/**
 * The app's single-line text field: white, rounded, teal border when
 * focused. `start` sits at the start side; the end shows a clear button
 * while there is text (when `clearable`) or the search icon.
 */
export function SearchField({
  value,
  onChangeText,
  placeholder,
  start,
  clearable = false,
  leftToRight = false,
  testID,
  inputProps,
  onFocusChange,
}: {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  start?: ReactNode;
  clearable?: boolean;
  leftToRight?: boolean;
  testID: string;
  inputProps?: TextInputProps;
  onFocusChange?: (focused: boolean) => void;
}) {
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  const showClear = clearable && value !== '';
  return (
    <View style={[styles.box, focused && styles.focused]}>
      {start}
      <TextInput
        ref={input}
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        onFocus={() => {
          setFocused(true);
          onFocusChange?.(true);
        }}
        onBlur={() => {
          setFocused(false);
          onFocusChange?.(false);
        }}
        placeholder={placeholder}
        placeholderTextColor={looks.textField.hintColor}
        autoCorrect={false}
        autoCapitalize="none"
        {...inputProps}
        style={[styles.input, { textAlign: leftToRight && value !== '' ? 'left' : 'right', writingDirection: leftToRight && value !== '' ? 'ltr' : 'rtl' }]}
      />
      {showClear ? (
        <Pressable
          testID={`${testID}-clear`}
          accessibilityRole="button"
          accessibilityLabel="امسح"
          onPress={() => {
            onChangeText('');
            // The user goes on typing: the box keeps the keyboard's focus.
            input.current?.focus();
          }}
          style={styles.clear}
        >
          <Icon name="close-circle" size={22} color={colors.onSurfaceVariant} />
        </Pressable>
      ) : (
        <View style={styles.endIcon} testID={`${testID}-icon`}>
          <Icon name="magnify" size={24} color={colors.onSurfaceVariant} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: looks.textField.background,
    borderColor: looks.textField.borderColor,
    borderWidth: looks.textField.borderWidth,
    borderRadius: looks.textField.borderRadius,
    paddingStart: 12,
    paddingEnd: 12,
    minHeight: 56,
    gap: 8,
  },
  focused: { borderColor: looks.textField.focusedBorderColor, borderWidth: looks.textField.focusedBorderWidth },
  input: {
    flex: 1,
    minWidth: 0,
    paddingHorizontal: 4,
    paddingVertical: 14,
    backgroundColor: 'transparent',
    fontFamily: FONT.medium,
    fontSize: 16,
    color: colors.onSurface,
    // The box shows focus; the browser's own ring would draw a second one.
    // (Chromium draws its two-tone ring for any outline style but none.)
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : {}),
  },
  endIcon: { width: 28, alignItems: 'center', justifyContent: 'center' },
  // A 48-point target for a 22-point glyph, reaching into the box's padding.
  clear: { width: 48, height: 48, marginEnd: -10, alignItems: 'center', justifyContent: 'center' },
});
