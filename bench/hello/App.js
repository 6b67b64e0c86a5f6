/*
 * Renders one line of static text, without props or state.
 */
import React from 'react';
import { Text } from 'react-native';

export default function App() {
  return <Text>Hello</Text>;
}
