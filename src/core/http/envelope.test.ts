import { isBlank, isSet, isTrueish, ticketIdOf } from './envelope';

describe('flags', () => {
  it.each<[unknown, boolean, boolean]>([
    [true, true, true],
    [1, true, true],
    [-2.5, true, true],
    ['0', true, true],
    [' ', true, true],
    [false, false, false],
    [0, false, false],
    [NaN, false, false],
    ['', false, false],
    [null, false, false],
    [undefined, false, false],
    // Only a flag that is set counts an object or a list.
    [{}, false, true],
    [[], false, true],
  ])('%j: true-like %p, set %p', (value, trueish, set) => {
    expect(isTrueish(value)).toBe(trueish);
    expect(isSet(value)).toBe(set);
  });
});

it.each([
  ['', true],
  [' \t\n', true],
  [' x ', false],
])('blank text %j: %p', (text, blank) => {
  expect(isBlank(text)).toBe(blank);
});

describe('ticket ids', () => {
  it.each<[unknown, number | null]>([
    [7, 7],
    ['18', 18],
    [' 031 ', 31],
    [0, null],
    [-3, null],
    [2.5, null],
    ['abc', null],
    ['', null],
    [1e308, null],
    ['9007199254740993', null],
    [null, null],
    [{ id: 1 }, null],
  ])('%j reads as %p', (value, id) => {
    expect(ticketIdOf(value)).toBe(id);
  });
});
