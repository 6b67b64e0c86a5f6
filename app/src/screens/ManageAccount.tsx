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

/** The cards, in order: label and shop record key. */
export const ACCOUNT_FIELDS: ReadonlyArray<readonly [label: string, key: string]> = [
  ['Trn number ', 'trn_number'],
  ['Shop name', 'shop_name'],
  ['Owner name', 'owner_name'],
  ['Mobile Number', 'mobile'],
  ['Place', 'place'],
  ['Address', 'address'],
  ['Pincode', 'pincode'],
  ['Email', 'email'],
];

function parseShopRecord(data: unknown): Record<string, unknown> {
  return asRecord(data, 'shop record');
}

function valueText(record: Record<string, unknown>, key: string): string {
  const v = record[key];
  return typeof v === 'string' ? v : v === undefined || v === null || isRecord(v) ? '' : String(v);
}

/** The account details: the shop record as cards under the shop picture. Guests get the please-login page. */
export default function ManageAccount() {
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
  const { state } = useBackendCall('shop_details', () => fetchUserDetails(globals.currentShopId), parseShopRecord);
  return (
    <View style={styles.root} testID="screen.ManageAccount">
      <TitleAppBar title="Account details" />
      <BackendView state={state}>
        {(record) => (
          <ScrollView contentContainerStyle={styles.content} testID="account.details">
            {/* The band grows with the picture and its button, so the white label always stands on it. */}
            <View style={styles.band} testID="account.band">
              <ProfilePicker />
            </View>
            {ACCOUNT_FIELDS.map(([label, key]) => (
              <AccountDetailsWidget key={key} testID={`account.field.${key}`} label={label} value={valueText(record, key)} />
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
