import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import type { DetailsFields } from '../../modal/Details';
import { mainColor } from '../../utilities/colors';
import type { RegistrationFields } from '../../utilities/formChecks';
import { pushRoute } from '../../utilities/navigation';
import { submitRegistrationForm } from '../../utilities/registration';
import { TitleAppBar } from '../support/TitleAppBar';
import { PasswordField } from './PasswordField';

type TextKey = Exclude<keyof RegistrationFields, 'password' | 'repeatPassword'>;

const TEXT_FIELDS: Array<{ key: TextKey; hint: string; glyph: string; keyboard?: KeyboardTypeOptions }> = [
  { key: 'trn', hint: 'Trn no.', glyph: '#' },
  { key: 'shopName', hint: 'Shop name', glyph: 'S' },
  { key: 'ownerName', hint: 'Owner name', glyph: 'O' },
  { key: 'mobile', hint: 'Mobile Number', glyph: 'M', keyboard: 'phone-pad' },
  { key: 'place', hint: 'Place', glyph: 'P' },
  { key: 'address', hint: 'Address', glyph: 'A' },
  { key: 'email', hint: 'Email', glyph: '@', keyboard: 'email-address' },
];

/** The form's values from a registration record; the passwords always start empty. */
export function prefilled(details: DetailsFields): RegistrationFields {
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

function FieldIcon({ glyph }: { glyph: string }) {
  return (
    <View style={styles.icon}>
      <Text style={styles.iconText}>{glyph}</Text>
    </View>
  );
}

/**
 * The shop registration form with its app bar, pre-filled from `details`.
 * "Submit" checks it and replaces the screen showing it by the submission.
 */
export function RegistrationForm({ details }: { details: DetailsFields }) {
  const [form, setForm] = useState<RegistrationFields>(() => prefilled(details));
  const [accepted, setAccepted] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [repeatHidden, setRepeatHidden] = useState(true);
  const set = (key: keyof RegistrationFields) => (text: string) => setForm((f) => ({ ...f, [key]: text }));

  return (
    <View style={styles.root} testID="registration.form">
      <TitleAppBar title="Shop Registration" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          {TEXT_FIELDS.map(({ key, hint, glyph, keyboard }) => (
            <View key={key} style={styles.line}>
              <FieldIcon glyph={glyph} />
              <TextInput
                testID={`registration.${key}`}
                style={styles.field}
                placeholder={hint}
                placeholderTextColor="#9E9E9E"
                keyboardType={keyboard}
                autoCapitalize={key === 'email' ? 'none' : 'sentences'}
                value={form[key]}
                onChangeText={set(key)}
              />
            </View>
          ))}
          <View style={styles.line}>
            <FieldIcon glyph="*" />
            <PasswordField
              testID="registration.password"
              placeholder="Password"
              value={form.password}
              onChangeText={set('password')}
              hidden={passwordHidden}
              onToggle={() => setPasswordHidden((h) => !h)}
            />
          </View>
          <View style={styles.line}>
            <FieldIcon glyph="*" />
            <PasswordField
              testID="registration.repeatPassword"
              placeholder="re enter password"
              value={form.repeatPassword}
              onChangeText={set('repeatPassword')}
              hidden={repeatHidden}
              onToggle={() => setRepeatHidden((h) => !h)}
            />
          </View>
          <View style={styles.privacyRow}>
            <Pressable
              accessibilityRole="checkbox"
              accessibilityState={{ checked: accepted }}
              testID="registration.privacyCheck"
              hitSlop={8}
              style={[styles.checkbox, accepted ? styles.checkboxOn : null]}
              onPress={() => setAccepted((a) => !a)}
            >
              {accepted ? <View style={styles.tick} /> : null}
            </Pressable>
            <Text style={styles.muted}>I agree to</Text>
            <Pressable accessibilityRole="link" testID="registration.privacyLink" onPress={() => pushRoute({ name: 'Webview' })}>
              <Text style={styles.link}>privacy policy</Text>
            </Pressable>
          </View>
          <Pressable
            accessibilityRole="button"
            testID="registration.submit"
            style={styles.submit}
            onPress={() => void submitRegistrationForm(form, accepted)}
          >
            <Text style={styles.submitText}>Submit</Text>
          </Pressable>
        </View>
        <View style={styles.loginRow}>
          <Text style={styles.muted}>Already have an account?</Text>
          <Pressable accessibilityRole="link" testID="registration.login" onPress={() => pushRoute({ name: 'Login' })}>
            <Text style={styles.link}> Log in</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { padding: 16, paddingBottom: 32 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  line: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: '#E0E0E0' },
  icon: { width: 28, height: 28, borderRadius: 14, backgroundColor: '#E1F5FE', alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  iconText: { color: mainColor, fontWeight: '700', fontSize: 13 },
  field: { flex: 1, height: 48, fontSize: 16, color: '#000000' },
  privacyRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 16 },
  checkbox: { width: 20, height: 20, borderRadius: 3, borderWidth: 2, borderColor: '#757575', alignItems: 'center', justifyContent: 'center' },
  checkboxOn: { backgroundColor: mainColor, borderColor: mainColor },
  tick: { width: 10, height: 5, borderLeftWidth: 2, borderBottomWidth: 2, borderColor: '#FFFFFF', transform: [{ rotate: '-45deg' }], marginTop: -2 },
  muted: { color: '#616161' },
  link: { color: mainColor, fontWeight: '600' },
  submit: { backgroundColor: mainColor, borderRadius: 6, height: 46, alignItems: 'center', justifyContent: 'center', marginTop: 20 },
  submitText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  loginRow: { flexDirection: 'row', justifyContent: 'center', marginTop: 20 },
});
