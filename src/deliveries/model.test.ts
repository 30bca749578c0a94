/*
 * Runs the functions that turn raw delivery records into badges, step buttons, titles, ids,
 * contact details and map parameters. They depend on their arguments alone, so the tests need no
 * setup and mostly run as tables of input and expected result. The tables lean on awkward records:
 * absent or null fields, blanks, mixed case and numbers written as text.
 */
import {
  badgeOf,
  customerOf,
  mapParamsOf,
  merchantOf,
  openingId,
  rowTitle,
  stepsFor,
} from './model';

describe('status badges', () => {
  // Colours are spelled out, so a changed palette entry shows up here. An unknown status keeps its
  // underscore ("in_transit" gives "IN_TRANSIT"), while "picked_up" has a label of its own.
  // "constructor" and "toString" are names every object inherits; a plain table lookup would find
  // a function instead of falling back to grey.
  it.each([
    ['pending', 'PENDING', '#FFF7ED', '#FED7AA', '#9A3412'],
    ['assigned', 'ASSIGNED', '#EFF6FF', '#BFDBFE', '#1D4ED8'],
    ['Accepted', 'ACCEPTED', '#EEF2FF', '#C7D2FE', '#4338CA'],
    ['picked_up', 'PICKED UP', '#F0FDF4', '#BBF7D0', '#166534'],
    ['delivered', 'DELIVERED', '#ECFDF5', '#A7F3D0', '#047857'],
    [undefined, 'PENDING', '#FFF7ED', '#FED7AA', '#9A3412'],
    ['', 'PENDING', '#FFF7ED', '#FED7AA', '#9A3412'],
    ['cancelled', 'CANCELLED', '#F3F4F6', '#E5E7EB', '#374151'],
    ['in_transit', 'IN_TRANSIT', '#F3F4F6', '#E5E7EB', '#374151'],
    ['constructor', 'CONSTRUCTOR', '#F3F4F6', '#E5E7EB', '#374151'],
    ['toString', 'TOSTRING', '#F3F4F6', '#E5E7EB', '#374151'],
  ])('%p reads %s', (status, label, background, border, text) => {
    expect(badgeOf({ status })).toEqual({ label, background, border, text });
  });
});

describe('steps offered', () => {
  // The order is the order of the buttons. "accept" is offered for any status but accepted, picked
  // up and delivered, so an unknown one such as "on_hold" still gets it.
  it.each([
    ['assigned', ['reject', 'accept']],
    ['pending', ['reject', 'accept']],
    ['', ['reject', 'accept']],
    ['on_hold', ['reject', 'accept']],
    ['accepted', ['reject', 'pickup', 'deliver']],
    ['Accepted', ['reject', 'pickup', 'deliver']],
    ['picked_up', ['reject', 'deliver']],
    ['delivered', []],
    ['DELIVERED', []],
  ])('%p offers %j', (status, steps) => {
    expect(stepsFor(status)).toEqual(steps);
  });
});

describe('names and titles', () => {
  it.each([
    [{ order_no: 'MV-1', id: 42 }, 'MV-1'],
    [{ id: 42 }, 'Delivery #42'],
    [{ order_no: '  ', id: '7' }, 'Delivery #7'],
    [{}, 'Delivery'],
  ])('the card of %j is titled %s', (row, title) => {
    expect(rowTitle(row)).toBe(title);
  });

  // `toBe` tells 42 from "42", so this also checks that a numeric text becomes a number while
  // "MV-42" stays text.
  it.each([
    [{ id: 42 }, 42],
    [{ id: '42' }, 42],
    [{ id: 'MV-42' }, 'MV-42'],
    [{ id: null }, null],
  ])('opens %j with the id %p', (row, id) => {
    expect(openingId(row)).toBe(id);
  });

  // Blank parts go before the join, so a city of " " leaves "Ogba Market, Lagos" with no doubled
  // comma.
  it.each([
    [
      {
        store_name: 'Gadget Hub',
        store_phone: '+234',
        store_address: '22 Otigba',
        store_city: 'Ikeja',
        store_state: 'Lagos',
      },
      { name: 'Gadget Hub', phone: '+234', address: '22 Otigba, Ikeja, Lagos' },
    ],
    [
      { store_address: 'Ogba Market', store_city: ' ', store_state: 'Lagos' },
      { name: 'Merchant Store', phone: '-', address: 'Ogba Market, Lagos' },
    ],
    [{ store_name: null }, { name: 'Merchant Store', phone: '-', address: '-' }],
  ])('merchant of %j', (delivery, party) => {
    expect(merchantOf(delivery)).toEqual(party);
  });

  // Name and phone fall back separately: the second row takes its name from the account, yet its
  // phone is "-" because neither phone field is present.
  it.each([
    [
      { acct_firstname: 'Bisi', acct_lastname: 'Adewale', acct_phone: '1', customer_phone: '2' },
      'Bisi Adewale',
      '1',
    ],
    [{ acct_lastname: 'Adewale', customer_name: 'B. A.' }, 'Adewale', '-'],
    [{ customer_name: 'Tope', customer_phone: '2' }, 'Tope', '2'],
    [{ acct_firstname: null, acct_lastname: null }, 'Customer', '-'],
  ])('customer of %j is %s, phone %s', (delivery, name, phone) => {
    expect(customerOf(delivery)).toEqual({ name, phone });
  });
});

describe('the map button', () => {
  // Has no drop-off coordinates, so each case adds its own and "no drop-off at all" uses it as it
  // is.
  const base = {
    pickup_lat: '6.6142',
    pickup_lng: 3.3573,
    pickup_address: 'Ikeja Mall',
    drop_address: '',
  };

  it('takes the order drop-off over drop_, numbers from text, and no empty address', () => {
    expect(
      mapParamsOf({
        ...base,
        order_dropoff_lat: '6.6018',
        order_dropoff_lng: '3.3515',
        drop_lat: 1,
        drop_lng: 2,
      }),
    ).toEqual({
      pickup_lat: 6.6142,
      pickup_lng: 3.3573,
      drop_lat: 6.6018,
      drop_lng: 3.3515,
      pickup_address: 'Ikeja Mall',
      drop_address: undefined,
    });
  });

  // An absent coordinate reads as 0, and a single 0 or non-number makes the whole result null.
  // Blank order fields, '' and null alike, give way to `drop_`.
  it.each([
    ['drop_ only', { ...base, drop_lat: '6.5', drop_lng: '3.4' }, { drop_lat: 6.5, drop_lng: 3.4 }],
    [
      'an empty order drop-off',
      { ...base, order_dropoff_lat: '', order_dropoff_lng: null, drop_lat: 6.5, drop_lng: 3.4 },
      { drop_lat: 6.5, drop_lng: 3.4 },
    ],
    ['a pickup latitude of "0"', { ...base, pickup_lat: '0', drop_lat: 6.5, drop_lng: 3.4 }, null],
    ['a missing pickup longitude', { pickup_lat: 6.6, drop_lat: 6.5, drop_lng: 3.4 }, null],
    ['no drop-off at all', { ...base }, null],
    ['a text that is not wholly a number', { ...base, drop_lat: '6.5N', drop_lng: 3.4 }, null],
    ['a coordinate that is not a number', { ...base, drop_lat: true, drop_lng: 3.4 }, null],
  ])('%s', (_, delivery, expected) => {
    const params = mapParamsOf(delivery);
    if (expected === null) expect(params).toBeNull();
    else expect(params).toMatchObject(expected);
  });
});
