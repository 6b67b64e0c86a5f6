/*
 * Draws the shop's account record as a column of labelled cards, or a log-in prompt when
 * globals.loginSkipped is set. The reply of fetchUserDetails passes through parseShopRecord into
 * the state that BackendView works from. Its child function then walks ACCOUNT_FIELDS and reads
 * each value with valueText, so the order of that table is the order on the page.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { fetchUserDetails } from '../api';
import { asRecord, isRecord } from '../api/json';
import { globals } from '../utilities/base/globals';
import { colors, spacing } from '../utilities/infrastructure/theme';
import { BackendView, useBackendCall } from '../widgets/status/BackendView';
import { AccountDetailsWidget } from '../widgets/account/AccountDetailsWidget';
import { ProfilePicker } from '../widgets/account/ProfilePicker';
import SkippedLoginAlert from '../widgets/status/SkippedLoginAlert';
import { TitleAppBar } from '../widgets/support/TitleAppBar';
import { keepLeftToRight, useT } from '../utilities/base/i18n';
import type { en } from '../locales/en';

/**
 * Derived from the English texts, so a label in ACCOUNT_FIELDS that has no entry there does not
 * compile.
 */
type Label = `account.field.${keyof typeof en.account.field}` | 'account.details.trn';

/** The cards, in order: the label's key and the shop record's key. */
const ACCOUNT_FIELDS: ReadonlyArray<readonly [label: Label, key: string]> = [
  ['account.details.trn', 'trn_number'],
  ['account.field.shopName', 'shop_name'],
  ['account.field.ownerName', 'owner_name'],
  ['account.field.mobile', 'mobile'],
  ['account.field.place', 'place'],
  ['account.field.address', 'address'],
  ['account.field.pincode', 'pincode'],
  ['account.field.email', 'email'],
];

/**
 * Settles only that the reply as a whole is a record. The fields stay unknown, which is why
 * valueText has to cope with different types.
 */
function parseShopRecord(data: unknown): Record<string, unknown> {
  return asRecord(data, 'shop record');
}

/**
 * A string passes unchanged, so "050" keeps its zero. A missing field, null or a nested record
 * gives an empty text, and what is left goes through String: 42 becomes "42" and false becomes
 * "false".
 */
function valueText(record: Record<string, unknown>, key: string): string {
  const v = record[key];
  return typeof v === 'string' ? v : v === undefined || v === null || isRecord(v) ? '' : String(v);
}

/** The account details: the shop record as cards under the shop picture. Guests get the please-login page. */
export default function ManageAccount() {
  // The guest check stands in a component of its own, so that the hooks of AccountDetails, and
  // with them the backend call, are not mounted for a guest and no hook is called conditionally.
  if (globals.loginSkipped) {
    return (
      <View style={styles.root} testID="screen.ManageAccount">
        <SkippedLoginAlert showBack />
      </View>
    );
  }
  return <AccountDetails />;
}

function AccountDetails() {
  const t = useT();
  const { state } = useBackendCall('shop_details', () => fetchUserDetails(globals.currentShopId), parseShopRecord);
  return (
    <View style={styles.root} testID="screen.ManageAccount">
      <TitleAppBar title={t('account.details.title')} />
      <BackendView state={state}>
        {(record) => (
          <ScrollView contentContainerStyle={styles.content} testID="account.details">
            {/* The band grows with the picture and its button, so the white label always stands on it. */}
            <View style={styles.band} testID="account.band">
              <ProfilePicker />
            </View>
            {ACCOUNT_FIELDS.map(([label, key]) => (
              <AccountDetailsWidget
                key={key}
                testID={`account.field.${key}`}
                label={t(label)}
                // A number starting with "+" keeps it at its start in an Arabic line.
                value={key === 'mobile' ? keepLeftToRight(valueText(record, key)) : valueText(record, key)}
              />
            ))}
          </ScrollView>
        )}
      </BackendView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingBottom: spacing.lg },
  band: { alignItems: 'center', paddingTop: spacing.md, paddingBottom: spacing.md, marginBottom: spacing.sm, backgroundColor: colors.main },
});
