/*
 * Drives the select box and its option dialog through their test ids, as a user would: open,
 * search, choose, and tap outside. The select's cases rely on the dialog's id being the box's plus
 * "-dialog", and the search field's being that plus "-search". The last cases render the dialog
 * alone to check its backdrop.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { OptionDialog, Select } from './Select';

const BANKS = [
  { code: '044', name: 'Access Bank' },
  { code: '058', name: 'Guaranty Trust Bank' },
  { code: '057', name: 'Zenith Bank' },
];
const nameOf = (bank: (typeof BANKS)[number]) => bank.name;
const codeOf = (bank: (typeof BANKS)[number]) => bank.code;

describe('Select', () => {
  it('opens its dialog, filters by the search text and hands over the chosen option', () => {
    const chosen = jest.fn();
    render(
      <Select
        label="Bank"
        placeholder="Select bank"
        value={undefined}
        options={BANKS}
        labelOf={nameOf}
        keyOf={codeOf}
        onChoose={chosen}
        searchable
        emptyText="No bank found"
        testID="bank"
      />,
    );
    fireEvent.press(screen.getByTestId('bank'));
    // The search ignores case, so 'zen' keeps "Zenith Bank" and drops "Access Bank".
    fireEvent.changeText(screen.getByTestId('bank-dialog-search'), 'zen');
    expect(screen.queryByText('Access Bank')).toBeNull();
    fireEvent.press(screen.getByText('Zenith Bank'));
    // The callback receives the option itself, not its label or key.
    expect(chosen).toHaveBeenCalledWith(BANKS[2]);
    expect(screen.queryByTestId('bank-dialog')).toBeNull();

    // `value` is still undefined after the choice, because the parent owns it; the box opens again
    // all the same.
    fireEvent.press(screen.getByTestId('bank'));
    fireEvent.changeText(screen.getByTestId('bank-dialog-search'), 'nothing');
    expect(screen.getByText('No bank found')).toBeTruthy();
  });

  it('does not open while disabled', () => {
    render(
      <Select
        label="Bank"
        placeholder="Select bank"
        value={undefined}
        options={BANKS}
        labelOf={nameOf}
        keyOf={codeOf}
        onChoose={jest.fn()}
        disabled
        testID="bank"
      />,
    );
    fireEvent.press(screen.getByTestId('bank'));
    expect(screen.queryByTestId('bank-dialog')).toBeNull();
  });
});

describe('OptionDialog', () => {
  // Each row pairs the `closeOnBackdrop` value with the number of `onClose` calls expected after
  // one tap.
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
    // The backdrop may be absent when it doesn't close the dialog; the press is then skipped and
    // the expected count of 0 still holds.
    if (backdrop) fireEvent.press(backdrop);
    expect(onClose).toHaveBeenCalledTimes(calls);
  });
});
