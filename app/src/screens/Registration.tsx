import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { View } from 'react-native';

import type { RootStackParamList } from '../utilities/shell/navigation';
import { RegistrationForm } from '../widgets/account/RegistrationForm';

type Props = NativeStackScreenProps<RootStackParamList, 'Registration'>;

/** The shop registration form, pre-filled from the record it was opened with. */
export default function Registration({ route }: Props) {
  return (
    <View style={{ flex: 1 }} testID="screen.Registration">
      <RegistrationForm details={route.params.details} />
    </View>
  );
}
