/*
 * Submits a registration and turns the reply into an outcome that picks what the screen's body
 * shows. The effect sends the details from the route and stores the outcome, and body() maps it to
 * a view. The same route details are used for sending, for the success card and for refilling the
 * form after a rejection.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

import { submitRegistration } from '../api';
import { Details } from '../modal/Details';
import { TOAST_RED, showToast } from '../utilities/shell/messages';
import type { RootStackParamList } from '../utilities/shell/navigation';
import { colors } from '../utilities/infrastructure/theme';
import { registrationOutcome, type RegistrationOutcome } from '../utilities/account/registration';
import { RegistrationForm } from '../widgets/account/RegistrationForm';
import ErrorPage from './ErrorPage';
import { NoNetworkContent } from '../widgets/status/NoNetworkContent';
import OrderFailed from './OrderFailed';
import RegistrationSuccess from './RegistrationSuccess';
import LoadingAnimation from '../widgets/status/LoadingAnimation';

type Props = NativeStackScreenProps<RootStackParamList, 'SubmitRegistration'>;

/**
 * Sends the application once, when it opens, and shows the outcome in its own
 * body. A rejection with a reason shows the form again, pre-filled from what
 * was sent; submitting it replaces this screen by a new submission.
 */
export default function SubmitRegistration({ route }: Props) {
  const { details } = route.params;
  const [outcome, setOutcome] = useState<RegistrationOutcome | null>(null);

  // Keyed on the details object by reference: re-rendering with the same params does not send
  // again, while a different object would start another submission.
  useEffect(() => {
    let shown = true;
    void submitRegistration(Details.of(details)).then((result) => {
      if (!shown) return;
      const next = registrationOutcome(result);
      // The reason for a rejection appears only in this toast; the form drawn below it receives
      // the details but not the message.
      if (next.kind === 'rejected') showToast(next.message, { long: true, backgroundColor: TOAST_RED });
      setOutcome(next);
    });
    // Drops a late reply, so no toast appears over whatever screen came next.
    return () => {
      shown = false;
    };
  }, [details]);

  return (
    <View style={{ flex: 1, backgroundColor: colors.background }} testID="screen.SubmitRegistration">
      {body(outcome, route.params.details)}
    </View>
  );
}

/**
 * A null outcome makes outcome?.kind undefined, which is the loading case. Each kind has its own
 * return and there is no default, so a kind added to RegistrationOutcome needs a case here or the
 * body would be left without a view.
 */
function body(outcome: RegistrationOutcome | null, details: Props['route']['params']['details']) {
  switch (outcome?.kind) {
    case undefined:
      return <LoadingAnimation />;
    case 'noNetwork':
      return <NoNetworkContent />;
    case 'error':
      return <ErrorPage />;
    case 'success':
      return <RegistrationSuccess mobile={details.mobile} password={details.password} />;
    case 'failed':
      return <OrderFailed />;
    case 'rejected':
      return <RegistrationForm details={details} />;
  }
}
