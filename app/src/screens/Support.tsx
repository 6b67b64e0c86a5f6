/*
 * Offers a shop two ways to get help, a live chat and a phone call, under a shared banner. The
 * shop record is requested on opening, and its state decides whether the chat button goes straight
 * to the chat or first to a details form, so the page can be used before the record arrives. The
 * call button asks callSupport, and a number coming back from it is passed up to the screen, which
 * shows it in a dialog.
 */
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { fetchUserDetails } from '../api';
import { asRecord, optionalTextAt } from '../api/json';
import { globals } from '../utilities/base/globals';
import { keepLeftToRight, useT } from '../utilities/base/i18n';
import { pushRoute } from '../utilities/shell/navigation';
import { callSupport } from '../utilities/support/support';
import { colors, radii, spacing, typeSizes, weights } from '../utilities/infrastructure/theme';
import { DialogCard } from '../widgets/shell/DialogCard';
import { useBackendCall } from '../widgets/status/BackendView';
import { TitleAppBar } from '../widgets/support/TitleAppBar';

const BANNER = require('../../assets/images/customersupport.png');
const CHAT = require('../../assets/images/chatsupport.png');
const CALL = require('../../assets/images/callsupport.png');

/**
 * What the chat route is opened with when the shop record is known; both values are passed on as
 * its params.
 */
export interface ChatVisitor {
  email: string;
  shopName: string;
}

/**
 * Maps the backend's snake_case record to the visitor: shop_name becomes shopName. Both fields are
 * read as optional text, so neither is demanded of the record here.
 */
function parseVisitor(data: unknown): ChatVisitor {
  const record = asRecord(data, 'shop record');
  return { email: optionalTextAt(record, 'email'), shopName: optionalTextAt(record, 'shop_name') };
}

/**
 * Support: a call or a live chat. The shop record, when it comes, names the
 * chat visitor (`withData`); while it loads and after any failure the chat
 * goes through the details form (`withoutData`).
 */
export default function Support() {
  const t = useT();
  // The shop id is read inside the arrow function, when the request is made, and not captured
  // during rendering.
  const { state } = useBackendCall('shop_details', () => fetchUserDetails(globals.currentShopId), parseVisitor);
  // Holds both the dialog's content and its visibility: null keeps it closed, any string opens it.
  // The OK button and dismissing both set it back to null, so there is no separate flag to keep in
  // step.
  const [numberShown, setNumberShown] = useState<string | null>(null);
  // Pending and failed calls both give null here, so an error on this request never replaces the
  // page; it only sends the chat button to the details form.
  const visitor = state.status === 'ready' ? state.data : null;
  return (
    <View style={styles.root} testID="screen.Support">
      <TitleAppBar title={t('support.title')} />
      {visitor ? (
        <SupportBody
          testID="support.withData"
          onChat={() => pushRoute({ name: 'ChatWidget', params: { email: visitor.email, shopName: visitor.shopName } })}
          onCall={setNumberShown}
        />
      ) : (
        <SupportBody testID="support.withoutData" onChat={() => pushRoute({ name: 'FetchCustomerDetails' })} onCall={setNumberShown} />
      )}
      <DialogCard visible={numberShown !== null} onDismiss={() => setNumberShown(null)} testID="support.callDialog">
        <Text style={styles.cardText}>{t('support.noCalls')}</Text>
        <Text style={styles.number} testID="support.callDialog.number" selectable>
          {numberShown === null ? null : keepLeftToRight(numberShown)}
        </Text>
        <Pressable accessibilityRole="button" testID="support.callDialog.ok" style={styles.ok} onPress={() => setNumberShown(null)}>
          <Text style={styles.okText}>{t('support.ok')}</Text>
        </Pressable>
      </DialogCard>
    </View>
  );
}

/** The content of both forms: they differ only in where "Chat Support" leads. */
function SupportBody({ testID, onChat, onCall }: { testID: string; onChat: () => void; onCall: (number: string) => void }) {
  const t = useT();
  // Read through the hook so the banner follows rotation and resizing: a window 900 high gives a
  // banner of 300.
  const { height } = useWindowDimensions();
  // A null answer leaves the page as it is. A number means the screen has to show it, and onCall
  // stores it in the parent, because the dialog lives there and not in this body.
  const call = () => {
    void callSupport().then((number) => {
      if (number !== null) onCall(number);
    });
  };
  return (
    <ScrollView contentContainerStyle={styles.content} testID={testID}>
      <Image source={BANNER} style={[styles.banner, { height: height / 3 }]} resizeMode="contain" />
      <Text style={styles.heading}>{t('support.heading')}</Text>
      <Pressable accessibilityRole="button" testID="support.chat" style={styles.box} onPress={onChat}>
        <Image source={CHAT} style={styles.boxImage} />
        <Text style={styles.boxText}>{t('support.chat')}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" testID="support.call" style={styles.box} onPress={call}>
        <Image source={CALL} style={styles.boxImage} />
        <Text style={styles.boxText}>{t('support.call')}</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * marginEnd on the image, unlike marginRight, follows the layout direction, so the gap stays
 * between icon and label in right-to-left languages too.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: spacing.lg },
  banner: { width: '100%' },
  heading: { ...weights.bold, fontSize: typeSizes.xl, color: colors.text, textAlign: 'center', marginVertical: spacing.md },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.md,
    marginBottom: spacing.sm,
    padding: spacing.sm,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.borderLight,
    borderRadius: radii.sm,
  },
  boxImage: { width: 48, height: 48, marginEnd: spacing.md },
  boxText: { ...weights.bold, fontSize: typeSizes.lg, color: colors.text },
  cardText: { ...weights.regular, fontSize: typeSizes.lg, color: colors.text },
  number: { ...weights.bold, fontSize: typeSizes.xxl, color: colors.text, marginTop: spacing.sm, textAlign: 'center' },
  ok: { alignSelf: 'flex-end', marginTop: spacing.md, paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  okText: { ...weights.semiBold, color: colors.main },
});
