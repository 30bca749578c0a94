/*
 * Covers the way from a raw HTTP answer to an envelope or a RequestFailure, starting with the
 * small helpers and ending with whole answers. The middle tables run the success tests and
 * failure-text precedences on their own, so a broken rule shows there first. The last group sends
 * a status and a body through interpretAnswer, where reading comes first, then the success test,
 * then the failure text.
 */
import {
  bodyExcerpt,
  direct,
  errorMessageStatus,
  errorThenFixed,
  errorThenHttpStatus,
  failureText,
  fixedText,
  httpSuccessAnd,
  interpretAnswer,
  lenientOk,
  messageThenFixed,
  noEnvelope,
  noErrorField,
  okIsTrue,
  okNotFalse,
  okOnly,
  textFirst,
  wholeBody,
  type AnswerRules,
  type SuccessTest,
} from './answer';
import { asRecord, firstText, isSet, textOf } from './envelope';
import { caughtText, messageOf, RequestFailure } from './errors';

describe('envelope helpers', () => {
  it.each([
    [true, true],
    [1, true],
    [-2, true],
    ['0', true],
    [{}, true],
    [[], true],
    [false, false],
    [0, false],
    [NaN, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('isSet(%p) is %p', (value, expected) => {
    // The table matches JavaScript truthiness: the text "0" and empty objects or arrays count as
    // set, while 0, NaN and "" do not.
    expect(isSet(value)).toBe(expected);
  });

  it.each([
    ['text', 'text'],
    [12.5, '12.5'],
    [NaN, ''],
    [undefined, ''],
    [null, ''],
    [{ a: 1 }, ''],
    [['x'], ''],
    [true, ''],
    ['   ', ''],
    [' \t\n', ''],
    [' padded ', ' padded '],
  ])('textOf(%p) is %p', (value, expected) => {
    // Numbers become text, but NaN, booleans and objects give "". Blank text counts as empty, yet
    // padding around real text is kept.
    expect(textOf(value)).toBe(expected);
  });

  it('firstText skips absent, empty and non-text values', () => {
    // The number 0 turns into the non-empty text "0", so the search stops there and never reaches
    // "last".
    expect(firstText(undefined, '', { m: 1 }, 0, 'last')).toBe('0');
    expect(firstText(null, '', [])).toBe('');
    expect(firstText('   ', '\n', 'last')).toBe('last');
  });

  it('asRecord accepts plain objects only', () => {
    expect(asRecord({ ok: true })).toEqual({ ok: true });
    expect([[1], 'x', 3, null, undefined].map(asRecord)).toEqual([null, null, null, null, null]);
  });
});

describe('success tests', () => {
  // Key order matters: Object.values returns the tests in this order, and each row's expected list
  // is matched by position. A new test needs its column added at the same place in every row.
  const tests: Record<string, SuccessTest> = {
    okIsTrue,
    okWithStatus: httpSuccessAnd(okOnly),
    okNotFalse,
    noErrorField,
    okOnly,
    lenientOk,
    okIsTrueWithStatus: httpSuccessAnd(okIsTrue),
  };
  // columns follow the order of `tests`
  it.each([
    ['ok true', 200, { ok: true }, [true, true, true, true, true, true, true]],
    ['ok 1', 200, { ok: 1 }, [false, true, true, true, true, true, false]],
    ['ok "1"', 200, { ok: '1' }, [false, true, true, true, true, true, false]],
    ['ok "yes"', 200, { ok: 'yes' }, [false, true, true, true, true, false, false]],
    ['ok false', 200, { ok: false }, [false, false, false, true, false, false, false]],
    ['ok 0', 200, { ok: 0 }, [false, false, true, true, false, false, false]],
    ['success true', 200, { success: true }, [false, false, true, true, false, true, false]],
    ['success 1', 200, { success: 1 }, [false, false, true, true, false, true, false]],
    ['no envelope', 200, null, [false, false, true, true, false, false, false]],
    ['error text', 200, { ok: true, error: 'x' }, [true, true, true, false, true, true, true]],
    ['error empty', 200, { error: '' }, [false, false, true, true, false, false, false]],
    ['ok true, 500', 500, { ok: true }, [true, false, true, true, true, true, false]],
  ])('%s (HTTP %p)', (_, status, envelope, expected) => {
    // Take { ok: 1 }: okIsTrue compares strictly and fails, okOnly sees a set value, and lenientOk
    // passes because 1 as text is "1". With { ok: 0 }, okNotFalse still passes, since 0 is not the
    // value false. At status 500 with ok true, just the two columns wrapped in httpSuccessAnd turn
    // false.
    const results = Object.values(tests).map((test) => test(envelope, status));
    expect(results).toEqual(expected);
  });
});

describe('failure texts', () => {
  const env = { error: 'Bad thing', message: 'A notice' };
  const onlyMessage = { message: 'A notice' };
  it.each([
    ['errorThenFixed', errorThenFixed, env, 500, 'Bad thing'],
    ['errorThenFixed without error', errorThenFixed, onlyMessage, 500, 'Fixed'],
    ['errorMessageStatus', errorMessageStatus, onlyMessage, 500, 'A notice'],
    ['errorMessageStatus, nothing', errorMessageStatus, null, 502, 'Request failed (502)'],
    ['errorThenHttpStatus', errorThenHttpStatus, onlyMessage, 500, 'HTTP 500'],
    ['messageThenFixed', messageThenFixed, env, 200, 'A notice'],
    ['messageThenFixed without message', messageThenFixed, { error: 'e' }, 200, 'Fixed'],
    ['non-text error skipped', errorMessageStatus, { error: { code: 1 }, message: 3 }, 400, '3'],
    [
      'blank error skipped',
      errorMessageStatus,
      { error: '   ', message: ' \t' },
      503,
      'Request failed (503)',
    ],
    ['blank error, fixed text', errorThenFixed, { error: '  ' }, 500, 'Fixed'],
  ])('%s', (_, precedence, envelope, status, expected) => {
    // Sources are tried in order until one gives text. For { error: { code: 1 }, message: 3 } the
    // object yields "", so the message is used and 3 becomes "3".
    expect(failureText(precedence, envelope, status, { fixedText: 'Fixed' })).toBe(expected);
  });

  it.each([
    [429, { error: 'Slow' }, 'Too many requests. Please slow down.', 'Slow'],
    [401, { message: 'Expired' }, 'Unauthorized. Please sign in again.', 'Fixed'],
    [401, { error: 'Token revoked' }, 'Token revoked', 'Token revoked'],
    [500, {}, 'Fixed', 'Fixed'],
  ])('specials: HTTP %p with %j', (status, envelope, withSpecials, without) => {
    const options = { fixedText: 'Fixed', slowDownOn429: true, signInAgainOn401: true };
    // 429 outranks even a given error, so "Slow" is replaced. The 401 text only fills in for an
    // empty error, so "Token revoked" stays; "Expired" is not considered because errorThenFixed
    // has no message step.
    expect(failureText(errorThenFixed, envelope, status, options)).toBe(withSpecials);
    expect(failureText(errorThenFixed, envelope, status, { fixedText: 'Fixed' })).toBe(without);
  });

  it('the 401 text precedes a chain without `error`', () => {
    // With no error step in the chain, the 401 text is returned before the loop starts; otherwise
    // "m" would win.
    expect(failureText(messageThenFixed, { message: 'm' }, 401, { signInAgainOn401: true })).toBe(
      'Unauthorized. Please sign in again.',
    );
  });
});

describe('reading an answer', () => {
  // The overrides are spread last, so they replace the defaults. Without a parseFailure override,
  // an unreadable body gives the JSON parser's message.
  const rules = (extra: Partial<AnswerRules>): AnswerRules => ({
    reading: textFirst('none'),
    success: okNotFalse,
    failure: errorThenFixed,
    fixedText: 'Could not load.',
    ...extra,
  });
  const failureOf = (fn: () => unknown): RequestFailure => {
    try {
      fn();
    } catch (error) {
      return error as RequestFailure;
    }
    // Thrown outside the try, so a call that unexpectedly succeeds fails the test instead of being
    // returned as its failure.
    throw new Error('expected a failure');
  };

  it('empty body under ok not false: success where empty is none, parse failure elsewhere', () => {
    const empty = { status: 200, text: '' };
    // The empty body is read as undefined, which makes a null envelope; okNotFalse accepts null,
    // and interpretAnswer turns it into {}.
    expect(interpretAnswer(empty, rules({}))).toEqual({});
    const failure = failureOf(() =>
      interpretAnswer(
        empty,
        rules({ reading: textFirst('parse-failure'), parseFailure: fixedText() }),
      ),
    );
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failure).toMatchObject({ message: 'Could not load.', kind: 'unreadable', status: 200 });
  });

  // Longer than 200 characters, so the excerpt and the whole body give different messages.
  const html = `<html><head><title>500 Internal Server Error</title></head><body>${'x'.repeat(300)}</body></html>`;
  it.each([
    ['body excerpt', bodyExcerpt, html.slice(0, 200)],
    ['whole body', wholeBody, `Invalid response: ${html}`],
    ['fixed text of the request', fixedText(), 'Could not load.'],
    [
      'fixed text of its own',
      fixedText('Unexpected server response.'),
      'Unexpected server response.',
    ],
  ])('parse failure by %s', (_, parseFailure, expected) => {
    // okNotFalse would accept a missing envelope even at status 500, so this failure comes from
    // the parse-failure rule, which throws before the success test runs.
    const failure = failureOf(() =>
      interpretAnswer({ status: 500, text: html }, rules({ parseFailure })),
    );
    expect(failure.message).toBe(expected);
    expect(failure.kind).toBe('unreadable');
  });

  it('no envelope lets the success test decide', () => {
    const read = rules({
      parseFailure: noEnvelope,
      success: httpSuccessAnd(okIsTrue),
      failure: errorMessageStatus,
    });
    // The unparsed page becomes a null envelope, which the status test refuses. With neither error
    // nor message to use, the precedence falls through to the text built from the status.
    expect(failureOf(() => interpretAnswer({ status: 500, text: html }, read)).message).toBe(
      'Request failed (500)',
    );
    expect(
      interpretAnswer({ status: 200, text: 'oops' }, rules({ parseFailure: noEnvelope })),
    ).toEqual({});
  });

  it('direct reading fails an empty or non-JSON body with the parser message', () => {
    for (const text of ['', 'oops']) {
      const failure = failureOf(() =>
        interpretAnswer({ status: 200, text }, rules({ reading: direct })),
      );
      expect(failure.kind).toBe('unreadable');
      expect(failure.message).not.toBe('');
      // Parser wording differs between engines, so the expected message comes from JSON.parse
      // itself. toThrow matches a substring, which an empty message would satisfy; hence the check
      // above.
      expect(() => JSON.parse(text)).toThrow(failure.message);
    }
  });

  it('a refused answer carries the failure text, the status and the envelope', () => {
    const failure = failureOf(() =>
      interpretAnswer(
        { status: 200, text: '{"ok":false,"error":"Ride already taken"}' },
        rules({ success: okIsTrue }),
      ),
    );
    // Refused despite HTTP 200, because success here depends on ok alone. The envelope stays on
    // the failure, so callers can read its other fields.
    expect(failure).toMatchObject({
      message: 'Ride already taken',
      kind: 'refused',
      status: 200,
      envelope: { ok: false, error: 'Ride already taken' },
    });
  });

  it('a JSON value that is not an object counts as no envelope', () => {
    // The array parses, but asRecord gives null for it; okNotFalse accepts that, whereas okOnly
    // below refuses it and the fixed text is used.
    expect(interpretAnswer({ status: 200, text: '[1,2]' }, rules({}))).toEqual({});
    expect(
      failureOf(() => interpretAnswer({ status: 200, text: '"ok"' }, rules({ success: okOnly })))
        .message,
    ).toBe('Could not load.');
  });

  it('a body of blanks that fails to parse raises the blanks; the screen shows its own text', () => {
    // Six blanks are not the empty string, so the "none" shortcut does not apply and JSON.parse
    // throws. The excerpt keeps the blanks as the message.
    const failure = failureOf(() =>
      interpretAnswer({ status: 502, text: '      ' }, rules({ parseFailure: bodyExcerpt })),
    );
    expect(failure.kind).toBe('unreadable');
    expect(failure.message).toBe('      ');
    // messageOf reduces a blank message to "", which lets the || fallback supply the screen's
    // text.
    expect(messageOf(failure) || 'Screen text').toBe('Screen text');
    expect(caughtText(failure, 'Screen text')).toBe('Screen text');
    expect(messageOf(new Error(' \n '))).toBe('');
  });
});
