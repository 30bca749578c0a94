import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppTheme, brandColor, Radius, Spacing, TypeScale } from '../core/config';
import { caughtText, textOf } from '../core/http';
import type { DrawerRouteProps } from '../core/navigation/params';
import { useAuth } from '../core/session/AuthProvider';
import { showAlert } from '../platform/alert';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { OptionDialog, SelectBox } from '../ui/Select';
import { useLatestRequest } from '../ui/useLatestRequest';
import { useServiceAction } from '../ui/useServiceAction';
import { createTicket, getSupportMeta, type Department } from './api';

export const LOAD_DEPARTMENTS_FAILED_TEXT = 'Could not load departments.';
export const CREATE_FAILED_TEXT = 'Could not create ticket.';

const departmentLabel = (d: Department) => d.title || `Department ${textOf(d.id)}`;

export function NewTicketScreen({ navigation }: DrawerRouteProps<'NewTicket'>): React.JSX.Element {
  const { token, user } = useAuth();
  const userId = textOf(user?.user_id);
  const hasUser = !!user;
  const [departments, setDepartments] = useState<Department[]>([]);
  const [departmentId, setDepartmentId] = useState<number | string>(0);
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [loading, setLoading] = useState(true);
  const [dialogOpen, setDialogOpen] = useState(false);
  const latest = useLatestRequest();
  const submitting = useServiceAction({ fallback: CREATE_FAILED_TEXT, alertTitle: 'Failed' });

  useEffect(() => {
    if (!token || !hasUser) return;
    const isCurrent = latest.begin();
    getSupportMeta(token, userId)
      .then((meta) => {
        if (!isCurrent()) return;
        setDepartments(meta.departments);
        if (meta.departments.length > 0) setDepartmentId(meta.departments[0].id);
      })
      .catch((failure: unknown) => {
        if (isCurrent()) showAlert('Error', caughtText(failure, LOAD_DEPARTMENTS_FAILED_TEXT));
      })
      .finally(() => {
        if (isCurrent()) setLoading(false);
      });
  }, [token, hasUser, userId, latest]);

  const submit = () => {
    if (!token || !hasUser) return;
    const trimmedSubject = subject.trim();
    const trimmedMessage = message.trim();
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
    void submitting.run(
      () =>
        createTicket(
          { token, userId },
          { departmentId, subject: trimmedSubject, message: trimmedMessage },
        ),
      (created) => {
        showAlert(
          'Ticket created',
          created.ticketCode ? `Code: ${created.ticketCode}` : 'Submitted.',
        );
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

  if (loading) {
    return (
      <View style={[styles.page, styles.centred]}>
        <ActivityIndicator testID="new-ticket-loading" size="large" color={brandColor()} />
      </View>
    );
  }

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
        <Text style={styles.label}>Subject</Text>
        <TextInput
          testID="new-ticket-subject"
          accessibilityLabel="Subject"
          placeholder="Brief subject"
          placeholderTextColor={AppTheme.placeholder}
          value={subject}
          onChangeText={setSubject}
          maxLength={200}
          style={styles.input}
        />
        <Text style={styles.label}>Message</Text>
        <TextInput
          testID="new-ticket-message"
          accessibilityLabel="Message"
          placeholder="Describe your issue"
          placeholderTextColor={AppTheme.placeholder}
          value={message}
          onChangeText={setMessage}
          maxLength={4000}
          multiline
          textAlignVertical="top"
          style={[styles.input, styles.message]}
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
            <Text style={[styles.optionText, d.id === departmentId && styles.current]}>
              {departmentLabel(d)}
            </Text>
            {d.id === departmentId ? (
              <Ionicons
                name="checkmark"
                size={20}
                color={brandColor()}
                accessibilityLabel="chosen"
              />
            ) : null}
          </View>
        )}
        onChoose={(d) => {
          setDialogOpen(false);
          setDepartmentId(d.id);
        }}
        onClose={() => setDialogOpen(false)}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.page },
  centred: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: Spacing.lg, paddingBottom: Spacing.xxl },
  label: {
    fontSize: TypeScale.small,
    fontWeight: '600',
    color: AppTheme.text,
    marginBottom: 6,
  },
  input: {
    borderWidth: 1,
    borderColor: AppTheme.inputBorder,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.md,
    fontSize: TypeScale.body,
    color: AppTheme.text,
    backgroundColor: AppTheme.surface,
    marginBottom: 14,
  },
  message: { minHeight: 140 },
  option: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  optionText: { fontSize: TypeScale.body, color: AppTheme.text },
  current: { fontWeight: '700', color: AppTheme.primary },
});
