/*
 * Shows the sort choices as radio rows and records the chosen one in the shared `globals` object
 * rather than in React state. `SORT_ROWS` ties each choice to its label key and to the order code,
 * so a press writes both values from one row. The search results read `globals.sortOrder` when
 * they fetch and when they sort the reply, which is how the choice reaches them.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { mainColor } from '../../utilities/infrastructure/colors';
import { globals, Sortby, type SortOrder } from '../../utilities/base/globals';
import { useT } from '../../utilities/base/i18n';
import { colors, weights } from '../../utilities/infrastructure/theme';

/** The panel's rows in order: the choice, the key of its label and the order code the search sorts by. */
export const SORT_ROWS = [
  { value: Sortby.lowToHigh, textKey: 'search.sorts.lowToHigh', code: 'lowToHigh' },
  { value: Sortby.highToLow, textKey: 'search.sorts.highToLow', code: 'highToLow' },
  { value: Sortby.aToZ, textKey: 'search.sorts.aToZ', code: 'aToz' },
  { value: Sortby.zToA, textKey: 'search.sorts.zToA', code: 'ztoa' },
] as const satisfies readonly { value: Sortby; textKey: `search.sorts.${string}`; code: SortOrder }[];

/** The sort panel: choosing a row sets the order of the next search and closes the sheet. */
export function Sort({ onClose }: { onClose: () => void }) {
  const t = useT();
  return (
    <View style={styles.root} testID="sort">
      <Text style={styles.title}>{t('search.sorts.title')}</Text>
      <View style={styles.divider} />
      {SORT_ROWS.map((row) => {
        // Read afresh at each render. Writing to `globals` triggers no redraw, so a new choice is
        // marked only when the panel renders again.
        const selected = globals._character === row.value;
        return (
          <Pressable
            key={row.value}
            style={styles.row}
            accessibilityRole="radio"
            aria-checked={selected}
            testID={`sort.option.${row.value}`}
            onPress={() => {
              // These two fields must change together: this one decides which row is marked, the
              // next one how results are ordered.
              globals._character = row.value;
              globals.sortOrder = row.code;
              // Runs after both writes, so whatever the caller does on closing already sees the
              // new order.
              onClose();
            }}
          >
            <View style={[styles.radio, selected ? styles.radioOn : null]}>{selected ? <View style={styles.dot} /> : null}</View>
            <Text style={styles.label}>{t(row.textKey)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Inside its 2-point border the radio has 18 points left, so the 10-point dot sits with 4 points
 * clear on every side.
 */
const styles = StyleSheet.create({
  root: { flex: 1, paddingHorizontal: 16 },
  title: { fontSize: 18, ...weights.bold, color: colors.textStrong, paddingBottom: 10 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52 },
  radio: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, borderColor: colors.textSubtle, alignItems: 'center', justifyContent: 'center' },
  radioOn: { borderColor: mainColor },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: mainColor },
  label: { ...weights.regular, marginStart: 14, fontSize: 16, color: colors.textStrong },
});
