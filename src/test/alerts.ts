/*
 * Spies on Alert.alert so that each alert is stored rather than shown, and press then runs a
 * button handler of the newest one.
 */
import { Alert, type AlertButton } from 'react-native';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/** Records native alerts and lets a test press their buttons by title. */
export function captureAlerts() {
  const shown: ShownAlert[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    shown.push({ title, message, buttons: buttons ?? [] });
  });
  return {
    shown,
    last: (): ShownAlert | undefined => shown[shown.length - 1],
    press(buttonText: string) {
      const alert = shown[shown.length - 1];
      const button = alert?.buttons.find((b) => b.text === buttonText);
      // With no alert recorded, the optional chain gives undefined, so this throws too.
      if (!button) throw new Error(`No alert button "${buttonText}"`);
      button.onPress?.();
    },
  };
}
