import { StyleSheet, View } from 'react-native';

import { activeModel } from '../stores/appSelectors';
import { useAppSelector } from '../stores/appScope';
import { colors, FONT } from './theme';
import { Icon } from './Icon';
import { ModelPickButton } from './ModelPickButton';
import { ArText } from './text';

/**
 * A browser can never reach the machine on the Wi-Fi, so the web build's
 * home screen gives the machine one compact line instead of the phone's
 * card: the model button and a short note, with the search right under it.
 * The address entry is the phone app's alone for the same reason.
 */
export function MachineSlot() {
  const model = useAppSelector(activeModel);
  return (
    <View testID="machine-web-line" style={styles.line}>
      <View style={styles.button}>
        <ModelPickButton model={model} compact />
      </View>
      <View style={styles.note}>
        <Icon name="wifi-off" size={16} color={colors.onSurfaceVariant} />
        <ArText style={styles.noteText}>تطبيق الموبايل بيلاقي مكنتك على الواي فاي لوحده</ArText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  button: { flex: 3, minWidth: 0 },
  note: { flex: 2, flexDirection: 'row', alignItems: 'center', gap: 6 },
  noteText: { flex: 1, fontFamily: FONT.regular, fontSize: 12, lineHeight: 17, color: colors.onSurfaceVariant },
});
