import React from 'react';
import { StyleSheet, Text } from 'react-native';

/** An inline error line; renders nothing without a text. */
export function ErrorText({
  text,
  testID,
}: {
  text?: string | null;
  testID?: string;
}): React.JSX.Element | null {
  if (!text) return null;
  return (
    <Text testID={testID} role="alert" style={styles.error}>
      {text}
    </Text>
  );
}

/** An inline success line; renders nothing without a text. */
export function SuccessText({
  text,
  testID,
}: {
  text?: string | null;
  testID?: string;
}): React.JSX.Element | null {
  if (!text) return null;
  return (
    <Text testID={testID} role="status" style={styles.success}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  error: { color: '#DC2626', fontSize: 14, marginBottom: 12, lineHeight: 20 },
  success: { color: '#15803D', fontSize: 14, marginBottom: 12, lineHeight: 20 },
});
