import React from 'react';
import { StyleSheet, Text } from 'react-native';

interface LineProps {
  text?: string | null;
  testID?: string;
}

function InlineLine({
  text,
  testID,
  role,
}: LineProps & { role: 'alert' | 'status' }): React.JSX.Element | null {
  if (!text) return null;
  return (
    <Text testID={testID} role={role} style={role === 'alert' ? styles.error : styles.success}>
      {text}
    </Text>
  );
}

/** An inline error line; renders nothing without a text. */
export function ErrorText(props: LineProps): React.JSX.Element | null {
  return <InlineLine {...props} role="alert" />;
}

/** An inline success line; renders nothing without a text. */
export function SuccessText(props: LineProps): React.JSX.Element | null {
  return <InlineLine {...props} role="status" />;
}

const line = { fontSize: 14, marginBottom: 12, lineHeight: 20 } as const;

const styles = StyleSheet.create({
  error: { ...line, color: '#DC2626' },
  success: { ...line, color: '#15803D' },
});
