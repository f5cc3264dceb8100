import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { useAppActions, useAppSelector } from '../stores/appScope';
import { colors, FONT } from './theme';
import { OutlinedButton } from './common';
import { SearchField } from './SearchField';
import { ArText } from './text';

/**
 * Adding the machine by its address, for a network where the search cannot
 * see it. The state checks the text before anything is sent; what it says
 * back (a bad address, nothing answering, a build that cannot ask) is shown
 * under the field. A machine found there replaces this whole card.
 */
export function AddressEntry() {
  const actions = useAppActions();
  const probing = useAppSelector((s) => s.machine.probing);
  const [typed, setTyped] = useState('');
  const [message, setMessage] = useState<string | undefined>();
  const submit = () => {
    setMessage(undefined);
    void actions.machine.addMachineByAddress(typed).then((outcome) => setMessage(outcome.kind === 'found' ? undefined : outcome.message));
  };
  return (
    <View testID="address-entry" style={styles.box}>
      <ArText style={styles.label}>دخّل عنوان المكنة (IP)</ArText>
      <SearchField
        testID="address-field"
        value={typed}
        onChangeText={(text) => {
          setTyped(text);
          setMessage(undefined);
        }}
        placeholder="مثلاً 192.168.1.50"
        clearable
        leftToRight
        inputProps={{ keyboardType: 'numeric', returnKeyType: 'go', onSubmitEditing: submit, accessibilityLabel: 'عنوان المكنة' }}
      />
      {message !== undefined && (
        <ArText testID="address-message" accessibilityLiveRegion="polite" style={styles.message}>
          {message}
        </ArText>
      )}
      {probing ? (
        <View testID="address-probing" style={styles.probing}>
          <ProgressBar indeterminate color={colors.primary} style={styles.bar} />
          <ArText style={styles.grey}>بنسأل العنوان ده عن المكنة…</ArText>
        </View>
      ) : (
        <OutlinedButton testID="address-submit" icon="magnify" label="دوّر على العنوان ده" onPress={submit} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8 },
  label: { fontFamily: FONT.semiBold, fontWeight: '600', fontSize: 14, lineHeight: 22, color: colors.onSurface },
  message: { fontFamily: FONT.medium, fontWeight: '500', fontSize: 13, lineHeight: 20, color: colors.error },
  probing: { gap: 6, paddingVertical: 6 },
  bar: { height: 4, borderRadius: 2, backgroundColor: colors.surfaceContainers[3] },
  grey: { fontFamily: FONT.regular, fontSize: 13, lineHeight: 20, color: colors.onSurfaceVariant },
});
