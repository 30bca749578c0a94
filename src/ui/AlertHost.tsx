/*
 * Shows the web build's queued alerts one at a time, as a modal dialog for the entry at the head
 * of the queue. It holds no state of its own: useAlertQueue supplies the entries, and a press
 * passes the alert's id and the chosen button to pressAlertButton. The dialog changes or goes away
 * when the queue it reads changes.
 */
import React from 'react';
import { Modal, Platform, Pressable, View } from 'react-native';

import { pressAlertButton, useAlertQueue } from '../platform/alert';
import { useFocusTrap } from './useFocusTrap';
import { themedStyles } from '../core/theme';
import { Text } from './Text';

/**
 * Draws the web build's alerts; the phone shows native alerts and renders nothing here. The dialog
 * sits in a modal layer of its own, opened after any sheet or dialog already shown, so it is
 * drawn above them.
 */
export function AlertHost(): React.JSX.Element | null {
  // Every hook runs before the early return, so their order stays the same when the queue goes
  // from empty to filled.
  const styles = useStyles();
  const queue = useAlertQueue();
  const shown = Platform.OS === 'web' && queue.length > 0;
  // With two alerts queued, shown stays true as the second takes over; the id is what differs
  // between them. It is undefined for an empty queue.
  const trapRef = useFocusTrap(shown, queue[0]?.id);
  if (!shown) return null;
  const current = queue[0];
  const cancel = current.buttons.find((button) => button.style === 'cancel');
  return (
    <Modal
      visible
      transparent
      animationType="none"
      onRequestClose={() => {
        // A close request, such as Escape in a browser, counts as pressing the cancel button. An
        // alert without one ignores it and waits for a button.
        if (cancel) pressAlertButton(current.id, cancel);
      }}
    >
      <View style={styles.backdrop}>
        <View
          ref={trapRef}
          style={styles.dialog}
          role="alertdialog"
          aria-modal
          aria-label={current.title}
          testID="alert-dialog"
        >
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                role="button"
                accessibilityRole="button"
                onPress={() => pressAlertButton(current.id, button)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'destructive' && styles.destructive,
                    button.style === 'cancel' && styles.cancel,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The 24 padding and the 360 limit size the dialog together: a window 320 wide leaves it 272, one
 * 1000 wide gives it 360.
 */
const useStyles = themedStyles((t) => ({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: t.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    zIndex: 1000,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: t.surface,
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: '700', color: t.text, marginBottom: 8 },
  message: { fontSize: 15, color: t.strongText, marginBottom: 12, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 12, paddingHorizontal: 14 },
  buttonText: { fontSize: 15, fontWeight: '600', color: t.primaryText },
  cancel: { color: t.strongText },
  destructive: { color: t.danger },
}));
