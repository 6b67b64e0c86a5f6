/*
 * Draws two radio rows, the second only in Arabic, and keeps no copy of the language or digits:
 * both are read from the i18n module and changed through calls to it. The one piece of local state
 * is what `switchLanguage` answered, which `RestartDialog` turns into an offer to restart or a
 * request to close and open the app. A press on a language therefore goes through the switch first
 * and reaches the dialog afterwards.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chooseArabicDigits, currentArabicDigits, useLanguage, useT, type Digits, type Language } from '../../utilities/base/i18n';
import { colors, radii, spacing, typeSizes, weights } from '../../utilities/infrastructure/theme';
import { switchLanguage, type AfterLanguageChoice } from '../../utilities/shell/languageChoice';
import { RestartDialog } from './RestartDialog';

// The two ways of writing digits, shown as themselves.
const WESTERN_DIGITS = '123';
const ARABIC_INDIC_DIGITS = '١٢٣';

/**
 * One radio of a row, with no state of its own: `chosen` comes from the parent, so the mark moves
 * only when the parent draws again with the new value.
 */
function Choice({ label, chosen, onPress, testID }: { label: string; chosen: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: chosen }}
      aria-checked={chosen}
      testID={testID}
      style={[styles.choice, chosen ? styles.chosen : null]}
      onPress={onPress}
    >
      <Text style={[styles.choiceText, chosen ? styles.chosenText : null]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The drawer's choice of language (English / العربية), and in Arabic the digits prices and counts
 * are written in. A choice shows at once and is kept; on a phone a change of direction is offered
 * a restart.
 */
export function LanguageChoice() {
  const t = useT();
  const language = useLanguage();
  // Null keeps the dialog closed; any other value opens it and picks its wording. 'done' is left
  // out of the type because it leaves nothing to ask.
  const [ask, setAsk] = useState<Exclude<AfterLanguageChoice, 'done'> | null>(null);
  const choose = (next: Language) => {
    // A press on the language already in use ends here, so it neither switches again nor touches
    // the dialog.
    if (next === language) return;
    // The dialog waits for the switch to finish. An answer of 'offerRestart' is stored and opens
    // it; 'done', as when going back to English before a restart, stores null and keeps it closed.
    void switchLanguage(next).then((after) => setAsk(after === 'done' ? null : after));
  };
  // Read afresh on each render rather than held in state, so the marked radio matches what the
  // i18n module holds.
  const digits = currentArabicDigits();
  // Digits do not affect the layout direction, so this result is not passed to the restart dialog.
  const chooseDigits = (next: Digits) => void chooseArabicDigits(next);
  return (
    <View style={styles.root} testID="drawer.language">
      <Text style={styles.label} nativeID="drawer.language.label">
        {t('shell.language.title')}
      </Text>
      <View style={styles.row} accessibilityRole="radiogroup" aria-labelledby="drawer.language.label">
        <Choice label={t('shell.language.english')} chosen={language === 'en'} testID="drawer.language.en" onPress={() => choose('en')} />
        <Choice label={t('shell.language.arabic')} chosen={language === 'ar'} testID="drawer.language.ar" onPress={() => choose('ar')} />
      </View>
      {language === 'ar' ? (
        <>
          <Text style={[styles.label, styles.second]} nativeID="drawer.digits.label">
            {t('shell.language.digits')}
          </Text>
          <View style={styles.row} accessibilityRole="radiogroup" aria-labelledby="drawer.digits.label">
            <Choice label={WESTERN_DIGITS} chosen={digits === 'latn'} testID="drawer.digits.latn" onPress={() => chooseDigits('latn')} />
            <Choice label={ARABIC_INDIC_DIGITS} chosen={digits === 'arab'} testID="drawer.digits.arab" onPress={() => chooseDigits('arab')} />
          </View>
        </>
      ) : null}
      <RestartDialog ask={ask} onClose={() => setAsk(null)} />
    </View>
  );
}

/**
 * `flex: 1` gives both choices of a row the same width whatever their labels. The border stays 1
 * wide when chosen and only changes colour, so marking a choice does not shift the row.
 */
const styles = StyleSheet.create({
  root: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.borderLight },
  label: { ...weights.semiBold, fontSize: typeSizes.sm, color: colors.textMuted, marginBottom: spacing.xs },
  second: { marginTop: spacing.sm },
  row: { flexDirection: 'row', columnGap: spacing.xs },
  choice: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: spacing.xs,
  },
  chosen: { backgroundColor: colors.main, borderColor: colors.main },
  choiceText: { ...weights.regular, fontSize: typeSizes.md, color: colors.text },
  chosenText: { ...weights.semiBold, color: colors.onMain },
});
