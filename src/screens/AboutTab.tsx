import { ScrollView, StyleSheet, View } from 'react-native';

import { IndependentNote } from '../components/common';
import { TopBar } from '../components/TopBar';
import { colors } from '../theme';

/**
 * The fourth tab. Its content (the codes update card, the dealer's
 * contacts and the questions and answers) is the about screen, which
 * takes this tab's place when it is built.
 */
export function AboutTab() {
  return (
    <View style={styles.screen}>
      <TopBar title="عن التطبيق" />
      <ScrollView contentContainerStyle={styles.content}>
        {/* ABOUT SCREEN: the about screen's content goes here. */}
        <IndependentNote />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16 },
});
