/*
 * Shows an editable registration form and hands its values to the submission. Two field tables
 * drive what is drawn: each row names a key of the form record, and that key ties together the
 * value, the change handler and the test ID. Typing goes into the one `form` record, the privacy
 * box into `accepted`, and a ref takes up both on each render. The submit runner reads that ref
 * when it calls `submitRegistrationForm`, passing the values as they stand, an unticked box
 * included.
 */
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import type { DetailsFields } from '../../modal/Details';
import { REGISTRATION_MAX_LENGTH, type RegistrationFields } from '../../utilities/account/formChecks';
import { pushRoute } from '../../utilities/shell/navigation';
import { colors, radii, shadows, spacing, typeSizes, weights } from '../../utilities/infrastructure/theme';
import { submitOnce, submitRegistrationForm } from '../../utilities/account/registration';
import { FilledButton } from '../shell/FilledButton';
import { TitleAppBar } from '../support/TitleAppBar';
import { PasswordField } from './PasswordField';
import { AppIcon, type IconName } from '../shell/AppIcon';
import { useT } from '../../utilities/base/i18n';
import type { en } from '../../locales/en';
import { leftToRightField, startAligned } from './fieldDirection';

type PasswordKey = 'password' | 'repeatPassword';
/**
 * Everything in the record that is not a password. A field added to `RegistrationFields` lands
 * here by itself, but is drawn only once it has a row in `TEXT_FIELDS`.
 */
type TextKey = Exclude<keyof RegistrationFields, PasswordKey>;

/**
 * The `account.field` part is derived from the English texts, so a hint under it with no such text
 * fails to compile.
 */
type Hint = `account.field.${keyof typeof en.account.field}` | 'account.registration.trn' | 'account.registration.repeatPassword';

/**
 * Drawn in this order, before the passwords. A row without `keyboard` gets the platform's default
 * one.
 */
const TEXT_FIELDS: Array<{ key: TextKey; hintKey: Hint; icon: IconName; keyboard?: KeyboardTypeOptions }> = [
  { key: 'trn', hintKey: 'account.registration.trn', icon: 'receipt' },
  { key: 'shopName', hintKey: 'account.field.shopName', icon: 'store' },
  { key: 'ownerName', hintKey: 'account.field.ownerName', icon: 'person' },
  { key: 'mobile', hintKey: 'account.field.mobile', icon: 'phone-android', keyboard: 'phone-pad' },
  { key: 'place', hintKey: 'account.field.place', icon: 'place' },
  { key: 'address', hintKey: 'account.field.address', icon: 'home' },
  { key: 'email', hintKey: 'account.field.email', icon: 'email', keyboard: 'email-address' },
];

/**
 * Kept apart from the text fields since each is drawn by `PasswordField`, with its own eye toggle.
 * The form passes no `autoComplete`, so both count as `new-password`, which suits a password being
 * chosen.
 */
const PASSWORD_FIELDS: Array<{ key: PasswordKey; hintKey: Hint }> = [
  { key: 'password', hintKey: 'account.field.password' },
  { key: 'repeatPassword', hintKey: 'account.registration.repeatPassword' },
];

/** The form's values from a registration record; the passwords always start empty. */
export function prefilled(details: DetailsFields): RegistrationFields {
  // Copies field by field, so anything else the record holds stays out of the form, and edits
  // never reach back into `details`.
  return {
    trn: details.trn,
    shopName: details.shopName,
    ownerName: details.ownerName,
    mobile: details.mobile,
    place: details.place,
    address: details.address,
    email: details.email,
    password: '',
    repeatPassword: '',
  };
}

function FieldIcon({ name }: { name: IconName }) {
  return (
    <View style={styles.icon}>
      <AppIcon name={name} size={16} color={colors.main} />
    </View>
  );
}

/**
 * The shop registration form with its app bar, pre-filled from `details`.
 * "Submit" checks it and replaces the screen showing it by the submission.
 */
export function RegistrationForm({ details }: { details: DetailsFields }) {
  const t = useT();
  // The function runs on the first render only: a later change of `details` does not overwrite
  // what was typed. To load another record the form has to be mounted anew.
  const [form, setForm] = useState<RegistrationFields>(() => prefilled(details));
  // Starts unticked even when the form is pre-filled, so agreement is given again for each mounted
  // form.
  const [accepted, setAccepted] = useState(false);
  // Works in two steps: `set('email')` gives the handler for that field, which then takes the
  // text. Building on `f` rather than on the rendered `form` keeps an earlier change that is still
  // waiting for its render.
  const set = (key: keyof RegistrationFields) => (text: string) => setForm((f) => ({ ...f, [key]: text }));
  // The latest form and box, read by the one submit runner this form keeps.
  const latest = useRef({ form, accepted });
  latest.current = { form, accepted };
  // `useState` with a function keeps one runner for the form's life. Calling `submitOnce` in the
  // render body would give a new runner after each keystroke, and whatever the old one remembered
  // between calls would be lost. Since the inner function is made on the first render, it has to
  // go through `latest`; using `form` directly, it would submit the pre-filled values.
  const [submit] = useState(() => submitOnce(() => submitRegistrationForm(latest.current.form, latest.current.accepted)));

  // `handled` lets a tap on a button or the box work at once while the keyboard is up, instead of
  // only closing the keyboard. `mobile` has no length limit on its field; the others stop at their
  // `REGISTRATION_MAX_LENGTH`.
  return (
    <View style={styles.root} testID="registration.form">
      <TitleAppBar title={t('account.registration.title')} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          {TEXT_FIELDS.map(({ key, hintKey, icon, keyboard }) => (
            <View key={key} style={styles.line}>
              <FieldIcon name={icon} />
              <TextInput
                testID={`registration.${key}`}
                style={[styles.field, key === 'mobile' || key === 'email' ? leftToRightField() : startAligned()]}
                placeholder={t(hintKey)}
                placeholderTextColor={colors.textHint}
                keyboardType={keyboard}
                autoCapitalize={key === 'email' ? 'none' : 'sentences'}
                value={form[key]}
                onChangeText={set(key)}
                maxLength={key === 'mobile' ? undefined : REGISTRATION_MAX_LENGTH[key]}
              />
            </View>
          ))}
          {PASSWORD_FIELDS.map(({ key, hintKey }) => (
            <View key={key} style={styles.line}>
              <FieldIcon name="lock" />
              <PasswordField
                testID={`registration.${key}`}
                placeholder={t(hintKey)}
                value={form[key]}
                onChangeText={set(key)}
                maxLength={REGISTRATION_MAX_LENGTH[key]}
              />
            </View>
          ))}
          <View style={styles.privacyRow}>
            <Pressable
              accessibilityRole="checkbox"
              accessibilityLabel={t('account.registration.agreeLabel')}
              aria-checked={accepted}
              testID="registration.privacyCheck"
              hitSlop={8}
              style={[styles.checkbox, accepted ? styles.checkboxOn : null]}
              onPress={() => setAccepted((a) => !a)}
            >
              {accepted ? <View style={styles.tick} /> : null}
            </Pressable>
            <Text style={styles.muted}>{t('account.registration.agree')}</Text>
            <Pressable accessibilityRole="link" testID="registration.privacyLink" onPress={() => pushRoute({ name: 'Webview' })}>
              <Text style={styles.link}>{t('account.registration.privacyLink')}</Text>
            </Pressable>
          </View>
          <FilledButton
            testID="registration.submit"
            label={t('account.submit')}
            style={styles.submit}
            onPress={() => void submit()}
          />
        </View>
        <View style={styles.loginRow}>
          <Text style={styles.muted}>{t('account.registration.haveAccount')}</Text>
          <Pressable accessibilityRole="link" testID="registration.login" onPress={() => pushRoute({ name: 'Login' })}>
            <Text style={styles.link}>{t('account.registration.login')}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The underline belongs to `line`, not to the input, so it runs under the icon as well. `field`
 * has the same height and font size as the input in `PasswordField`; changing one alone makes the
 * text and password rows differ.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.backgroundMuted },
  content: { padding: spacing.md, paddingBottom: spacing.xl },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    ...shadows.raised,
  },
  line: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: colors.borderLight },
  icon: {
    width: 28,
    height: 28,
    borderRadius: radii.round,
    backgroundColor: colors.mainTint,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: spacing.sm,
  },
  field: { ...weights.regular, flex: 1, height: 48, fontSize: typeSizes.lg, color: colors.text },
  privacyRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.md },
  checkbox: {
    width: 20,
    height: 20,
    borderRadius: radii.xs,
    borderWidth: 2,
    borderColor: colors.textSubtle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkboxOn: { backgroundColor: colors.main, borderColor: colors.main },
  tick: {
    width: 10,
    height: 5,
    // A drawn tick: the same shape in either direction.
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    borderColor: colors.onFilled,
    transform: [{ rotate: '-45deg' }],
    marginTop: -spacing.xxxs,
  },
  muted: { ...weights.regular, color: colors.textMuted },
  link: { ...weights.semiBold, color: colors.main },
  submit: { alignSelf: 'stretch', marginTop: spacing.md + spacing.xxs },
  loginRow: { flexDirection: 'row', justifyContent: 'center', marginTop: spacing.md + spacing.xxs },
});
