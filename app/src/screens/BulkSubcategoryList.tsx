import React from 'react';
import { Text, View } from 'react-native';

// Placeholder route; the real screen replaces this file.
export default function BulkSubcategoryList() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="screen.BulkSubcategoryList">
      <Text>BulkSubcategoryList</Text>
    </View>
  );
}
