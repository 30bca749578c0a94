/*
 * Renders three shared controls and reads back what reached the host elements: flattened styles,
 * input props and calls to handlers. Pill and Text are compared with values imported from the
 * theme, so the expected side follows the theme when it changes. SearchField keeps no text of its
 * own here, so its typing tests go through a small stateful wrapper that feeds each change back as
 * the value. The cases share no state: each renders its own tree.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Palette, TextPresets, type StatusTone } from '../core/theme';
import { Pill } from './Pill';
import { SearchField } from './SearchField';
import { Text } from './Text';

describe('Pill', () => {
  // Flattens the style arrays first, so a later entry that overrides an earlier one is what gets
  // compared. The label is looked up by its text, so a case that uses this helper has to render
  // the Pill with the label "Open".
  const drawn = (testID: string) => {
    const box = StyleSheet.flatten(screen.getByTestId(testID).props.style);
    const label = StyleSheet.flatten(screen.getByText('Open').props.style);
    return { background: box.backgroundColor, border: box.borderColor, text: label.color };
  };

  // The named tones keep the colours they were drawn in before they came from Tones.
  it.each([
    ['success', Palette.green50, Palette.green700],
    ['danger', Palette.red25, Palette.red600],
    ['warning', Palette.amber50, Palette.amber700],
    ['info', Palette.blue50, Palette.blue700],
    ['neutral', Palette.gray100, Palette.gray700],
    ['brand', Palette.brandSoft, Palette.brand],
  ] as const)('draws the %s tone in its text and background colours', (tone, background, text) => {
    render(<Pill testID="pill" label="Open" tone={tone} />);
    // A partial match: the border is left out on purpose of the comparison, as the table lists
    // only background and text.
    expect(drawn('pill')).toMatchObject({ background, text });
  });

  it('draws a status tone of a screen with its border', () => {
    const tone: StatusTone = { background: '#EEF2FF', border: '#C7D2FE', text: '#4338CA' };
    render(<Pill testID="pill" label="Open" tone={tone} />);
    // The tone's three keys have the same names as those of drawn(), so the tone object itself
    // serves as the full expected result, border included.
    expect(drawn('pill')).toEqual(tone);
  });

  it('still takes the old fg/bg colours, with no border to be seen', () => {
    render(<Pill testID="pill" label="Open" colors={{ fg: '#155E75', bg: '#ECFEFF' }} />);
    // The border takes the bg value, #ECFEFF here, so it blends into the box.
    expect(drawn('pill')).toEqual({ background: '#ECFEFF', border: '#ECFEFF', text: '#155E75' });
  });

  it('renders nothing for an empty label', () => {
    render(<Pill testID="pill" label="" tone="info" />);
    // The query form returns null for a missing element, where getByTestId would throw before the
    // assertion ran.
    expect(screen.queryByTestId('pill')).toBeNull();
  });
});

describe('Text', () => {
  // The cases come from the keys of TextPresets, so a preset added to the theme is tested without
  // a change here.
  it.each(Object.keys(TextPresets) as (keyof typeof TextPresets)[])(
    'draws the %s preset, with the style on top',
    (preset) => {
      render(
        <Text preset={preset} style={{ marginTop: 4 }}>
          Hello
        </Text>,
      );
      expect(screen.getByText('Hello')).toHaveStyle({ ...TextPresets[preset], marginTop: 4 });
    },
  );
});

describe('SearchField', () => {
  // Holds the text as a screen would. With a fixed value, changeText would leave the input empty
  // and the clear button could not be seen coming and going.
  function Box({ onClear, onSubmit }: { onClear?: () => void; onSubmit?: () => void }) {
    const [text, setText] = useState('');
    return (
      <SearchField
        testID="search"
        label="Search tickets"
        placeholder="Search by code"
        value={text}
        onChangeText={setText}
        onSubmitEditing={onSubmit}
        onClear={onClear}
      />
    );
  }

  it('is a search input named by its label, with the search key', () => {
    render(<Box />);
    const input = screen.getByTestId('search');
    // Identity, not likeness: the label has to lead to the input itself, not to a view around it.
    expect(screen.getByLabelText('Search tickets')).toBe(input);
    expect(input.props).toMatchObject({
      returnKeyType: 'search',
      placeholder: 'Search by code',
      autoCapitalize: 'none',
      autoCorrect: false,
    });
  });

  it('passes the submit through and offers clearing only while there is text', () => {
    const onClear = jest.fn();
    const onSubmit = jest.fn();
    render(<Box onClear={onClear} onSubmit={onSubmit} />);
    expect(screen.queryByTestId('search-clear')).toBeNull();
    fireEvent.changeText(screen.getByTestId('search'), 'SUP-7');
    fireEvent(screen.getByTestId('search'), 'submitEditing');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    // Clearing empties the value through onChangeText, since nothing else in Box sets the text;
    // onClear is an extra notice on top of that.
    expect(screen.getByTestId('search').props.value).toBe('');
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('search-clear')).toBeNull();
  });

  it('shows its label above the box when asked and a spinner while busy', () => {
    render(
      <SearchField
        testID="statement-search"
        label="Search (ref/description)"
        showLabel
        busy
        busyTestID="searching"
        value=""
      />,
    );
    expect(screen.getByText('Search (ref/description)')).toBeTruthy();
    expect(screen.getByTestId('searching')).toBeTruthy();
  });
});
