/*
 * Shows a heading with an arrow button, and under it the description when the panel is open.
 * Whether it is open lives in a provider and not in this component, so a tap asks the provider to
 * change it and the panel redraws from the value it reads back.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBulkDescriptionProvider } from '../../controllers/AppProviders';
import { useT } from '../../utilities/base/i18n';
import { colors, spacing, typeSizes, weights } from '../../utilities/infrastructure/theme';

/** An arrow drawn with two borders, pointing down or up. */
function Chevron({ up }: { up: boolean }) {
  // The square has only right and bottom borders, which meet in one corner. Turning it 45 degrees
  // points that corner down, and -135 degrees points it up.
  return <View style={[styles.chevron, up ? styles.chevronUp : styles.chevronDown]} />;
}

/** The folding description of a bulk subcategory; open or shut across screens. */
export function BulkDescriptionPanel({ description }: { description: string }) {
  const provider = useBulkDescriptionProvider();
  const t = useT();
  const visible = provider.descriptionVisible;
  // Built once and placed in either branch below: beside the heading when shut, under the text
  // when open. The label names what a tap will do, while aria-expanded tells the present state.
  const toggle = (
    <Pressable
      testID="bulk.description.toggle"
      accessibilityRole="button"
      accessibilityLabel={t(visible ? 'catalogue.bulk.hideDescription' : 'catalogue.bulk.showDescription')}
      aria-expanded={visible}
      hitSlop={8}
      style={styles.toggle}
      onPress={() => provider.updateVisibility()}
    >
      <Chevron up={visible} />
    </Pressable>
  );
  return (
    <View style={styles.box} testID="bulk.description">
      {visible ? (
        <>
          <Text style={styles.heading}>{t('catalogue.bulk.description')}</Text>
          <Text style={styles.text} testID="bulk.description.text">
            {description}
          </Text>
          <View style={styles.endRow}>{toggle}</View>
        </>
      ) : (
        <View style={styles.line}>
          <Text style={styles.heading}>{t('catalogue.bulk.description')}</Text>
          {toggle}
        </View>
      )}
    </View>
  );
}

/**
 * A turned corner sits off the middle of its box, so the two chevron styles shift it by 5 points
 * in opposite directions.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: colors.surface, paddingHorizontal: 14, paddingVertical: spacing.xs },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  endRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  heading: { fontSize: typeSizes.lg, ...weights.semiBold, color: colors.text },
  text: { ...weights.regular, fontSize: typeSizes.body, color: colors.textBody, marginTop: 6, lineHeight: 20 },
  // Drawn in a 36-point square; the target reaches 44 around it.
  toggle: { width: 44, height: 44, margin: -4, alignItems: 'center', justifyContent: 'center' },
  chevron: { width: 11, height: 11, borderColor: colors.icon, borderRightWidth: 2, borderBottomWidth: 2 },
  chevronDown: { transform: [{ rotate: '45deg' }], marginTop: -5 },
  chevronUp: { transform: [{ rotate: '-135deg' }], marginTop: 5 },
});
