/*
 * Checks the exact text produced by the two percent-encoding styles, the field pair encoders, the
 * number formatter and the address builder. One table row runs through both encoders, so a
 * difference between the styles shows side by side. Pairs pass through the number formatter before
 * they are encoded, and an address takes its pairs as a form-style query behind a root without
 * trailing slashes. No case relies on the result of another.
 */
import { serviceRootOf } from '../config';
import {
  decimalText,
  encodeForm,
  encodeStrict,
  formEncode,
  joinEndpoint,
  strictEncode,
} from './encoding';

describe('percent-encoding styles', () => {
  // The encoder does not normalise: the accented capital is U+1ECC plus the combining U+0300,
  // hence three bytes and then two. The car's two halves join as 0x10000 + (0x3D << 10) + 0x297 =
  // 0x1F697, which takes four bytes.
  it.each([
    ['a b', 'a+b', 'a%20b'],
    ['*-._', '*-._', '*-._'],
    ["!~'()", '%21%7E%27%28%29', "!~'()"],
    ['a&b=c+d/e?', 'a%26b%3Dc%2Bd%2Fe%3F', 'a%26b%3Dc%2Bd%2Fe%3F'],
    ['Ọ̀lá ₦', '%E1%BB%8C%CC%80l%C3%A1+%E2%82%A6', '%E1%BB%8C%CC%80l%C3%A1%20%E2%82%A6'],
    ['🚗', '%F0%9F%9A%97', '%F0%9F%9A%97'],
    // a broken emoji (half a surrogate pair) is sent as U+FFFD instead of throwing
    ['x\uD83D', 'x%EF%BF%BD', 'x%EF%BF%BD'],
    ['\uDE97y', '%EF%BF%BDy', '%EF%BF%BDy'],
  ])('%j → form %s, strict %s', (text, form, strict) => {
    expect(formEncode(text)).toBe(form);
    expect(strictEncode(text)).toBe(strict);
  });
});

describe('field pairs', () => {
  // Undefined and null must vanish while the empty text stays as `empty=`; the quoted name shows
  // that names are encoded as well as values.
  const pairs = [
    ['action', 'update'],
    ['note', 'left at gate'],
    ['csrf', undefined],
    ['heading', null],
    ['lat', 6.524412345678],
    ['empty', ''],
    ["it's", '(ok)'],
  ] as const;

  it('keeps the order, leaves absent fields out and keeps empty ones', () => {
    expect(encodeForm(pairs)).toBe(
      'action=update&note=left+at+gate&lat=6.524412345678&empty=&it%27s=%28ok%29',
    );
    expect(encodeStrict(pairs)).toBe(
      "action=update&note=left%20at%20gate&lat=6.524412345678&empty=&it's=(ok)",
    );
  });

  // String() switches to exponent form below 1e-6 and from 1e21 up. For 1.25e-7 the digits are 125
  // and the point lands at 1 - 7 = -6, so six zeros precede them.
  it.each([
    [1500, '1500'],
    [1500.5, '1500.5'],
    [-0.0000001, '-0.0000001'],
    [1.25e-7, '0.000000125'],
    [1e21, '1000000000000000000000'],
    [3.3792, '3.3792'],
  ])('writes %p as plain decimal %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
    expect(encodeForm([['n', value]])).toBe(`n=${text}`);
  });

  it.each([NaN, Infinity, -Infinity])('leaves the non-number %p out instead of sending it', (n) => {
    expect(
      encodeForm([
        ['a', 1],
        ['b', n],
      ]),
    ).toBe('a=1');
  });
});

describe('endpoint addresses', () => {
  it.each(['https://svc.test', 'https://svc.test/', 'https://svc.test///'])(
    'builds the same address from %s',
    (baseUrl) => {
      const root = serviceRootOf(baseUrl);
      expect(joinEndpoint(root, '/auth/app/user/meta.php')).toBe(
        'https://svc.test/auth/app/user/meta.php',
      );
    },
  );

  it('appends a form-encoded query in order, and none when every field is absent', () => {
    const path = '/dashboard/Driver/App/driver_location_api.php';
    expect(
      joinEndpoint('https://svc.test', path, [
        ['action', 'update'],
        ['lat', 6.5244],
        ['lng', 3.3792],
        ['heading', undefined],
        ['q', 'a,b c'],
      ]),
    ).toBe(`https://svc.test${path}?action=update&lat=6.5244&lng=3.3792&q=a%2Cb+c`);
    // With every pair dropped the query text is empty, and then the "?" must go too.
    expect(joinEndpoint('https://svc.test', path, [['x', undefined]])).toBe(
      `https://svc.test${path}`,
    );
  });

  // Text is taken as already encoded, so its space survives; a caller has to escape it beforehand.
  it('appends query text unchanged', () => {
    expect(joinEndpoint('https://svc.test/', '/details.php', 'id=12 3')).toBe(
      'https://svc.test/details.php?id=12 3',
    );
  });
});
