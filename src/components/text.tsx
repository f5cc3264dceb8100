import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, type TextProps } from 'react-native';

// react-native-web lets the browser guess each paragraph's direction from
// its first strong letter, so an Arabic sentence that opens with a model
// name or code would turn left to right. The app states the direction
// instead: Arabic paragraphs right to left, codes and model names left to
// right (hugging the start side, where an Arabic reader looks first).
const rtlProps = (Platform.OS === 'web' ? { dir: 'rtl' } : {}) as TextProps;
const ltrProps = (Platform.OS === 'web' ? { dir: 'ltr' } : {}) as TextProps;

// A Latin run as isoLatin marks it: a code, a range, a model name.
const LATIN_RUN = /(\u202A[^\u202A\u202C]*\u202C)/;

/**
 * On the web each Latin run of an Arabic text goes into a span that does
 * not wrap, so "SC 681-01" or "IM C3000" never breaks at its space or
 * hyphen; the text itself is unchanged. The phone lays the text out as it
 * comes.
 */
function runsKeptWhole(children: ReactNode): ReactNode {
  if (Platform.OS !== 'web' || typeof children !== 'string' || !children.includes('\u202A')) return children;
  return children.split(LATIN_RUN).map((part, i) =>
    i % 2 === 1 ? (
      <Text key={i} style={styles.noWrap}>
        {part}
      </Text>
    ) : (
      part
    ),
  );
}

/** A paragraph of Arabic text (which may hold Latin runs). */
export function ArText({ children, ...props }: TextProps) {
  return (
    <Text {...rtlProps} {...props}>
      {runsKeptWhole(children)}
    </Text>
  );
}

/** A Latin-only text: a code, a model name, a range; laid out left to right. */
export function LtrText({ style, ...props }: TextProps) {
  return <Text {...ltrProps} {...props} style={[styles.ltr, style]} />;
}

const styles = StyleSheet.create({
  ltr: { writingDirection: 'ltr', alignSelf: 'flex-start' },
  noWrap: (Platform.OS === 'web' ? { whiteSpace: 'nowrap' } : {}) as object,
});
