/*
 * Feeds sample log texts to redactSecrets and compares the whole result, so a case fails both when
 * a secret survives and when harmless text is masked. The samples cover secrets, personal data,
 * then positions, phone numbers, addresses and cookies, followed by texts that must come through
 * unchanged. The last group checks when logging is on and how debugLog joins, redacts and writes
 * its parts through a replaceable sink.
 */
import { debugLog, debugLogOn, redactSecrets, setLogSink } from './log';

describe('redactSecrets', () => {
  // JSON names must match in full between their quotes, so "code" is masked while "bank_code"
  // stays. In a query a name must follow the start, "?", "&" or a space, which keeps
  // ticket_code=T1 readable. A numeric code comes back as the string "***", and a value cut off
  // before its closing quote gains one in the output.
  it.each([
    [
      'JSON text field',
      '{"ok":true,"token":"abc.def","user":{"id":1}}',
      '{"ok":true,"token":"***","user":{"id":1}}',
    ],
    [
      'JSON with spaces and escapes',
      '{ "password" : "p\\"w d" , "step":"x"}',
      '{ "password" : "***" , "step":"x"}',
    ],
    ['JSON number code', '{"code":123456,"bank_code":"058"}', '{"code":"***","bank_code":"058"}'],
    [
      'each named field',
      '{"login_token":"l","forgot_token":"f","reset_token":"r","ride_csrf":"rc","_csrf":"c","new_password":"n","otp":"o","secret":"s","expo_push_token":"e","csrf":"c2"}',
      '{"login_token":"***","forgot_token":"***","reset_token":"***","ride_csrf":"***","_csrf":"***","new_password":"***","otp":"***","secret":"***","expo_push_token":"***","csrf":"***"}',
    ],
    [
      'JSON cut off inside a value',
      '{"ok":true,"token":"eyJhbGciOiJIUzI1',
      '{"ok":true,"token":"***"',
    ],
    [
      'escaped JSON inside JSON',
      '{"body":"{\\"token\\":\\"abc\\",\\"ok\\":true}"}',
      '{"body":"{\\"token\\":\\"***\\",\\"ok\\":true}"}',
    ],
    ['form body', 'id=3&_csrf=abc%20d&action=start', 'id=3&_csrf=***&action=start'],
    [
      'query and names case-insensitively',
      '/x.php?action=set&CSRF=zz&ticket_code=T1',
      '/x.php?action=set&CSRF=***&ticket_code=T1',
    ],
    ['bearer header', 'Authorization: Bearer eyJ.abc.def', 'Authorization: Bearer ***'],
    ['CSRF header', 'X-CSRF-Token: c0ffee', 'X-CSRF-Token: ***'],
    [
      'header list as JSON',
      '[["X-CSRF-Token","c0ffee"],["Authorization","Bearer t0k"]]',
      '[["X-CSRF-Token","***"],["Authorization","Bearer ***"]]',
    ],
  ])('masks %s', (_, text, expected) => {
    expect(redactSecrets(text)).toBe(expected);
  });

  // Names such as receiver_name are listed one by one, so drop_name, a place, stays readable. An
  // address outside a known field is caught by its shape: in "to=ada%40movana.test" the match
  // cannot cross "=", so "to=" survives.
  it.each([
    [
      'the driver record',
      '{"user":{"user_id":7,"email":"ada@movana.test","first_name":"Ada","last_name":"Obi","phone":"+2348012345678","profiled":1}}',
      '{"user":{"user_id":7,"email":"***","first_name":"***","last_name":"***","phone":"***","profiled":1}}',
    ],
    [
      'the sign-up form',
      '{"firstname":"Ada","lastname":"Obi","email":"a@b.ng","phone":"0801","password2":"x"}',
      '{"firstname":"***","lastname":"***","email":"***","phone":"***","password2":"***"}',
    ],
    ['a form body', 'email=ada%40movana.test&phone=0801&x=1', 'email=***&phone=***&x=1'],
    [
      'the people of a delivery',
      '{"receiver_name":"Bola","receiver_phone":"0802","customer_email":"c@d.ng","drop_name":"Yaba"}',
      '{"receiver_name":"***","receiver_phone":"***","customer_email":"***","drop_name":"Yaba"}',
    ],
    ['an address in a sentence', 'login for ada.obi+1@movana.test failed', 'login for *** failed'],
    ['an encoded address in a query', '/x?to=ada%40movana.test&a=1', '/x?to=***&a=1'],
    [
      'a payout account',
      '{"account_name":"Ada Obi","account_number":"0123456789","bank_code":"058"}',
      '{"account_name":"***","account_number":"***","bank_code":"058"}',
    ],
  ])('masks personal data: %s', (_, text, expected) => {
    expect(redactSecrets(text)).toBe(expected);
  });

  // Position and id fields are masked only in name=value form; the same user_id in a JSON record
  // stays. The ride number 2024010112345 survives because a phone match must open with 234 or 0
  // and may not begin in the middle of a run of digits. A cookie value is masked to the end of the
  // line, or to the closing quote inside a header list, so "theme=dark" goes as well.
  it.each([
    [
      'the failed requested-rides line: position and driver id',
      '[http] GET https://svc.test/dashboard/Driver/App/requested_ride_api.php?limit=20&radius_km=10&lat=6.524412&lng=3.379219&user_id=42 failed (refused 500): Server busy',
      '[http] GET https://svc.test/dashboard/Driver/App/requested_ride_api.php?limit=20&radius_km=10&lat=***&lng=***&user_id=*** failed (refused 500): Server busy',
    ],
    [
      'the ping and upload queries',
      '/driver_presence_ping.php?uid=42 /driver_location_api.php?action=update&lat=6.5&lng=3.3&accuracy_m=5&heading=90&speed_mps=2',
      '/driver_presence_ping.php?uid=*** /driver_location_api.php?action=update&lat=***&lng=***&accuracy_m=***&heading=***&speed_mps=***',
    ],
    [
      'phone numbers in a message',
      'Call the rider on +234 803 123 4567 or 08031234567; ride 2024010112345 stays',
      'Call the rider on *** or ***; ride 2024010112345 stays',
    ],
    [
      'a street address in a message',
      '{"error":"No driver near 12 Allen Avenue, Ikeja"}',
      '{"error":"No driver near ***, Ikeja"}',
    ],
    [
      'address fields',
      '{"pickup_address":"3 Broad St","formatted_address":"Yaba","address":"x"}',
      '{"pickup_address":"***","formatted_address":"***","address":"***"}',
    ],
    ['a cookie header', 'Cookie: PHPSESSID=abc123; theme=dark', 'Cookie: ***'],
    [
      'cookie headers in a header list',
      '[["Set-Cookie","sid=abc; Path=/"],["Cookie","sid=abc"]]',
      '[["Set-Cookie","***"],["Cookie","***"]]',
    ],
    [
      'the form token',
      '{"form_token":"ft-9"} form_token=ft-9',
      '{"form_token":"***"} form_token=***',
    ],
  ])('masks %s', (_, text, expected) => {
    expect(redactSecrets(text)).toBe(expected);
  });

  it('leaves ordinary texts alone', () => {
    // "email_login" holds a masked name but is a value, not a field name, and neither "name" nor
    // "bank_name" is on the list.
    const text =
      '{"ok":false,"error":"Invalid code.","step":"email_login","user_id":7,"states":[{"id":"25","name":"Lagos"}],"bank_name":"GTBank"}';
    expect(redactSecrets(text)).toBe(text);
    expect(redactSecrets('Request failed (502)')).toBe('Request failed (502)');
  });
});

describe('debugLog', () => {
  // Passing null puts the console sink back, so a sink that collects or throws does not leak into
  // the next test.
  afterEach(() => setLogSink(null));

  // The flag counts only as exactly '1'; 'true' leaves a release build silent. A development build
  // logs whatever the flag holds.
  it.each([
    [true, undefined, true],
    [false, undefined, false],
    [false, '', false],
    [false, 'true', false],
    [false, '1', true],
  ])('development %p with flag %p logs: %p', (dev, flag, expected) => {
    expect(debugLogOn(dev, flag)).toBe(expected);
  });

  it('writes one redacted line from all its parts', () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    // Objects are turned into JSON before redaction, which is why the token is masked by its field
    // name. An Error becomes its name and message, and undefined is written as a word. The line
    // arrives only if logging was on when the log module loaded, as that is decided once.
    debugLog('answer', 200, { token: 'abc', ok: true }, new Error('boom'), undefined);
    expect(lines).toEqual(['answer 200 {"token":"***","ok":true} Error: boom undefined']);
  });

  // Two failures meet here: JSON.stringify throws on the cycle, so the part falls back to
  // String(), and then the sink throws, which debugLog swallows.
  it('never throws, even for a broken sink or a cyclic value', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    setLogSink(() => {
      throw new Error('sink down');
    });
    expect(() => debugLog('x', cyclic)).not.toThrow();
  });
});
