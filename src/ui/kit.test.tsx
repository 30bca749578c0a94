/*
 * Renders the pill, the themed text and the search field, and compares the styles and props that
 * reach the native elements with the theme's own values. Tests without a wrapper expect the light
 * theme's colours; the night tests put the dark theme in context. Styles may arrive as nested
 * arrays, so they are mostly flattened before a colour is read.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import {
  DarkPalette,
  darkTheme,
  lightTheme,
  Palette,
  TextPresets,
  ThemeContext,
  type StatusTone,
} from '../core/theme';
import { Pill } from './Pill';
import { SearchField } from './SearchField';
import { Text } from './Text';

/**
 * Passed as render's wrapper, which also stays in place across rerender.
 */
function Dark({ children }: { children: React.ReactNode }) {
  return <ThemeContext.Provider value={darkTheme}>{children}</ThemeContext.Provider>;
}

describe('Pill', () => {
  // Collects the pill's colours in the shape of a StatusTone, so one toEqual covers all three. It
  // finds the label by the text "Open", so a pill tested with it must carry that label.
  const drawn = (testID: string) => {
    const box = StyleSheet.flatten(screen.getByTestId(testID).props.style);
    const label = StyleSheet.flatten(screen.getByText('Open').props.style);
    return { background: box.backgroundColor, border: box.borderColor, text: label.color };
  };

  it("draws a named tone in the theme's colours of that tone", () => {
    render(<Pill testID="pill" label="Open" tone="warning" />);
    expect(drawn('pill')).toEqual(lightTheme.tones.warning);
  });

  it('draws a status tone of a screen with its border', () => {
    const tone: StatusTone = { background: '#EEF2FF', border: '#C7D2FE', text: '#4338CA' };
    render(<Pill testID="pill" label="Open" tone={tone} />);
    expect(drawn('pill')).toEqual(tone);
  });

  it("at night draws a named tone and a screen's status tone in their dark tones", () => {
    const { rerender } = render(<Pill testID="pill" label="Open" tone="success" />, {
      wrapper: Dark,
    });
    expect(drawn('pill')).toEqual(darkTheme.tones.success);
    const tone: StatusTone = { background: '#EEF2FF', border: '#C7D2FE', text: '#4338CA' };
    // Still under the dark theme: the same light hex values that were drawn unchanged in the test
    // above now come out as dark indigo tones.
    rerender(<Pill testID="pill" label="Open" tone={tone} />);
    expect(drawn('pill')).toEqual({
      background: DarkPalette.indigo50,
      border: DarkPalette.indigo200,
      text: DarkPalette.indigo700,
    });
  });

  it('renders nothing for an empty label', () => {
    render(<Pill testID="pill" label="" tone="info" />);
    expect(screen.queryByTestId('pill')).toBeNull();
  });
});

describe('Text', () => {
  // Flattening an undefined style gives undefined; the fallback lets a text without any style
  // compare equal to an empty object.
  const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style) ?? {};

  // Runs once per key of TextPresets, so a new preset is covered without a new test. The cast is
  // needed because Object.keys is typed as string[].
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

  it('without a preset adds nothing to the style it is given in the light theme', () => {
    render(
      <Text style={{ fontWeight: '700' }}>
        Hello <Text>world</Text>
      </Text>,
    );
    expect(styleOf('world')).toEqual({});
    // Read without flattening: in the light theme the style is handed on as given, not wrapped in
    // an array with an added colour.
    expect(screen.getByText(/Hello/).props.style).toEqual({ fontWeight: '700' });
  });

  it("at night takes the theme's text colour, dyes palette colours and lets inner texts inherit", () => {
    render(
      <>
        <Text>Plain</Text>
        <Text style={{ color: Palette.red600 }}>
          Red <Text style={{ fontWeight: '700' }}>inner</Text>
        </Text>
        <Text style={{ color: darkTheme.strongText }}>Named</Text>
        <Text preset="caption">Caption</Text>
      </>,
      { wrapper: Dark },
    );
    // No colour is named and no text surrounds it, so the theme's text colour is added.
    expect(styleOf('Plain').color).toBe(darkTheme.text);
    // The outer text has mixed children, so it provides the inside flag; the inner one then adds
    // no colour, and the red around it shows through.
    expect(styleOf('inner').color).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByText(/Red/).props.style).color).toBe(DarkPalette.red600);
    // A colour already taken from the dark theme must come through dyeing unchanged.
    expect(styleOf('Named').color).toBe(darkTheme.strongText);
    // The later colour key replaces the one from the light preset, while the preset's other values
    // are expected to stay the same in the dark.
    expect(styleOf('Caption')).toMatchObject({
      ...TextPresets.caption,
      color: darkTheme.mutedText,
    });
  });
});

describe('SearchField', () => {
  // SearchField holds no text itself, so this parent keeps it in state; without that, typing would
  // never bring up the clear button.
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
    // The label must sit on the input itself, not on the box around it, hence the identity check.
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
    // The new text goes through onChangeText into the parent's state and back as value, which
    // makes the clear button appear.
    fireEvent.changeText(screen.getByTestId('search'), 'SUP-7');
    fireEvent(screen.getByTestId('search'), 'submitEditing');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // Found by the default clearLabel. One press first empties the text through onChangeText, then
    // calls onClear, and the empty value removes the button again.
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByTestId('search').props.value).toBe('');
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('search-clear')).toBeNull();
  });

  it('shows its label above the box when asked and a spinner while busy', () => {
    // The given busyTestID takes the place of the derived "statement-search-busy".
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
