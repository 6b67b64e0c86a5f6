/*
 * Asks a visitor for a shop name and an email address and opens the chat with them. Both texts
 * live in component state and go nowhere until the chat button is pressed; then they are checked,
 * and either a message appears or the ChatWidget route is pushed with the two values as its
 * params.
 */
import React, { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { chatDetailsProblem } from '../utilities/support/chatDetails';
import { showSnack } from '../utilities/shell/messages';
import { pushRoute } from '../utilities/shell/navigation';
import { colors, radii, spacing, typeSizes, weights } from '../utilities/infrastructure/theme';
import { FilledButton } from '../widgets/shell/FilledButton';
import { TitleAppBar } from '../widgets/support/TitleAppBar';
import { useT } from '../utilities/base/i18n';
import { leftToRightField, startAligned } from '../widgets/account/fieldDirection';

/** The chat visitor's details when the shop record is not at hand; nothing entered is kept. */
export default function FetchCustomerDetails() {
  const t = useT();
  const [shopName, setShopName] = useState('');
  const [email, setEmail] = useState('');
  const chat = () => {
    // The check returns the message to show, or null when both entries will do. On a problem the
    // screen stays as it is, so the visitor can correct the text already typed.
    const problem = chatDetailsProblem(shopName, email);
    if (problem !== null) {
      showSnack(problem);
      return;
    }
    // Trimming applies to the params alone: " Toy Corner " travels on as "Toy Corner", while the
    // field keeps what was typed.
    pushRoute({ name: 'ChatWidget', params: { email: email.trim(), shopName: shopName.trim() } });
  };
  // Capitalising and correcting are switched off for the email, since a keyboard that alters an
  // address would spoil it; the shop name is free text and keeps the defaults.
  return (
    <View style={styles.root} testID="screen.FetchCustomerDetails">
      <TitleAppBar title={t('account.chatDetails.title')} />
      <View style={styles.form}>
        <TextInput
          testID="chatDetails.shopName"
          style={[styles.field, startAligned()]}
          placeholder={t('account.field.shopName')}
          accessibilityLabel={t('account.field.shopName')}
          placeholderTextColor={colors.textHint}
          value={shopName}
          onChangeText={setShopName}
        />
        <TextInput
          testID="chatDetails.email"
          style={[styles.field, leftToRightField()]}
          placeholder={t('account.field.email')}
          accessibilityLabel={t('account.field.email')}
          placeholderTextColor={colors.textHint}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          value={email}
          onChangeText={setEmail}
        />
        <FilledButton label={t('account.chatDetails.chat')} testID="chatDetails.chat" onPress={chat} style={styles.button} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  form: { padding: spacing.lg, rowGap: spacing.md },
  field: {
    ...weights.regular,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: radii.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
    fontSize: typeSizes.lg,
    color: colors.text,
  },
  button: { alignSelf: 'center', marginTop: spacing.xs },
});
