/*
 * Checks the option list through what a user can do: type in its search field, press a row, press
 * the backdrop. One list of banks feeds both tests, turned into labels and keys by two small
 * functions, while mock callbacks record what the dialog hands back. The dialog is rendered with
 * visible fixed to true, so it stays up after a choice or a close.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { OptionDialog } from './Select';

const BANKS = [
  { code: '044', name: 'Access Bank' },
  { code: '058', name: 'Guaranty Trust Bank' },
  { code: '057', name: 'Zenith Bank' },
];
const nameOf = (bank: (typeof BANKS)[number]) => bank.name;
const codeOf = (bank: (typeof BANKS)[number]) => bank.code;

describe('OptionDialog', () => {
  it('filters by the search text and hands over the chosen option', () => {
    const chosen = jest.fn();
    render(
      <OptionDialog
        visible
        title="Bank"
        testID="bank-dialog"
        options={BANKS}
        labelOf={nameOf}
        keyOf={codeOf}
        onChoose={chosen}
        onClose={jest.fn()}
        searchable
        emptyText="No bank found"
      />,
    );
    // Matching ignores case: "zen" is found in "zenith bank" and in neither of the other two
    // names.
    fireEvent.changeText(screen.getByTestId('bank-dialog-search'), 'zen');
    expect(screen.queryByText('Access Bank')).toBeNull();
    fireEvent.press(screen.getByText('Zenith Bank'));
    expect(chosen).toHaveBeenCalledWith(BANKS[2]);

    // Choosing reset the query but left the dialog mounted, so a second search can start here; no
    // name contains "nothing", which brings up emptyText.
    fireEvent.changeText(screen.getByTestId('bank-dialog-search'), 'nothing');
    expect(screen.getByText('No bank found')).toBeTruthy();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with closeOnBackdrop %p, a tap on the backdrop closes it %p times', (closes, calls) => {
    const onClose = jest.fn();
    render(
      <OptionDialog
        visible
        title="Status"
        testID="status"
        options={BANKS}
        labelOf={nameOf}
        keyOf={codeOf}
        onChoose={jest.fn()}
        onClose={onClose}
        closeOnBackdrop={closes}
      />,
    );
    // Beside an aria-modal dialog the backdrop is hidden from assistive technology.
    const backdrop = screen.queryByTestId('status-backdrop', { includeHiddenElements: true });
    // A missing backdrop skips the press, which suits the expected 0 calls but fails the row that
    // expects 1.
    if (backdrop) fireEvent.press(backdrop);
    expect(onClose).toHaveBeenCalledTimes(calls);
  });
});
