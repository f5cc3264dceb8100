/*
 * Draws one card for the code the machine shows now, in the colours of that code's severity. The
 * catalogue entry decides how much appears: with it come the severity pill, the titles and a
 * button to the explanation; without it the card falls back to the raw digits. Booking a
 * technician is offered either way, through a link built from the code, the address and the model.
 */
import { StyleSheet, View } from 'react-native';

import { Icon } from './Icon';
import { Severity, type ErrorCode } from '../data/codes';
import { isoLatin } from '../data/query';
import { bookTechUri } from './links';
import { openUrl } from './outbound';
import { useAppNavigator } from './routes';
import { useAppActions } from '../stores/appScope';
import { colors, FONT, looks, withAlpha } from './theme';
import { CodeBadge, FilledButton, OutlinedButton, SeverityPill } from './common';
import { sevStyles } from './severity';
import { ArText, LtrText } from './text';

/**
 * The SC code the user's machine reports right now: what it means, and a
 * way to the explanation or to a technician. `code` is the catalogue's
 * entry for the digits, or none when the guide does not have them.
 */
export function ActiveErrorCard({ digits, code, model, ip }: { digits: string; code: ErrorCode | undefined; model: string; ip: string }) {
  const actions = useAppActions();
  const navigator = useAppNavigator();
  // A code the guide lacks has no severity of its own, so it takes the colours and hint of
  // `Severity.tech`.
  const sev = sevStyles[code?.severity ?? Severity.tech];
  // With digits 542 and no entry, the badge reads "SC 542", the title says the guide lacks the
  // code, and the booking button stands alone. The advice falls back to the severity's hint only
  // when `keepWorking` is null or undefined; an empty string would be shown as it is.
  return (
    <View testID="active-error-card" style={[styles.card, { borderColor: withAlpha(sev.fg, 0.45) }]}>
      <View style={[styles.header, { backgroundColor: sev.bg }]}>
        <Icon name="bell-ring" size={20} color={sev.fg} />
        <ArText style={[styles.headerText, { color: sev.fg }]}>المكنة طالعة عليها كود عطل دلوقتي</ArText>
        {code && <SeverityPill severity={code.severity} small />}
      </View>
      <View style={styles.body}>
        <View testID="active-error-code">
          <CodeBadge text={code ? code.code : `SC ${digits}`} big color={sev.fg} />
        </View>
        <ArText testID="active-error-title" style={styles.title}>
          {code ? isoLatin(code.title) : 'الكود ده مش موجود في دليلنا لسه'}
        </ArText>
        {code && code.englishTitle !== '' && <LtrText style={styles.english}>{code.englishTitle}</LtrText>}
        <ArText testID="active-error-advice" style={styles.advice}>
          {code?.keepWorking ?? sev.hint}
        </ArText>
        <View style={styles.buttons}>
          {code && (
            <FilledButton
              testID="active-error-open"
              icon="bandage"
              label="الشرح والحل"
              style={styles.button}
              onPress={() => actions.openCode(navigator, code)}
            />
          )}
          <OutlinedButton
            testID="active-error-book"
            icon="face-agent"
            label="احجز فني"
            style={styles.button}
            onPress={() => void openUrl(bookTechUri(code, ip, model))}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the tinted header to the card's outline. `button` has `flex: 1`, so
 * two buttons share the row equally and a lone one fills it.
 */
const styles = StyleSheet.create({
  card: { ...looks.card, borderWidth: 1.5, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14, paddingVertical: 10 },
  headerText: { flex: 1, fontFamily: FONT.bold, fontWeight: '700', fontSize: 14.5 },
  body: { padding: 16, gap: 8 },
  title: { fontFamily: FONT.semiBold, fontWeight: '600', fontSize: 16, lineHeight: 25, color: colors.onSurface },
  english: { fontFamily: FONT.regular, fontSize: 13, color: colors.onSurfaceVariant },
  advice: { fontFamily: FONT.regular, fontSize: 14, lineHeight: 22, color: colors.onSurfaceVariant },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 6 },
  button: { flex: 1 },
});
