/*
 * Draws the first step of password recovery, where the user enters a mobile number, and hands the
 * text to submitNumber, which takes over from there. The content is a component of its own, apart
 * from the routed screen that wraps it, and the styles for image, text and button are exported so
 * that they can be used beyond this screen.
 */
import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { submitNumber } from '../utilities/account/recovery';
import { colors, radii, spacing, textStyles, typeSizes, weights } from '../utilities/infrastructure/theme';
import { WhiteAppBar } from '../widgets/account/WhiteAppBar';
import { FilledButton } from '../widgets/shell/FilledButton';
import { useT } from '../utilities/base/i18n';
import { leftToRightField } from '../widgets/account/fieldDirection';

/** The number entry of password recovery; always starts empty. */
export function ForgotPasswordContent() {
  // The number is passed on exactly as typed; neither trimming nor a check for an empty field
  // happens here, so submitNumber receives both cases.
  const t = useT();
  const [mobile, setMobile] = useState('');
  return (
    <View style={styles.root} testID="forgotPassword">
      <WhiteAppBar />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image source={require('../../assets/images/forgotpassword.png')} style={styles.image} resizeMode="contain" />
        <Text style={styles.title}>{t('account.forgotPassword.title')}</Text>
        <Text style={styles.text}>{t('account.forgotPassword.text')}</Text>
        <TextInput
          testID="forgotPassword.mobile"
          style={[styles.field, leftToRightField()]}
          placeholder={t('account.field.mobile')}
          accessibilityLabel={t('account.field.mobile')}
          placeholderTextColor={colors.textHint}
          keyboardType="phone-pad"
          value={mobile}
          onChangeText={setMobile}
          autoComplete="tel"
        />
        <FilledButton testID="forgotPassword.send" label={t('account.forgotPassword.send')} style={styles.button} onPress={() => submitNumber(mobile)} />
      </ScrollView>
    </View>
  );
}

/**
 * Adds nothing but the screen's root view and its test id. Both this view and the content's own
 * root use flex 1, so the content fills the whole screen.
 */
export default function ForgotPassword() {
  return (
    <View style={styles.root} testID="screen.ForgotPassword">
      <ForgotPasswordContent />
    </View>
  );
}

/**
 * Has to stand above the styles below, which read its entries while the module loads; in the other
 * order that read would fail before anything is drawn.
 */
export const recoveryStyles = StyleSheet.create({
  image: { width: 180, height: 180, alignSelf: 'center', marginTop: spacing.md },
  text: { ...textStyles.body, textAlign: 'center', marginTop: spacing.xs },
  button: { alignSelf: 'stretch', marginTop: spacing.lg },
});

/**
 * Image, text and button come straight from recoveryStyles, so a change there shows here too;
 * title and field belong to this screen.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg },
  image: recoveryStyles.image,
  title: { ...textStyles.title, fontSize: typeSizes.xxl, textAlign: 'center', marginTop: spacing.lg },
  text: recoveryStyles.text,
  // Borderless: a pale fill marks the field.
  field: {
    ...weights.regular,
    marginTop: spacing.lg,
    height: 48,
    paddingHorizontal: spacing.md,
    borderRadius: radii.sm,
    backgroundColor: colors.backgroundMuted,
    fontSize: typeSizes.lg,
    color: colors.text,
  },
  button: recoveryStyles.button,
});
