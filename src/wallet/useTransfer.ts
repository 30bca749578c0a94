// The transfer's state: the recipient looked up by user ID (an answer counts only for the id
// still in the field), the amount and note, and the send, held after an answer that never came
// until the driver has looked at the wallet again.
import { useCallback, useRef, useState } from 'react';

import { showAlert } from '../platform/alert';
import { useServiceAction } from '../ui/useServiceAction';
import {
  LOOKUP_FAILED,
  lookupRecipient,
  sendTransfer,
  TRANSFER_FAILED,
  type Recipient,
  type TransferRequest as SentTransfer,
} from './api';
import { isSendableAmount, typedAmountOf } from './amounts';
import { walletKeys } from './queries';
import { CONFIRM_TRANSFER_TITLE, transferConfirmText, transferSentText } from './transferText';
import { useMoneyStep } from './useMoneyStep';

/** A transfer as confirmed: what is sent, and to whom (read back to the driver). */
type TransferRequest = SentTransfer & { recipient: Recipient };

export function useTransfer(leave: () => void) {
  const [idText, setIdText] = useState('');
  const [amountText, setAmountText] = useState('');
  const [noteText, setNoteText] = useState('');
  const [recipient, setRecipient] = useState<Recipient | undefined>(undefined);
  const [error, setError] = useState('');
  const finding = useServiceAction({ fallback: LOOKUP_FAILED });
  // Each edit of the id starts a new lookup generation: older answers are dropped.
  const generation = useRef(0);

  const editId = useCallback((text: string) => {
    generation.current += 1;
    setIdText(text);
    setRecipient(undefined);
  }, []);

  const lookup = useCallback(() => {
    setError('');
    setRecipient(undefined);
    const id = idText.trim();
    if (!id) {
      setError('Enter the recipient user ID.');
      return;
    }
    generation.current += 1;
    const asked = generation.current;
    void finding.run(
      () => lookupRecipient(id),
      (found) => {
        if (asked === generation.current) setRecipient(found);
      },
      {
        onFailure: (text) => {
          if (asked === generation.current) setError(text);
        },
      },
    );
  }, [idText, finding]);

  const amount = typedAmountOf(amountText);

  const sending = useMoneyStep({
    step: 'transfer',
    fallback: TRANSFER_FAILED,
    send: (request: TransferRequest) => sendTransfer(request),
    // What leaves the wallet is read back to the driver; only "Confirm" sends it.
    confirm: (request) => ({
      title: CONFIRM_TRANSFER_TITLE,
      message: transferConfirmText(request.recipient, request.amount),
    }),
    // The balance changed.
    invalidates: [walletKeys.balance(), walletKeys.entries()],
    onDone: (receipt) =>
      showAlert('Transfer sent', transferSentText(receipt), [{ text: 'OK', onPress: leave }]),
    onFailure: setError,
  });

  const send = useCallback(() => {
    setError('');
    if (!recipient) {
      setError('Look up a recipient first.');
      return;
    }
    if (!isSendableAmount(amount, amountText)) {
      setError('Enter a valid amount.');
      return;
    }
    sending.start({ toUserId: recipient.user_id, amount, note: noteText.trim(), recipient });
  }, [recipient, amount, amountText, noteText, sending]);

  return {
    idText,
    editId,
    amountText,
    setAmountText,
    noteText,
    setNoteText,
    recipient,
    /** The amount "You send" shows: 0 when none is typed. */
    amount: amount ?? 0,
    error,
    finding: finding.busy,
    sending: sending.busy,
    /** A transfer of unknown outcome holds the send until the wallet has loaded again. */
    sendLocked: sending.locked,
    lookup,
    send,
  };
}
