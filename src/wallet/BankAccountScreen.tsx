// The driver's payout bank accounts: the list, adding one (bank from a searchable list of
// Nigerian banks, a 10-digit number, a label), and deleting one after a confirmation.
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { memo, useCallback } from 'react';
import { Image, Pressable, View } from 'react-native';

import { serviceRoot } from '../core/http';
import type { DrawerRouteProps } from '../core/navigation/params';
import { useKeyboardHeight } from '../platform/keyboard';
import { Card } from '../ui/Card';
import { ListFrame } from '../ui/ListFrame';
import { MessageBox } from '../ui/MessageBox';
import { OptionDialog } from '../ui/Select';
import { Sheet } from '../ui/Sheet';
import { FieldLabel, TextField } from '../ui/TextField';
import { useOpenedOnce } from '../ui/useOpenedOnce';
import { logoAddress, maskAccountNumber, type Bank, type BankAccount } from './api';
import {
  EmptyState,
  HeaderAction,
  InfoRow,
  LoadingView,
  PanelActions,
  PanelTitle,
  usePartStyles,
  SelectedCheck,
} from './parts';
import { isChosenBank, useBankAccounts } from './useBankAccounts';
import { themedStyles, useAppTheme, Radius, Spacing, TypeScale } from '../core/theme';
import { Text } from '../ui/Text';

/**
 * Draws the logo, or a building icon when there is no address, as in the chooser before a bank is
 * picked. The shape scales with size: at 36 the corner radius is 9 and the icon 19.8. It is hidden
 * from screen readers because text stands beside it in the chooser and in the picker rows.
 */
export function BankLogo({ bank, size = 36 }: { bank: Bank | undefined; size?: number }) {
  const theme = useAppTheme();
  const styles = useStyles();
  const uri = bank ? logoAddress(bank.logo_path, serviceRoot()) : '';
  const box = { width: size, height: size, borderRadius: size / 4 };
  return uri ? (
    <Image
      source={{ uri }}
      style={[styles.logo, box]}
      accessibilityIgnoresInvertColors
      aria-hidden
    />
  ) : (
    <View style={[styles.logo, styles.logoIcon, box]} aria-hidden>
      <Ionicons name="business-outline" size={size * 0.55} color={theme.strongText} />
    </View>
  );
}

/**
 * Holds the one useBankAccounts state that the list and the add panel both work on. The panel and
 * the cards keep no form state of their own, so what they show changes through this hook.
 */
export function BankAccountScreen(_props: DrawerRouteProps<'BankAccounts'>): React.JSX.Element {
  const styles = useStyles();
  const partStyles = usePartStyles();
  const bank = useBankAccounts();
  const keyboard = useKeyboardHeight(bank.addOpen);
  // The add panel is built on its first opening, not with the list.
  const addOpened = useOpenedOnce(bank.addOpen);

  // Stays the same function as long as confirmDelete does, so opening the panel or typing in it
  // renders this screen without giving the rows a new renderItem.
  const renderItem = useCallback(
    ({ item }: { item: BankAccount }) => (
      <AccountCard account={item} onDelete={bank.confirmDelete} />
    ),
    [bank.confirmDelete],
  );

  // Placed below the hooks, which have to run in the same number and order whether or not the
  // accounts are still loading.
  if (bank.loading) return <LoadingView text="Loading bank accounts..." testID="bank-loading" />;

  // The hook has one error text for the list and the panel. While the panel is open the list is
  // given an empty one, so the message appears once, in the panel's own box. An account without an
  // id is keyed by its index.
  return (
    <View style={styles.page}>
      <ListFrame
        testID="bank-list"
        data={bank.accounts}
        keyExtractor={(item, index) => String(item.id ?? index)}
        renderItem={renderItem}
        header={
          <View style={partStyles.titleRow}>
            <Text role="heading" style={partStyles.title}>
              Bank Accounts
            </Text>
            <HeaderAction testID="bank-add" title="Add" onPress={() => void bank.openAdd()} />
          </View>
        }
        error={bank.addOpen ? '' : bank.error}
        refreshing={bank.refreshing}
        onRefresh={() => void bank.refresh()}
        listProps={{
          ListEmptyComponent: (
            <EmptyState
              testID="bank-empty"
              title="No bank accounts"
              text="Add a bank account to receive payouts."
            />
          ),
        }}
      />

      {addOpened ? <AddAccountPanel bank={bank} keyboard={keyboard} /> : null}
    </View>
  );
}

/** The add panel: the bank, the number, the label and the holder's name. */
function AddAccountPanel({
  bank,
  keyboard,
}: {
  /**
   * Typed from the hook's return value, so a field renamed there fails to compile here instead of
   * turning up undefined at run time.
   */
  bank: ReturnType<typeof useBankAccounts>;
  keyboard: number;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  // The close button, Cancel and the sheet's own close request go through closeAdd, so these ways
  // out behave alike. The keyboard's height becomes the sheet's bottom space, which leaves room
  // for the fields and Save above it. The picker's empty text depends on banksLoading: before the
  // banks arrive it says they are loading, not that no bank matches.
  return (
    <Sheet
      visible={bank.addOpen}
      onRequestClose={bank.closeAdd}
      bottomSpace={keyboard}
      testID="bank-add-panel"
    >
      <PanelTitle title="Add Bank Account" onClose={bank.closeAdd} closeTestID="bank-add-close" />
      <MessageBox text={bank.error} variant="box" testID="bank-add-error" />
      <FieldLabel text="Bank" />
      <Pressable
        testID="bank-choose"
        accessibilityRole="button"
        onPress={() => bank.setPickerOpen(true)}
        style={styles.chooser}
      >
        <BankLogo bank={bank.selectedBank} />
        <View style={styles.chooserText}>
          <Text style={styles.chooserTitle} numberOfLines={1}>
            {bank.selectedBank?.bank_name || 'Select a bank'}
          </Text>
          <Text style={styles.chooserSub} numberOfLines={1}>
            {bank.selectedBank
              ? `Code: ${bank.selectedBank.bank_code}`
              : 'Search and choose from Nigerian banks'}
          </Text>
        </View>
        <Ionicons name="chevron-forward" size={20} color={theme.mutedText} aria-hidden />
      </Pressable>
      <TextField
        testID="bank-number"
        label="Account Number"
        placeholder="10 digits"
        keyboardType="number-pad"
        value={bank.accountNumber}
        onChangeText={bank.setAccountNumber}
      />
      <TextField
        testID="bank-label"
        label="Name / Label"
        placeholder="e.g. My GTB Account"
        value={bank.label}
        onChangeText={bank.setLabel}
      />
      <TextField
        testID="bank-holder"
        label="Account Name (optional)"
        placeholder="Account holder name"
        value={bank.accountName}
        onChangeText={bank.setAccountName}
      />
      <PanelActions
        busy={bank.saving}
        secondary={{ title: 'Cancel', onPress: bank.closeAdd }}
        primary={{ title: 'Save', onPress: bank.save, testID: 'bank-save' }}
      />
      <OptionDialog
        visible={bank.pickerOpen}
        title="Select a bank"
        testID="bank-picker"
        options={bank.banks}
        searchable
        searchPlaceholder="Search bank..."
        labelOf={bankSearchLabel}
        keyOf={(item, index) => String(item.id ?? index)}
        emptyText={bank.banksLoading ? 'Loading banks...' : 'No bank found.'}
        onChoose={bank.chooseBank}
        onClose={() => bank.setPickerOpen(false)}
        renderOption={(item) => (
          <BankOption bank={item} selected={isChosenBank(item, bank.selectedBank)} />
        )}
      />
    </Sheet>
  );
}

/** What the bank search looks in: the bank's name and its code. */
const bankSearchLabel = (bank: Bank) => `${bank.bank_name} ${bank.bank_code}`;

/**
 * selected is worked out by isChosenBank in the panel and not from the id here, because a bank may
 * come without an id, and two missing ids would compare as equal.
 */
function BankOption({ bank, selected }: { bank: Bank; selected: boolean }) {
  const styles = useStyles();
  return (
    <View style={[styles.option, selected && styles.optionSelected]}>
      <BankLogo bank={bank} size={32} />
      <View style={styles.chooserText}>
        <Text style={styles.optionName}>{bank.bank_name}</Text>
        <Text style={styles.chooserSub}>{bank.bank_code}</Text>
      </View>
      <SelectedCheck selected={selected} />
    </View>
  );
}

/**
 * Memoised, so a render of the screen leaves a card with the same account and handler alone. The
 * const stands below the screen that uses it, which works because renderItem first runs after the
 * module has loaded.
 */
const AccountCard = memo(function AccountCard({
  account,
  onDelete,
}: {
  account: BankAccount;
  /**
   * Receives the account itself, so one function can serve the whole list; a closure made per card
   * in renderItem would be new each time and defeat the memo.
   */
  onDelete: (account: BankAccount) => void;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  const partStyles = usePartStyles();
  // The fallbacks use ||, so an empty name falls through just as a missing one does: a bank
  // without a name shows its code, such as 057, and an account without a holder's name shows its
  // label. active is read by truthiness, so 1 gives Active and 0 gives Inactive.
  return (
    <Card testID="bank-card">
      <View style={styles.cardTop}>
        <View style={styles.chooserText}>
          <Text style={styles.cardBank} numberOfLines={1}>
            {account.bank_name || account.bank_code}
          </Text>
          <Text style={styles.cardName} numberOfLines={1}>
            {account.account_name || account.name}
          </Text>
        </View>
        <Pressable
          testID="bank-delete"
          accessibilityRole="button"
          accessibilityLabel="Delete bank account"
          onPress={() => onDelete(account)}
          style={styles.trash}
        >
          <Ionicons name="trash-outline" size={20} color={theme.danger} />
        </Pressable>
      </View>
      <View style={partStyles.divider} />
      <InfoRow label="Account" value={maskAccountNumber(account.account_number)} />
      <InfoRow label="Status" value={account.active ? 'Active' : 'Inactive'} />
    </Card>
  );
});

/**
 * chooserText serves the chooser, the picker rows and the cards: its flex: 1 takes the width that
 * logos and icons leave, so long text is cut or wrapped there and does not push them out. trash is
 * 48 by 48 around an icon of 20, which gives the finger a larger target than the drawing.
 */
const useStyles = themedStyles((t) => ({
  page: { flex: 1, backgroundColor: t.page },
  chooser: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    minHeight: 56,
    borderWidth: 1,
    borderColor: t.inputBorder,
    borderRadius: Radius.md,
    padding: Spacing.sm,
    marginBottom: 14,
  },
  chooserText: { flex: 1 },
  chooserTitle: { fontSize: TypeScale.body, fontWeight: '600', color: t.text },
  chooserSub: { fontSize: TypeScale.caption, color: t.mutedText, marginTop: 2 },
  logo: { backgroundColor: t.surfaceMuted },
  logoIcon: { alignItems: 'center', justifyContent: 'center' },
  option: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, padding: Spacing.xs },
  optionSelected: { backgroundColor: t.successSoft, borderRadius: Radius.sm },
  optionName: { fontSize: TypeScale.body, color: t.text },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  cardBank: { fontSize: TypeScale.body, fontWeight: '700', color: t.text },
  cardName: { fontSize: TypeScale.small, color: t.strongText, marginTop: 2 },
  trash: {
    width: 48,
    height: 48,
    borderRadius: Radius.md,
    backgroundColor: t.dangerSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
