/*
 * Checks the browser date field through the props of its input element, and then the day parser
 * and formatter that both date fields rely on. The field is rendered with a fixed value and its
 * change handler is called directly, so no real browser input takes part. The table of day texts
 * pairs each text with whether it counts as a day.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { DateField } from './DateField.web';
import { dayText, parseDayText } from './dateText';

type InputProps = {
  type: string;
  value: string;
  'aria-label': string;
  onChange: (event: { currentTarget: { value: string } }) => void;
};
/**
 * Looks the element up afresh on each call, so it reads the props of the latest render; findByType
 * throws unless exactly one input exists.
 */
const input = () => screen.UNSAFE_root.findByType('input' as never).props as InputProps;

describe('DateField in the browser', () => {
  it('is the browser’s date input, labelled, holding the day in the wire form', () => {
    render(<DateField label="Date From (YYYY-MM-DD)" value=" 2027-01-04 " onChange={() => {}} />);
    expect(input().type).toBe('date');
    expect(input()['aria-label']).toBe('Date From (YYYY-MM-DD)');
    expect(input().value).toBe('2027-01-04');
  });

  it('hands on the picked day, and an emptied field as ""', () => {
    const changes: string[] = [];
    render(<DateField label="Date To" value="" onChange={(text) => changes.push(text)} />);
    input().onChange({ currentTarget: { value: '2027-01-31' } });
    input().onChange({ currentTarget: { value: '' } });
    expect(changes).toEqual(['2027-01-31', '']);
  });

  it('shows a held text that is no whole day as no date', () => {
    render(<DateField label="Date From" value="04/01/2027" onChange={() => {}} />);
    expect(input().value).toBe('');
  });
});

describe('day texts', () => {
  it.each([
    ['2027-01-04', true],
    [' 2027-12-31 ', true],
    ['2028-02-29', true],
    ['2027-02-29', false],
    ['2027-13-01', false],
    ['04/01/2027', false],
    ['2027-1-4', false],
    // A year still being typed into the browser's date input is a day of its own.
    ['0002-01-05', true],
    ['0027-01-05', true],
    ['', false],
  ])('%j is a day: %s', (text, valid) => {
    const day = parseDayText(text);
    expect(day !== undefined).toBe(valid);
    // Formatting must give back the trimmed text. This guards years below 100: the Date
    // constructor reads year 27 as 1927, so 0027-01-05 would come back changed.
    if (day) expect(dayText(day)).toBe(text.trim());
  });
});
