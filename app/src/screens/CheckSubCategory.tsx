import React from 'react';
import { Text, View } from 'react-native';

// Placeholder route; the real screen replaces this file.
export default function CheckSubCategory() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="screen.CheckSubCategory">
      <Text>CheckSubCategory</Text>
    </View>
  );
}
