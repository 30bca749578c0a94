// The account's operator side under /__sandbox/account/: the current authenticator code of an
// account, switching its second factors off, the accounts deleted, and the section of the
// operator page.

import type { Context } from 'hono';

import type { SandboxApp, SandboxContext, SandboxEnv } from '../../lib/context';
import { failAnswer, fieldText, okAnswer } from '../../lib/envelope';
import { findAccountByEmail, type Account } from '../../lib/seed';
import { totpCode } from '../../lib/totp';
import type { AccountState } from './state';

type Ctx = Context<SandboxEnv>;

/**
 * Registers three routes and adds a section to the operator page. The handlers work on the live
 * objects in ctx.state and state, so a change made here is seen by the next request at once.
 */
export function accountOperator(app: SandboxApp, ctx: SandboxContext, state: AccountState): void {
  // The operator actions below are guarded like every /__sandbox/ action (operatorGuard).
  const accountOfBody = async (c: Ctx): Promise<Account | undefined> => {
    // Unparsable JSON becomes null instead of throwing, and a body that is not an object is looked
    // up with an empty e-mail.
    const body: unknown = await c.req.json().catch(() => null);
    const email =
      body && typeof body === 'object' ? fieldText((body as Record<string, unknown>).email) : '';
    return findAccountByEmail(ctx.state, email);
  };

  app.post('/__sandbox/account/totp-code', async (c) => {
    const who = await accountOfBody(c);
    if (!who) return failAnswer(c, 404, 'No such account.');
    // A confirmed secret wins over one still being set up. The account's own field is null until
    // then, so the pending setup is the fallback.
    const secret = who.totp_secret ?? state.setups.get(who.user_id)?.secret ?? null;
    if (!secret) return failAnswer(c, 404, 'This account has no authenticator setup key.');
    // The code is computed from the sandbox clock, so it follows a clock that is moved, not the
    // real time.
    return okAnswer(c, {
      email: who.email,
      secret,
      pending_setup: who.totp_secret === null,
      code: totpCode(secret, ctx.now()),
    });
  });

  app.post('/__sandbox/account/factors-off', async (c) => {
    const who = await accountOfBody(c);
    if (!who) return failAnswer(c, 404, 'No such account.');
    // Clearing the account fields alone would not be enough: a setup left in state.setups would
    // still be found by the totp-code route above, which would go on answering with its secret.
    who.email_login = false;
    who.totp_secret = null;
    state.emailCodes.delete(who.user_id);
    state.setups.delete(who.user_id);
    return okAnswer(c, { email: who.email });
  });

  app.get('/__sandbox/account/deleted', (c) => c.json(state.deleted));

  // The action paths must match the routes registered above, and the field must stay named email,
  // since accountOfBody reads that key.
  ctx.operatorPage.add({
    title: 'Account security',
    description:
      'Second factors, passwords and deletions made in the app change the accounts themselves: ' +
      'see the accounts page.',
    links: [
      { label: 'accounts', href: '/__sandbox/accounts' },
      { label: 'deleted accounts', href: '/__sandbox/account/deleted' },
    ],
    actions: [
      {
        label: 'Current authenticator code',
        path: '/__sandbox/account/totp-code',
        fields: [{ name: 'email', label: 'E-mail', placeholder: 'totp@movana.test' }],
        hint: 'The code an authenticator app shows now, also for a setup not yet confirmed.',
      },
      {
        label: 'Turn both second factors off',
        path: '/__sandbox/account/factors-off',
        fields: [{ name: 'email', label: 'E-mail', placeholder: 'code@movana.test' }],
      },
    ],
  });
}
