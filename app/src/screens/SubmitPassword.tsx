/*
 * Sends a new password for a shop, together with the grant from the route, and draws the result in
 * its own body. The effect reduces the reply to one of four states, and the render maps each state
 * to one view.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

import { changePassword } from '../api';
import { SOCKET_EXCEPTION } from '../api/result';
import type { RootStackParamList } from '../utilities/shell/navigation';
import { passwordChanged } from '../utilities/account/recovery';
import { colors } from '../utilities/infrastructure/theme';
import LoadingAnimation from '../widgets/status/LoadingAnimation';
import ErrorPage from './ErrorPage';
import { NoNetworkContent } from '../widgets/status/NoNetworkContent';
import PasswordChanged from './PasswordChanged';

type Props = NativeStackScreenProps<RootStackParamList, 'SubmitPassword'>;

/**
 * Starts as "pending" and leaves it when the reply arrives.
 */
type State = 'pending' | 'noNetwork' | 'changed' | 'error';

/** Sends the new password once, when it opens; "success" shows the confirmation in its body. */
export default function SubmitPassword({ route }: Props) {
  const { shopId, resetGrant, password } = route.params;
  const [state, setState] = useState<State>('pending');

  useEffect(() => {
    let shown = true;
    void changePassword(shopId, password, resetGrant).then((result) => {
      if (!shown) return;
      // Two checks decide the state: a failed call is "noNetwork" only for the socket error and
      // "error" otherwise, and a call that went through still counts as "error" unless
      // passwordChanged accepts its data.
      if (!result.ok) setState(result.error === SOCKET_EXCEPTION ? 'noNetwork' : 'error');
      else setState(passwordChanged(result.data) ? 'changed' : 'error');
    });
    // A reply that comes after unmounting, or after the inputs changed, is ignored; the request
    // still runs to its end.
    return () => {
      shown = false;
    };
  }, [shopId, password, resetGrant]);

  return (
    <View style={{ flex: 1, backgroundColor: colors.background }} testID="screen.SubmitPassword">
      {state === 'pending' ? (
        <LoadingAnimation />
      ) : state === 'noNetwork' ? (
        <NoNetworkContent />
      ) : state === 'error' ? (
        <ErrorPage />
      ) : (
        <PasswordChanged />
      )}
    </View>
  );
}
