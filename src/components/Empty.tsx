/*
 * Stands in for a list that has nothing to show, with one message and one button under it. Whether
 * the caller passes onRetry decides which button appears.
 */
import { StyleSheet, View } from 'react-native';

import { Icon } from './Icon';
import { askPartsUri } from './links';
import { openUrl } from './outbound';
import { colors, FONT, looks } from './theme';
import { OutlinedButton } from './common';
import { ArText } from './text';

/**
 * What a shop section shows instead of cards: the message, then either a
 * retry or a WhatsApp question about parts for the model.
 */
export function Empty({ message, modelLabel, onRetry }: { message: string; modelLabel: string | undefined; onRetry?: (() => void) | undefined }) {
  // With onRetry given, a press calls it directly. Without it, the press builds the link from
  // modelLabel, which may be undefined, and hands it to openUrl; void drops the result, so nothing
  // here waits for it.
  return (
    <View testID="shop-empty" style={styles.box}>
      <View style={styles.row}>
        <Icon name="package-variant-closed" size={26} color={colors.onSurfaceVariant} />
        <ArText testID="shop-empty-message" style={styles.message}>
          {message}
        </ArText>
      </View>
      {onRetry ? (
        <OutlinedButton testID="shop-empty-retry" icon="refresh" label="حاول تاني" onPress={onRetry} />
      ) : (
        <OutlinedButton
          testID="shop-empty-ask"
          icon="chat-outline"
          label="اسأل على الواتساب"
          onPress={() => void openUrl(askPartsUri(modelLabel))}
        />
      )}
    </View>
  );
}

/**
 * The message takes the row's remaining width, so long text wraps beside the icon.
 */
const styles = StyleSheet.create({
  box: { ...looks.card, padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  message: { flex: 1, fontFamily: FONT.regular, fontSize: 14, lineHeight: 22, color: colors.onSurface },
});
