/*
 * A form that sends a new support ticket. The department is worked out on each render from the
 * driver's choice or, without one, from the loaded list, and a spinner stands in for the form
 * until that list has arrived or failed. `submit` checks the fields in order and sends the trimmed
 * texts through `useServiceAction`. On success it empties the form first and then moves on to the
 * ticket's thread, or back when there is none.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useState } from 'react';
import { ActivityIndicator, ScrollView, View } from 'react-native';

import { textOf } from '../core/http';
import type { DrawerRouteProps } from '../core/navigation/params';
import { showAlert } from '../platform/alert';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { OptionDialog, SelectBox } from '../ui/Select';
import { TextField } from '../ui/TextField';
import { useServiceAction } from '../ui/useServiceAction';
import { createTicket, type Department } from './api';
import { useDepartmentsQuery, useFailureAlert, useSupportIdentity } from './queries';
import { themedStyles, useAppTheme, Spacing, TypeScale } from '../core/theme';
import { Text } from '../ui/Text';

export const LOAD_DEPARTMENTS_FAILED_TEXT = 'Could not load departments.';
export const CREATE_FAILED_TEXT = 'Could not create ticket.';

/**
 * One shared array, so the fallback list keeps its identity from render to render.
 */
const NO_DEPARTMENTS: readonly Department[] = [];

/**
 * A department with an empty title is named by its id instead.
 */
const departmentLabel = (d: Department) => d.title || `Department ${textOf(d.id)}`;

/** A department that can be chosen: one with an id to send. */
const usable = (d: Department): d is Department & { id: number | string } => d.id !== null;

export function NewTicketScreen({ navigation }: DrawerRouteProps<'NewTicket'>): React.JSX.Element {
  const theme = useAppTheme();
  const styles = useStyles();
  const { ready } = useSupportIdentity();
  const meta = useDepartmentsQuery();
  useFailureAlert(meta.error, LOAD_DEPARTMENTS_FAILED_TEXT);
  // Also empty after a failed load, so the form can still render with nothing to select.
  const departments = meta.data?.departments ?? NO_DEPARTMENTS;
  // The driver's choice; until there is one, the first department is chosen.
  const [chosen, setChosen] = useState<number | string | null>(null);
  // 0 stands for no department and is refused in `submit`. Because this is derived and not stored,
  // the preselection follows the loaded data: with ids null and 5 and no choice made, it is 5.
  const departmentId = chosen ?? departments.find(usable)?.id ?? 0;
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [dialogOpen, setDialogOpen] = useState(false);
  const submitting = useServiceAction({ fallback: CREATE_FAILED_TEXT, alertTitle: 'Failed' });
  // The form shows once the departments are in, or failed to come.
  const loading = meta.data === undefined && !meta.failed;

  const submit = () => {
    // Until the identity is ready a press does nothing, not even the field checks.
    if (!ready) return;
    const trimmedSubject = subject.trim();
    const trimmedMessage = message.trim();
    // `??` lets an empty id through, hence the second test. Each check returns, so one press
    // raises at most one of these alerts: with everything missing, only the one for the
    // department.
    if (departmentId === 0 || departmentId === '') {
      showAlert('Missing', 'Select a department.');
      return;
    }
    if (!trimmedSubject) {
      showAlert('Missing', 'Enter a subject.');
      return;
    }
    if (!trimmedMessage) {
      showAlert('Missing', 'Enter a message.');
      return;
    }
    // Emptying the form and navigating sit in the success callback, so a refused ticket leaves the
    // driver's texts in the fields.
    void submitting.run(
      () => createTicket({ departmentId, subject: trimmedSubject, message: trimmedMessage }),
      (created) => {
        // The screen stays in the drawer: the next visit starts a new ticket, not this one again.
        setSubject('');
        setMessage('');
        // Null hands the selection back to the first department with an id.
        setChosen(null);
        showAlert(
          'Ticket created',
          created.ticketCode ? `Code: ${created.ticketCode}` : 'Submitted.',
        );
        // Only a positive id names a thread to open. Otherwise the screen goes back, and when
        // there is nothing to go back to it shows the support tab.
        if (created.ticketId > 0) {
          navigation.navigate('TicketDetail', { ticketId: created.ticketId });
        } else if (navigation.canGoBack()) {
          navigation.goBack();
        } else {
          navigation.navigate('MainTabs', { screen: 'SupportTab' });
        }
      },
    );
  };

  // Has to stay below the hooks: returning before some of them would change how many run between
  // the loading render and the next, which React does not allow.
  if (loading) {
    return (
      <View style={[styles.page, styles.centred]}>
        <ActivityIndicator testID="new-ticket-loading" size="large" color={theme.primary} />
      </View>
    );
  }

  // Undefined when no department matches, for example with an empty list; the box then shows its
  // placeholder.
  const selected = departments.find((d) => d.id === departmentId);
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Card>
        <SelectBox
          testID="new-ticket-department"
          label="Department"
          value={selected ? departmentLabel(selected) : undefined}
          placeholder="Select department"
          onPress={() => setDialogOpen(true)}
        />
        <TextField
          testID="new-ticket-subject"
          label="Subject"
          placeholder="Brief subject"
          value={subject}
          onChangeText={setSubject}
          maxLength={200}
        />
        <TextField
          testID="new-ticket-message"
          label="Message"
          placeholder="Describe your issue"
          value={message}
          onChangeText={setMessage}
          maxLength={4000}
          multiline
          textAlignVertical="top"
          style={styles.message}
        />
        <Button
          testID="new-ticket-submit"
          title="Submit Ticket"
          busy={submitting.busy}
          onPress={submit}
        />
      </Card>
      <OptionDialog
        closeOnBackdrop
        visible={dialogOpen}
        title="Department"
        testID="new-ticket-department-dialog"
        options={departments}
        labelOf={departmentLabel}
        keyOf={(d, index) => `${textOf(d.id)}#${index}`}
        renderOption={(d) => (
          <View style={styles.option}>
            <Text
              style={[
                styles.optionText,
                d.id === departmentId && styles.current,
                !usable(d) && styles.unavailable,
              ]}
            >
              {departmentLabel(d)}
            </Text>
            {d.id === departmentId ? (
              <Ionicons
                name="checkmark"
                size={20}
                color={theme.primaryText}
                accessibilityLabel="chosen"
              />
            ) : null}
          </View>
        )}
        isDisabled={(d) => !usable(d)}
        onChoose={(d) => {
          // Narrows the type so that `setChosen` gets an id that is not null, and keeps the dialog
          // open for an entry that cannot be chosen.
          if (!usable(d)) return;
          setDialogOpen(false);
          setChosen(d.id);
        }}
        onClose={() => setDialogOpen(false)}
      />
    </ScrollView>
  );
}

/**
 * `option` pushes its two children apart, which puts the checkmark at the far end of the row.
 */
const useStyles = themedStyles((t) => ({
  page: { flex: 1, backgroundColor: t.page },
  centred: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: Spacing.lg, paddingBottom: Spacing.xxl },
  message: { minHeight: 140 },
  option: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  optionText: { fontSize: TypeScale.body, color: t.text },
  current: { fontWeight: '700', color: t.primaryText },
  unavailable: { color: t.mutedText },
}));
