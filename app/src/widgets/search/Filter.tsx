/*
 * Lets the user pick brands, categories and a price range, and stores them in the shared filter
 * values only on confirmation. The reply is parsed first, and the form is built from its two
 * lists. Chip choices live in component state, while the slider writes its position to separate
 * slider globals as it moves. Confirming copies both into the confirmed filter and then calls the
 * parent, which can read the new filter straight away. Leaving without confirming keeps the
 * earlier filter.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { checkTexts, fetchFilterData, recordsAt, textAt, type JsonRecord } from '../../api';
import { filterBrands, filterCategory, globals } from '../../utilities/base/globals';
import { useT } from '../../utilities/base/i18n';
import { BackendView, useBackendCall } from '../status/BackendView';
import LoadingAnimation2 from '../status/LoadingAnimation2';
import { FilledButton } from '../shell/FilledButton';
import { RangsSliders } from './RangsSliders';
import { colors, spacing, weights } from '../../utilities/infrastructure/theme';

/**
 * Both lists hold the records as received; their ids and names have been checked by the parser, so
 * the chip rows can read them while rendering.
 */
export interface FilterData {
  categories: JsonRecord[];
  brands: JsonRecord[];
}

/** The reply's category and brand lists; a record without its id and name makes it unreadable. */
export function parseFilterData(data: unknown): FilterData {
  const categories = recordsAt(data, 'category');
  const brands = recordsAt(data, 'brand');
  // These are the same keys the chip rows read later, so a bad record shows up as an unreadable
  // reply and not as an error in the middle of drawing.
  checkTexts(categories, ['category_id', 'category_name'], []);
  checkTexts(brands, ['brand_id', 'brand_name'], []);
  return { categories, brands };
}

/** The id removed when present, else appended: chips keep the order they were chosen in. */
export function toggled(list: readonly string[], id: string): string[] {
  // With 3 and 7 chosen, toggling 3 leaves 7, and toggling it again gives 7, 3. Either way the
  // result is a new array, which React needs to notice the change; the list passed in is left
  // alone.
  return list.includes(id) ? list.filter((x) => x !== id) : [...list, id];
}

/**
 * Keeps no state of its own: whether it is selected comes from the list of chosen ids held by the
 * form.
 */
function Chip({ label, selected, onPress, testID }: { label: string; selected: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      style={[styles.chip, selected ? styles.chipOn : null]}
      onPress={onPress}
      // A chip is chosen or not: a check box (a button may not carry a selected state).
      accessibilityRole="checkbox"
      aria-checked={selected}
      testID={testID}
    >
      <Text style={styles.chipText}>{label}</Text>
    </Pressable>
  );
}

function ChipRow({
  records,
  idKey,
  nameKey,
  chosen,
  onToggle,
  testID,
}: {
  records: JsonRecord[];
  idKey: string;
  nameKey: string;
  /**
   * Ids, matched as text against each record's id. An id with no record in the reply draws no chip
   * but stays in the list, and is confirmed along with the rest.
   */
  chosen: readonly string[];
  onToggle: (id: string) => void;
  testID: string;
}) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} testID={testID}>
      {records.map((r, i) => {
        const id = textAt(r, idKey);
        // The index keeps the key unique if the reply repeats an id; such chips share one
        // selection and switch together.
        return (
          <Chip
            key={`${id}:${i}`}
            label={textAt(r, nameKey)}
            selected={chosen.includes(id)}
            onPress={() => onToggle(id)}
            testID={`${testID}.${id}`}
          />
        );
      })}
    </ScrollView>
  );
}

/**
 * The choices of one opening of the panel: copies of the confirmed lists and
 * the slider taken from the confirmed range. Only "Confirm" hands them back.
 */
export function FilterBody({
  categories,
  brands,
  onConfirm,
}: {
  categories: JsonRecord[];
  brands: JsonRecord[];
  onConfirm: () => void;
}) {
  const t = useT();
  // The initialiser runs once per mount and copies the shared array, so toggling a chip leaves the
  // confirmed filter untouched.
  const [brandIds, setBrandIds] = useState<string[]>(() => [...filterBrands]);
  const [categoryIds, setCategoryIds] = useState<string[]>(() => [...filterCategory]);
  // Run once, before the slider is first drawn. Seeding the slider globals drops positions left by
  // an unconfirmed opening, and makes a confirm without any dragging store the same range again.
  // For a confirmed 500 to 2000, dragging the low thumb to 800 changes sliderMinPrice only;
  // filterMinPrice stays 500 until confirm.
  const [range] = useState(() => {
    globals.sliderMinPrice = globals.filterMinPrice;
    globals.sliderMaxPrice = globals.filterMaxPrice;
    return { start: globals.sliderMinPrice, end: globals.sliderMaxPrice };
  });

  const confirm = () => {
    // Replaced in place because the arrays are shared by import, and every holder has to see the
    // new contents. Confirmed ids 1 and 2 with only 5 now chosen become just 5; no choice at all
    // empties the array.
    filterBrands.splice(0, filterBrands.length, ...brandIds);
    filterCategory.splice(0, filterCategory.length, ...categoryIds);
    globals.filterMinPrice = globals.sliderMinPrice;
    globals.filterMaxPrice = globals.sliderMaxPrice;
    // Comes last, so the parent finds all four filter values already updated.
    onConfirm();
  };

  return (
    <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} testID="filter.body">
      <Text style={styles.title}>{t('search.filters.priceRange')}</Text>
      <RangsSliders start={range.start} end={range.end} />
      <Text style={styles.title}>{t('search.filters.brand')}</Text>
      <ChipRow
        records={brands}
        idKey="brand_id"
        nameKey="brand_name"
        chosen={brandIds}
        onToggle={(id) => setBrandIds((l) => toggled(l, id))}
        testID="filter.brand"
      />
      <Text style={styles.title}>{t('search.filters.category')}</Text>
      <ChipRow
        records={categories}
        idKey="category_id"
        nameKey="category_name"
        chosen={categoryIds}
        onToggle={(id) => setCategoryIds((l) => toggled(l, id))}
        testID="filter.category"
      />
      <FilledButton label={t('search.filters.confirm')} onPress={confirm} testID="filter.confirm" style={styles.confirm} />
    </ScrollView>
  );
}

/** The filter panel: asks for the categories and brands at every opening. */
export function Filter({ onClose }: { onClose: () => void }) {
  // The form mounts only once there is parsed data, so its copies of the confirmed filter are
  // taken at that moment.
  const { state } = useBackendCall('category_and_brand', fetchFilterData, parseFilterData);
  return (
    <View style={styles.root} testID="filter">
      <BackendView state={state} loading={<LoadingAnimation2 />}>
        {(data) => <FilterBody categories={data.categories} brands={data.brands} onConfirm={onClose} />}
      </BackendView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
  bodyContent: { paddingBottom: 24 },
  title: { fontSize: 17, ...weights.bold, color: colors.textStrong, marginHorizontal: 16, marginTop: 14, marginBottom: 8 },
  chips: { paddingHorizontal: 12, gap: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 18, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface },
  chipOn: { backgroundColor: colors.chosen, borderColor: colors.chosenBorder },
  chipText: { ...weights.regular, fontSize: 14, color: colors.textStrong },
  confirm: { marginHorizontal: spacing.md, marginTop: spacing.lg },
});
