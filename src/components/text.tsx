import { Platform, StyleSheet, Text, type TextProps } from 'react-native';

// react-native-web lets the browser guess each paragraph's direction from
// its first strong letter, so an Arabic sentence that opens with a model
// name or code would turn left to right. The app states the direction
// instead: Arabic paragraphs right to left, codes and model names left to
// right (hugging the start side, where an Arabic reader looks first).
const rtlProps = (Platform.OS === 'web' ? { dir: 'rtl' } : {}) as TextProps;
const ltrProps = (Platform.OS === 'web' ? { dir: 'ltr' } : {}) as TextProps;

/** A paragraph of Arabic text (which may hold Latin runs). */
export function ArText(props: TextProps) {
  return <Text {...rtlProps} {...props} />;
}

/** A Latin-only text: a code, a model name, a range; laid out left to right. */
export function LtrText({ style, ...props }: TextProps) {
  return <Text {...ltrProps} {...props} style={[styles.ltr, style]} />;
}

const styles = StyleSheet.create({ ltr: { writingDirection: 'ltr', alignSelf: 'flex-start' } });
