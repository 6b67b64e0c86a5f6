import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { mainColor } from '../utilities/colors';
import { globals } from '../utilities/globals';
import { pushRoute, replaceRoute, resetStack } from '../utilities/navigation';
import { awaitNetworkStatus, checkIsLoggedIn } from '../utilities/network';

// The wait for the check can take seconds; taps meanwhile start nothing more.
let retrying = false;

export async function retryConnection(): Promise<void> {
  if (retrying) return;
  retrying = true;
  try {
    const status = await awaitNetworkStatus({ atLeastMs: 150 });
    if (status === 'true') {
      const loggedIn = await checkIsLoggedIn();
      globals.loginSkipped = false;
      if (loggedIn === 'failed') pushRoute({ name: 'Login' });
      else resetStack({ name: 'HomePage' });
    } else {
      replaceRoute({ name: 'NoNetwork', params: { instant: true } });
    }
  } finally {
    retrying = false;
  }
}

/** The no-connection content; also embedded by screens whose call found no network. */
export function NoNetworkContent() {
  return (
    <View style={styles.root} testID="noNetwork">
      <Image source={require('../../assets/images/noNetwork1.png')} style={styles.image} resizeMode="contain" />
      <Text style={styles.title}>Whoops!</Text>
      <Text style={styles.text}>No Internet connection found.Check your connection and try again</Text>
      <Pressable
        accessibilityRole="button"
        testID="noNetwork.retry"
        style={styles.button}
        onPress={() => void retryConnection()}
      >
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

export default function NoNetwork() {
  return <NoNetworkContent />;
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  image: { width: 180, height: 180 },
  title: { fontSize: 28, fontWeight: '700', marginTop: 16 },
  text: { fontSize: 15, textAlign: 'center', marginTop: 8, color: '#424242' },
  button: {
    marginTop: 24,
    backgroundColor: mainColor,
    paddingHorizontal: 28,
    paddingVertical: 12,
    borderRadius: 4,
    elevation: 2,
  },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
