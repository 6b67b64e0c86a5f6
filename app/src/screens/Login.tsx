/*
 * Draws the login form and carries out the login. logIn checks the two entries, shows the waiting
 * dialog, sends the request and acts on the outcome; on success storeLogin writes the credentials,
 * the session and the shop id before the stack is reset to the home page. The screen also leads to
 * password recovery, registration, the privacy page and, for guests, straight to the home page.
 * Whether the user is a guest is kept in globals.loginSkipped, which the home page reads when back
 * is pressed.
 */
import React, { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { checkLogin } from '../api';
import { describe } from '../api/http';
import { Details } from '../modal/Details';
import { LoginModal } from '../modal/LoginModal';
import { loginOutcome } from '../utilities/account/login';
import { closeApp } from '../utilities/infrastructure/closeApp';
import { mainColor } from '../utilities/infrastructure/colors';
import { setSessionToken } from '../api/session';
import { CREDENTIAL_MOBILE } from '../utilities/base/credentials';
import { forgetChatVisitor } from '../utilities/support/chatVisitor';
import { credentialStore } from '../utilities/base/credentialStore';
import { dynamicLinkRouting } from '../utilities/catalogue/DynamicLinkService';
import { globals } from '../utilities/base/globals';
import { MOBILE_MAX_LENGTH } from '../utilities/account/formChecks';
import { hideSnack, showSnack } from '../utilities/shell/messages';
import { pushRoute, resetStack } from '../utilities/shell/navigation';
import { getPreferences, PREF_SHOP_ID } from '../utilities/base/preferences';
import { settings } from '../utilities/base/settings';
import { useSystemBack } from '../utilities/shell/systemBack';
import { hitArea, MIN_TARGET } from '../widgets/shell/hitArea';
import { PasswordField } from '../widgets/account/PasswordField';
import { closeLoadingDialog, showLoadingDialog } from '../widgets/status/DialogLoadingAnimation';
import { colors, radii, shadows, spacing, typeSizes, weights } from '../utilities/infrastructure/theme';
import { keepLeftToRight, t as text, useT } from '../utilities/base/i18n';
import { leftToRightField } from '../widgets/account/fieldDirection';

/** The password first: the stored shop id is what marks the device as logged in. */
export async function storeLogin(shopId: string, mobile: string, password: string, session: string): Promise<void> {
  // Each write is awaited before the next, so a failure at any point leaves the shop id unwritten
  // and the guest flag as it was. Moving the shop id up would mark the device as logged in with
  // parts of the login missing.
  await credentialStore.setPass(password);
  await credentialStore.set(CREDENTIAL_MOBILE, mobile);
  // The session may be an empty text, when the reply carried no usable token; it is still written,
  // so the token of an earlier login is not kept.
  await setSessionToken(session);
  // A guest's conversation on this device is not the shop's to read.
  await forgetChatVisitor();
  const prefs = await getPreferences();
  await prefs.setString(PREF_SHOP_ID, shopId);
  // Reached only when every write above succeeded. From here on, back on the home page asks before
  // leaving instead of closing the app at once.
  globals.loginSkipped = false;
}

/**
 * Runs one login attempt from the texts as typed. Expected failures end in a message or a pushed
 * page, not in a rejection, which matters because the callers drop the promise.
 */
export async function logIn(mobileText: string, passwordText: string): Promise<void> {
  // Removes a message left by an earlier attempt, so it is not taken for the result of this one.
  hideSnack();
  const mobile = mobileText.trim();
  const password = passwordText.trim();
  // An entry of blanks alone counts as empty after trimming. The mobile number is checked first,
  // so with both fields empty only its message appears. Both checks come before the dialog opens,
  // which is why they need not close it.
  if (mobile === '') return showSnack(text('account.login.mobileEmpty'));
  if (password === '') return showSnack(text('account.login.passwordEmpty'));

  showLoadingDialog({ withText: true });
  // The trimmed values are sent, and the same trimmed values are stored later, so the stored login
  // matches the one the backend accepted.
  const outcome = loginOutcome(await checkLogin(new LoginModal(mobile, password)));
  // From here each branch has to close the dialog itself, before it shows a message or changes the
  // route. A new outcome needs the same call, or the dialog would stay over the screen.
  switch (outcome.kind) {
    case 'noNetwork':
      closeLoadingDialog();
      // Pushed on top of the login screen, which stays mounted below with its entries, so the user
      // can go back and try again.
      pushRoute({ name: 'NoNetwork' });
      return;
    case 'badResponse':
      closeLoadingDialog();
      pushRoute({ name: 'ErrorPage' });
      return;
    case 'wrongCredentials':
      closeLoadingDialog();
      showSnack(text('account.login.wrongCredentials'));
      return;
    case 'noShopId':
      closeLoadingDialog();
      showSnack(text('account.login.noShopId'));
      return;
    case 'loggedIn':
      // The backend has accepted the login at this point, but the device has not stored it yet.
      // The dialog stays open during the writes, and a failure among them keeps the user on this
      // screen.
      try {
        await storeLogin(outcome.shopId, mobile, password, outcome.session);
      } catch (e) {
        // Without a stored login the next start would ask again anyway;
        // better to say so now than to carry on half logged in.
        console.log('storing the login failed', describe(e));
        closeLoadingDialog();
        showSnack(text('account.login.noShopId'));
        return;
      }
      closeLoadingDialog();
      // Replaces the stack instead of pushing, so that back from the home page does not lead to
      // the login form again.
      resetStack({ name: 'HomePage' });
  }
}

/**
 * Holds the two entries as state and starts logIn from two places: the submit button and the
 * submit action of the password field.
 */
export default function Login() {
  const t = useT();
  const insets = useSafeAreaInsets();
  const mobileField = leftToRightField();
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  // The empty registration record handed to the registration form.
  const [emptyDetails] = useState(Details.empty);

  useEffect(() => {
    // Until a login succeeds, whoever passes this screen is a guest.
    globals.loginSkipped = true;
    dynamicLinkRouting();
  }, []);

  // Whatever lies below, back on this screen leaves the app.
  useSystemBack(closeApp);

  // The translated sentence is split so that its middle part can be styled as a link, while
  // translators remain free to place the link anywhere in the sentence.
  const privacy = linkParts(t('account.login.privacy'));

  const skip = () => {
    // The effect above runs once per mount, and this screen stays mounted under the pages it
    // pushes. Setting the flag again makes it hold at the moment the home page opens, whatever
    // changed it in between.
    globals.loginSkipped = true;
    pushRoute({ name: 'HomePage' });
  };

  // The insets are added to fixed paddings: a top inset of 47 gives 55, a bottom inset of 34 gives
  // 58. Taps are let through while the keyboard is open, so the login button works on the first
  // press instead of just closing the keyboard.
  return (
    <ScrollView
      testID="screen.Login"
      style={styles.root}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 24 }]}
      keyboardShouldPersistTaps="handled"
    >
      <Pressable accessibilityRole="button" testID="login.skip" style={SKIP_HIT_AREA} onPress={skip}>
        <View style={styles.skip}>
          <Text style={styles.skipText}>{t('account.login.skip')}</Text>
        </View>
      </Pressable>
      <Image source={require('../../assets/images/logo1.png')} style={styles.logo} resizeMode="contain" />
      <View style={styles.card}>
        <Text style={styles.title}>{t('account.login.title')}</Text>
        <TextInput
          testID="login.mobile"
          style={[styles.field, mobileField]}
          placeholder={t('account.field.mobile')}
          accessibilityLabel={t('account.field.mobile')}
          placeholderTextColor={colors.textHint}
          // Digits and the "+" of an international number.
          keyboardType="phone-pad"
          maxLength={MOBILE_MAX_LENGTH}
          value={mobile}
          // Pasted text is cut as well as typed text.
          onChangeText={(typed) => setMobile(typed.slice(0, MOBILE_MAX_LENGTH))}
          autoComplete="tel"
        />
        <PasswordField
          testID="login.password"
          placeholder={t('account.field.password')}
          value={password}
          onChangeText={setPassword}
          autoComplete="current-password"
          onSubmit={() => void logIn(mobile, password)}
          inputStyle={styles.field}
        />
        <Pressable
          accessibilityRole="link"
          testID="login.forgotPassword"
          style={[styles.forgot, FORGOT_HIT_AREA]}
          onPress={() => pushRoute({ name: 'ForgotPassword' })}
        >
          <Text style={styles.link}>{t('account.login.forgot')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          testID="login.submit"
          style={styles.submit}
          onPress={() => void logIn(mobile, password)}
        >
          <Text style={styles.submitText}>{t('account.login.submit')}</Text>
        </Pressable>
        <View style={styles.registerRow}>
          <Text style={styles.muted}>{t('account.login.notRegistered')}</Text>
          <Pressable
            accessibilityRole="link"
            testID="login.register"
            style={REGISTER_HIT_AREA}
            onPress={() => pushRoute({ name: 'Registration', params: { details: emptyDetails.fields() } })}
          >
            <Text style={styles.link}>{t('account.login.register')}</Text>
          </Pressable>
        </View>
      </View>
      <Text style={styles.contact} testID="login.contact">
        {t('account.login.contact', { number: keepLeftToRight(settings.supportNumber) })}
      </Text>
      <Pressable
        accessibilityRole="link"
        testID="login.privacy"
        style={styles.privacy}
        onPress={() => pushRoute({ name: 'Webview' })}
      >
        <Text style={styles.privacyText}>
          {privacy.before}
          <Text style={styles.privacyLink}>{privacy.link}</Text>
          {privacy.after}
        </Text>
      </Pressable>
    </ScrollView>
  );
}

/** A text whose link is marked "<1>words</1>": the words and the texts around them. */
function linkParts(marked: string): { before: string; link: string; after: string } {
  // The character classes also match line breaks, which a dot would not. The first group is
  // greedy, so if a text had two marked stretches, the last one would become the link and the
  // earlier marks would stay in the text before it.
  const match = /^([\s\S]*)<1>([\s\S]*)<\/1>([\s\S]*)$/.exec(marked);
  // A text without marks is returned whole as the part before the link, with an empty link. The
  // sentence is then still shown in full, and still opens the page, because the press handler sits
  // around all three parts.
  return match ? { before: match[1], link: match[2], after: match[3] } : { before: marked, link: '', after: '' };
}

// Links and small buttons (sizes as drawn): their targets are larger than they look.
const REGISTER_HIT_AREA = hitArea(MIN_TARGET, 19);
/**
 * Listed after styles.forgot in the style array, so where both set the same property the hit area
 * wins.
 */
const FORGOT_HIT_AREA = hitArea(MIN_TARGET, 31, { vertical: 6 });
/**
 * The alignment belongs here, on the pressable, because styles.skip goes to the coloured box
 * inside it. The const assertion keeps 'flex-end' a literal type; as a plain string it would not
 * fit the style type.
 */
const SKIP_HIT_AREA = [{ alignSelf: 'flex-end' as const }, hitArea(60, 35)];

/**
 * The field style serves both the mobile input and, through inputStyle, the password input, so a
 * change to it keeps the two alike.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.backgroundMuted },
  content: { paddingHorizontal: 20, alignItems: 'stretch' },
  skip: { backgroundColor: mainColor, borderRadius: radii.xs, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  skipText: { color: colors.onFilled, ...weights.semiBold },
  logo: { alignSelf: 'center', width: 150, height: 150, marginVertical: spacing.md },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 10,
    padding: 20,
    ...shadows.raised,
  },
  title: { fontSize: typeSizes.display, ...weights.bold, color: colors.text, marginBottom: spacing.md },
  field: {
    ...weights.regular,
    height: 48,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    fontSize: typeSizes.lg,
    color: colors.text,
    marginBottom: spacing.sm,
  },
  forgot: { alignSelf: 'flex-end' },
  link: { color: mainColor, ...weights.semiBold },
  submit: { backgroundColor: mainColor, borderRadius: 6, height: 46, alignItems: 'center', justifyContent: 'center', marginTop: spacing.sm },
  submitText: { color: colors.onFilled, fontSize: typeSizes.lg, ...weights.bold },
  registerRow: { flexDirection: 'row', justifyContent: 'center', marginTop: spacing.md },
  muted: { ...weights.regular, color: colors.textMuted },
  contact: { ...weights.regular, textAlign: 'center', marginTop: spacing.lg, color: colors.textBody },
  privacy: { marginTop: spacing.sm, paddingVertical: spacing.xs },
  privacyText: { ...weights.regular, textAlign: 'center', color: colors.textBody },
  privacyLink: { ...weights.regular, color: colors.link },
});
