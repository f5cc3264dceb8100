/*
 * Lays out a fallback that the caller has already worked out, so nothing is searched or decided
 * here. The code, sub-code, base and label are all read from that one object, and a tap on the
 * tile hands the choice back to the caller.
 */
import { StyleSheet, View } from 'react-native';

import type { ErrorCode } from '../data/codes';
import { isoLatin } from '../data/query';
import { subCodeNote, type SubCodeFallback } from '../data/subCodeFallback';
import { colors, FONT } from './theme';
import { CodeTile } from './common';
import { Icon } from './Icon';
import { ArText } from './text';

/**
 * When a typed sub-code matches nothing, its code number's entry, with the
 * note that the sub-code has no explanation of its own.
 */
export function SubCodeOffer({
  fallback,
  onOpen,
  tileNote,
}: {
  fallback: SubCodeFallback;
  /**
   * Gets the fallback's own label beside the entry, not the entry's code text, so the two
   * arguments must come from the same fallback.
   */
  onOpen: (code: ErrorCode, readLabel: string) => void;
  /**
   * Goes to the tile's extra line; CodeTile leaves that line out for undefined only, so an empty
   * string would still draw an empty line.
   */
  tileNote?: string | undefined;
}) {
  return (
    <View testID="sub-code-fallback" style={styles.offer}>
      <ArText testID="sub-code-nearest" style={styles.heading}>
        {isoLatin(`أقرب كود: ${fallback.code.code}`)}
      </ArText>
      <View style={styles.note}>
        <Icon name="information-outline" size={22} color={colors.onPrimaryContainer} />
        <ArText testID="sub-code-fallback-note" style={styles.noteText}>
          {isoLatin(subCodeNote(fallback.sub, fallback.base))}
        </ArText>
      </View>
      <CodeTile code={fallback.code} note={tileNote} onTap={() => onOpen(fallback.code, fallback.label)} />
    </View>
  );
}

const styles = StyleSheet.create({
  offer: { gap: 8, marginBottom: 10 },
  heading: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 15.5, color: colors.onSurface },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, borderRadius: 16, backgroundColor: colors.primaryContainer, padding: 14 },
  noteText: { flex: 1, fontFamily: FONT.medium, fontWeight: '500', fontSize: 14, lineHeight: 22, color: colors.onPrimaryContainer },
});
