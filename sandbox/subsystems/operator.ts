// Operator endpoints under /__sandbox/: what a person or a test uses to act as the service side.
// Subsystems add their own operator endpoints under /__sandbox/<subsystem>/.

import type { Context } from 'hono';

import type { SandboxEnv, Subsystem } from '../lib/context';
import { okAnswer } from '../lib/envelope';
import { otpauthUri } from '../lib/totp';
import { escapeHtml } from '../lib/web';

export const TOTP_ISSUER = 'Movana Sandbox';

function wantsHtml(c: Context<SandboxEnv>): boolean {
  return (c.req.header('Accept') ?? '').includes('text/html');
}

function matchesPath(path: string, filter: string): boolean {
  return filter.endsWith('*') ? path.startsWith(filter.slice(0, -1)) : path === filter;
}

/**
 * The operator's start page: links to the views, and the actions that change the sandbox. The
 * actions go out with fetch and the operator header, never as plain forms (which any page of
 * another site could post).
 */
const OPERATOR_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Movana sandbox</title>
<style>body{font-family:sans-serif;margin:2rem;color:#111827;max-width:48rem}
fieldset{margin:1rem 0;border:1px solid #ccc}label{display:block;margin:.4rem 0}
output{display:block;margin-top:.5rem;font-family:monospace;white-space:pre-wrap}</style></head>
<body><h1>Movana sandbox</h1>
<p>Views: <a href="/__sandbox/accounts">accounts</a> · <a href="/__sandbox/outbox">outbox</a> ·
<a href="/__sandbox/requests">request log</a> · <a href="/__sandbox/presence">presence</a> ·
<a href="/__sandbox/faults">faults in force</a> · <a href="/__sandbox/maps/failures">map failures</a></p>
<fieldset><legend>Fault for a path</legend>
<label>Path (exact, or a prefix ending in *) <input id="fault-path" value="/auth/app/user/login_api.php" size="40"></label>
<label>Mode <select id="fault-mode"><option value="slow">slow (past the app's time limit)</option>
<option value="html500">5xx HTML page</option><option value="empty">empty body</option>
<option value="drop">drop the connection</option></select></label>
<label>Slow for (ms) <input id="fault-ms" type="number" value="35000"></label>
<label>Requests (empty: until cleared) <input id="fault-times" type="number" min="1"></label>
<button id="fault-set">Set fault</button> <button id="fault-clear">Clear all faults</button></fieldset>
<fieldset><legend>Sandbox</legend><button id="reset">Reset to the seed</button></fieldset>
<output id="out"></output>
<script>
const out = document.getElementById('out');
async function operate(method, path, body) {
  const res = await fetch(path, { method, headers: { 'X-Sandbox-Operator': '1', 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body) });
  out.textContent = method + ' ' + path + ' -> ' + res.status + '\n' + (await res.text());
}
const value = (id) => document.getElementById(id).value;
document.getElementById('fault-set').onclick = () => operate('POST', '/__sandbox/faults', {
  path: value('fault-path'), mode: value('fault-mode'), ms: Number(value('fault-ms')),
  times: value('fault-times') ? Number(value('fault-times')) : undefined });
document.getElementById('fault-clear').onclick = () => operate('DELETE', '/__sandbox/faults');
document.getElementById('reset').onclick = () => operate('POST', '/__sandbox/reset');
</script></body></html>`;

/** Registered by the sandbox itself; `reset` restores the seed of every subsystem. */
export const operator =
  (reset: () => void): Subsystem =>
  (app, ctx) => {
    app.get('/__sandbox/', (c) => c.html(OPERATOR_PAGE));
    app.get('/__sandbox', (c) => c.redirect('/__sandbox/'));

    app.post('/__sandbox/reset', (c) => {
      reset();
      return okAnswer(c);
    });

    app.get('/__sandbox/requests', (c) => {
      const filter = c.req.query('path');
      const list = ctx.state.requests;
      return c.json(filter ? list.filter((r) => matchesPath(r.path, filter)) : list);
    });

    app.delete('/__sandbox/requests', (c) => {
      ctx.state.requests.length = 0;
      return okAnswer(c);
    });

    app.get('/__sandbox/outbox', (c) => {
      const to = c.req.query('to')?.trim().toLowerCase();
      const mails = ctx.state.outbox.filter((m) => !to || m.to.toLowerCase() === to);
      if (!wantsHtml(c)) return c.json(mails);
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
      return c.html(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Sandbox outbox</title>
<style>body{font-family:sans-serif;margin:2rem}td,th{border:1px solid #ccc;padding:.4rem .6rem;text-align:left}
table{border-collapse:collapse}</style></head>
<body><h1>Outbox</h1><p>Newest first. Reload to see new mail.</p>
<table><thead><tr><th>Time</th><th>To</th><th>Subject</th><th>Code</th><th>Text</th></tr></thead>
<tbody>${rows || '<tr><td colspan="5">No mail yet.</td></tr>'}</tbody></table></body></html>`);
    });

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
