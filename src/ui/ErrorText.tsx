import React from 'react';

import { MessageBox } from './MessageBox';

interface LineProps {
  text?: string | null;
  testID?: string;
}

/** An inline error line; renders nothing without a text. */
export function ErrorText(props: LineProps): React.JSX.Element | null {
  return <MessageBox {...props} tone="error" />;
}

/** An inline success line; renders nothing without a text. */
export function SuccessText(props: LineProps): React.JSX.Element | null {
  return <MessageBox {...props} tone="success" />;
}
