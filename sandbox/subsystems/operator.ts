// Operator endpoints under /__sandbox/: what a person or a test uses to act as the service side.
// Subsystems add their own operator endpoints under /__sandbox/<subsystem>/.

import type { Context } from 'hono';

import type { SandboxEnv, Subsystem } from '../lib/context';
import { okAnswer } from '../lib/envelope';
import { otpauthUri } from '../lib/totp';
import { escapeHtml } from '../lib/web';

/**
 * Passed to otpauthUri as the issuer of each enrolment link in the account list below.
 */
export const TOTP_ISSUER = 'Movana Sandbox';

function wantsHtml(c: Context<SandboxEnv>): boolean {
  return (c.req.header('Accept') ?? '').includes('text/html');
}

function matchesPath(path: string, filter: string): boolean {
  return filter.endsWith('*') ? path.startsWith(filter.slice(0, -1)) : path === filter;
}

/** Registered by the sandbox itself; `reset` restores the seed of every subsystem. */
export const operator =
  (reset: () => void): Subsystem =>
  (app, ctx) => {
    // The page is built per request, not once at registration, so panels added later can still
    // appear on it.
    app.get('/__sandbox/', (c) => c.html(ctx.operatorPage.html()));
    // This is data for the operator page and registers no route here. Setting and clearing share
    // one path, so the DELETE method alone tells them apart.
    ctx.operatorPage.add({
      title: 'Faults',
      description:
        "Make a path misbehave: answer past the app's time limit, with a 5xx HTML page, with an empty body, drop the connection, or do the work and lose the answer (the app shows that the outcome is not known; the transfer or withdrawal did happen).",
      links: [
        { label: 'faults in force', href: '/__sandbox/faults' },
        { label: 'map failures', href: '/__sandbox/maps/failures' },
      ],
      actions: [
        {
          label: 'Set fault',
          path: '/__sandbox/faults',
          fields: [
            {
              name: 'path',
              label: 'Path (exact, or a prefix ending in *)',
              value: '/auth/app/user/login_api.php',
            },
            {
              name: 'mode',
              label: 'Mode',
              type: 'select',
              value: 'slow',
              options: [
                { value: 'slow', label: "slow (past the app's time limit)" },
                { value: 'html500', label: '5xx HTML page' },
                { value: 'empty', label: 'empty body' },
                { value: 'drop', label: 'drop the connection' },
                { value: 'applied', label: 'applied, answer lost (the work is done)' },
              ],
            },
            { name: 'ms', label: 'Slow for (ms)', type: 'number', value: '35000' },
            { name: 'times', label: 'Requests (empty: until cleared)', type: 'number' },
          ],
        },
        { label: 'Clear all faults', path: '/__sandbox/faults', method: 'DELETE' },
      ],
    });
    app.get('/__sandbox', (c) => c.redirect('/__sandbox/'));

    // The callback runs to its end before the answer is made, so a caller that waits for the
    // answer can go straight on.
    app.post('/__sandbox/reset', (c) => {
      reset();
      return okAnswer(c);
    });

    app.get('/__sandbox/requests', (c) => {
      const filter = c.req.query('path');
      const list = ctx.state.requests;
      // An empty `path` parameter is falsy and so acts like no filter: the full list is returned.
      return c.json(filter ? list.filter((r) => matchesPath(r.path, filter)) : list);
    });

    app.delete('/__sandbox/requests', (c) => {
      // Emptying the array in place keeps the same object, so other holders of the list see it
      // cleared too.
      ctx.state.requests.length = 0;
      return okAnswer(c);
    });

    app.get('/__sandbox/outbox', (c) => {
      // Both sides are compared in lower case. A missing or blank `to` selects the mail of all
      // addresses.
      const to = c.req.query('to')?.trim().toLowerCase();
      const mails = ctx.state.outbox.filter((m) => !to || m.to.toLowerCase() === to);
      if (!wantsHtml(c)) return c.json(mails);
      // Only the page is reversed; the JSON answer keeps the stored order. Every cell is escaped,
      // so markup in a subject or text shows as plain characters.
      const rows = mails
        .slice()
        .reverse()
        .map(
          (m) =>
            `<tr><td>${escapeHtml(m.time)}</td><td>${escapeHtml(m.to)}</td>` +
            `<td>${escapeHtml(m.subject)}</td><td><b>${escapeHtml(m.code)}</b></td>` +
            `<td>${escapeHtml(m.text)}</td></tr>`,
        )
        .join('\n');
      // With no mail the joined rows are an empty string, which lets the placeholder row take
      // their place.
      return c.html(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Sandbox outbox</title>
<style>body{font-family:sans-serif;margin:2rem}td,th{border:1px solid #ccc;padding:.4rem .6rem;text-align:left}
table{border-collapse:collapse}</style></head>
<body><h1>Outbox</h1><p>Newest first. Reload to see new mail.</p>
<table><thead><tr><th>Time</th><th>To</th><th>Subject</th><th>Code</th><th>Text</th></tr></thead>
<tbody>${rows || '<tr><td colspan="5">No mail yet.</td></tr>'}</tbody></table></body></html>`);
    });

    // Built from live state on each call, so a password changed by a reset shows its new value. An
    // account without a TOTP secret gets a null link.
    app.get('/__sandbox/accounts', (c) =>
      c.json(
        ctx.state.accounts.map((a) => ({
          user_id: a.user_id,
          email: a.email,
          password: a.password,
          name: `${a.first_name} ${a.last_name}`,
          purpose: a.purpose,
          profiled: a.profiled,
          email_verified: a.email_verified,
          email_login: a.email_login,
          totp_secret: a.totp_secret,
          otpauth_uri: a.totp_secret ? otpauthUri(a.totp_secret, a.email, TOTP_ISSUER) : null,
        })),
      ),
    );
  };
