// The HTML of the account deletion page the app opens in a web view, and of its outcomes.

import type { Account } from '../../lib/seed';
import { escapeHtml } from '../../lib/web';

/**
 * Also goes unescaped into the action of the form in deletePage, so the form posts back to this
 * same path. Keep it a plain path without quotes or other characters special to HTML.
 */
export const DELETE_PAGE = '/delete-account2';

const PAGE_STYLE = `body{font-family:system-ui,-apple-system,sans-serif;margin:0;background:#F9FAFB;color:#111827}
main{max-width:480px;margin:0 auto;padding:24px 16px}
.card{background:#fff;border:1px solid #E5E7EB;border-radius:14px;padding:16px;margin-bottom:12px}
h1{font-size:22px;margin:0 0 8px}p{line-height:1.5;color:#374151}
.who{font-weight:600;color:#111827}.warn{color:#B45309}.err{color:#DC2626}
label.confirm{display:flex;gap:12px;align-items:center;min-height:48px;margin:12px 0;padding:0 4px;line-height:1.4;cursor:pointer}
label.confirm input{width:24px;height:24px;margin:12px;flex:none;cursor:pointer;accent-color:#DC2626}
label.field{display:block;margin:12px 0 4px;font-weight:600}
input[type=password]{box-sizing:border-box;width:100%;min-height:48px;padding:0 12px;border:1px solid #D1D5DB;border-radius:10px;font-size:16px}
button{width:100%;min-height:48px;border:0;border-radius:10px;background:#DC2626;color:#fff;font-size:16px;font-weight:600;cursor:pointer}`;

/**
 * Escapes the title but inserts the body as raw markup, because callers pass finished HTML. A
 * caller must therefore run escapeHtml over every value it places in the body; without that, a
 * name holding "<" would be read as a tag.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>${PAGE_STYLE}</style></head>
<body><main>${body}</main></body></html>`;
}

/**
 * Builds the confirmation form. Name, e-mail, wallet line, form token and problem text are each
 * escaped where they are inserted, while the password block goes in as markup. Without
 * options.problem the alert paragraph is left out.
 */
export function deletePage(
  who: Account,
  formToken: string,
  options: { wallet: string; needsPassword: boolean; problem?: string },
): string {
  // Trimming removes the space left over when one name is empty: "" and "Okafor" give "Okafor",
  // not " Okafor".
  const name = `${who.first_name} ${who.last_name}`.trim();
  // An empty string leaves the field out of the form altogether, so the post then carries no
  // password entry. With the field present, its required attribute makes the browser hold back an
  // empty one.
  const password = options.needsPassword
    ? `<label class="field" for="password">Your password</label>
<p>You signed in some time ago: enter your password to confirm it is you.</p>
<input id="password" type="password" name="password" autocomplete="current-password" required>`
    : '';
  // An unticked checkbox sends no confirm field at all, and the box is not marked required, so the
  // browser also submits the form without it.
  return page(
    'Delete your Movana account',
    `<div class="card"><h1>Delete your account</h1>
<p>Signed in as <span class="who" data-testid="delete-who">${escapeHtml(name)}</span>
(<span class="who">${escapeHtml(who.email)}</span>).</p>
<p class="warn">Deleting your account removes your profile, sign-in and second factors. This cannot be undone.</p>
<p data-testid="delete-wallet">${escapeHtml(options.wallet)}</p>
<form method="post" action="${DELETE_PAGE}">
<input type="hidden" name="form_token" value="${escapeHtml(formToken)}">
${password}
<label class="confirm"><input type="checkbox" name="confirm" value="yes"> I understand that my account will be deleted for good.</label>
${options.problem ? `<p class="err" role="alert">${escapeHtml(options.problem)}</p>` : ''}
<button type="submit">Delete my account</button>
</form></div>`,
  );
}

/**
 * Takes the address as a string rather than an Account, so it needs no account record to render.
 */
export function deletedPage(email: string): string {
  return page(
    'Account deleted',
    `<div class="card"><h1>Account deleted</h1>
<p>The account ${escapeHtml(email)} has been deleted. You can close this page and sign out.</p></div>`,
  );
}

export function signInAgainPage(): string {
  return page(
    'Sign in again',
    `<div class="card"><h1>Sign in again</h1><p>Your session has ended. Please sign in again.</p></div>`,
  );
}

export function expiredPage(): string {
  return page(
    'Page expired',
    `<div class="card"><h1>Page expired</h1><p>This page has expired. Open Delete Account again.</p></div>`,
  );
}
