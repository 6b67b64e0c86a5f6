import React from 'react';
import { Text, View } from 'react-native';

// Placeholder route; the real screen replaces this file.
export default function SubmitOrder() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="screen.SubmitOrder">
      <Text>SubmitOrder</Text>
    </View>
  );
}
