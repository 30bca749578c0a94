/*
 * Runs the logout keeper against a fake send and checks which offline requests go out. Each case
 * builds its own keeper, so no status or signed-out session carries over.
 */
import { createOnlineAtLogout } from './onlineAtLogout';

const ADA = { driverId: '42', token: 'tok-1' };
const csrf = () => 'csrf-9';

function keeper() {
  // Async because the keeper chains `.catch` on the result; a plain undefined would throw there.
  const send = jest.fn(async () => undefined);
  return { send, presence: createOnlineAtLogout(send) };
}

describe('going offline at logout', () => {
  it.each([
    ['known online: set offline with the CSRF token', true, [[false, 'csrf-9', ADA]]],
    ['known offline: nothing', false, []],
  ])('%s', (_, online, sent) => {
    const { send, presence } = keeper();
    presence.note(ADA, online, csrf);
    presence.signOut(ADA);
    expect(send.mock.calls).toEqual(sent);
  });

  it('sends nothing when the status was never learnt, and only once per logout', () => {
    const { send, presence } = keeper();
    presence.signOut(ADA);
    presence.note(ADA, true, csrf);
    // That note is the answer of a switch to online that the logout overtook: undone at once.
    expect(send).toHaveBeenCalledTimes(1);
    // The note above was sent without being stored, so this logout finds nothing known.
    presence.signOut(ADA);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('after the next sign-in, going online is left alone', () => {
    const { send, presence } = keeper();
    presence.note(ADA, true, csrf);
    presence.signOut(ADA);
    // An empty driver id changes nothing; the sign-in with tok-2 is what ends the watch on tok-1.
    presence.identityChanged({ driverId: '' });
    presence.identityChanged({ driverId: '42', token: 'tok-2' });
    presence.note({ driverId: '42', token: 'tok-2' }, true, csrf);
    expect(send).toHaveBeenCalledTimes(1);
  });
});
