// The operator page at /__sandbox/: every operator action of every subsystem as a small form, so
// one person can act as the service side while walking a journey in the app. Each subsystem adds
// its section with `ctx.operatorPage.add(...)`. The page sends each action with fetch as a JSON
// POST carrying `X-Sandbox-Operator: 1` (the header operator actions require) and shows the
// answer under the form.

import { escapeHtml } from './web';

/**
 * One input of an action's form. Its name becomes the key in the JSON body, and an input left
 * empty is not sent at all.
 */
export interface OperatorField {
  name: string;
  label: string;
  /** "number" fields are sent as numbers; "select" offers `options`. */
  type?: 'text' | 'number' | 'select';
  placeholder?: string;
  /**
   * The initial value. For a select it marks the option with an equal value; without a match the
   * browser shows the first option.
   */
  value?: string;
  options?: { value: string; label: string }[];
}

/**
 * One form on the page. The label serves as both its heading and its button text, and the answer
 * appears below the button.
 */
export interface OperatorAction {
  label: string;
  /** The operator endpoint, e.g. "/__sandbox/rides/create". */
  path: string;
  /**
   * POST when absent. The page sends the fields as a JSON body with either method.
   */
  method?: 'POST' | 'DELETE';
  fields?: OperatorField[];
  hint?: string;
  /** What the app shows after the action, said under its answer. */
  next?: string;
}

/** A button beside a listed row: posts `body` to `path`. */
export interface OperatorRowAction {
  label: string;
  /**
   * Row buttons send a POST whatever the endpoint, as there is no method to choose here.
   */
  path: string;
  /**
   * Comes to the page inside the list's JSON and goes back as it came, so it can hold only what
   * JSON can carry, such as the record's id.
   */
  body: Record<string, unknown>;
  /** What the app shows after the action. */
  next?: string;
}

/** One row of a section's list: what it is, in a line, and its actions. */
export interface OperatorRow {
  /**
   * Set as text content, so it needs no escaping. It is also repeated in the status line at the
   * top once one of the row's actions has run.
   */
  text: string;
  /**
   * Has to be an array even for a row without buttons, because the page loops over it unchecked.
   */
  actions: OperatorRowAction[];
}

/**
 * Rendered in a fixed order: title, description, links, lists, then the forms of the actions.
 */
export interface OperatorSection {
  title: string;
  description?: string;
  actions: OperatorAction[];
  /** Read-only pages of the section (JSON or HTML). */
  links?: { label: string; href: string }[];
  /**
   * Lists of the section's current records (rides, tickets, ...): GET endpoints answering
   * `{ rows: OperatorRow[] }`, shown with their buttons and refreshed after every action.
   */
  lists?: { title: string; path: string; empty: string }[];
}

/** The header an operator request must carry; a cross-site page cannot set it. */
export const OPERATOR_HEADER = 'X-Sandbox-Operator';

/**
 * Collects the sections and turns them into one HTML page, in the order they were added. The page
 * is built anew on each html() call, so a section added later shows up the next time.
 */
export class OperatorPage {
  private readonly sections: OperatorSection[] = [];

  /**
   * Keeps the object itself, not a copy, and does not look for duplicates: adding a section twice
   * shows it twice.
   */
  add(section: OperatorSection): void {
    this.sections.push(section);
  }

  /**
   * Returns a complete document with its styles and script inline. The script is part of this
   * template literal, so it joins strings with quotes and plus signs: a backtick would end the
   * literal, and a dollar-brace would be evaluated here instead of in the browser.
   */
  html(): string {
    const body = this.sections.map(renderSection).join('\n');
    // In the script, readable() flattens an answer into one line: { ok: true, ride: { id: 5,
    // status: "new" } } reads "Done. ride id: 5; ride status: new." Its "Refused" prefix also
    // decides whether the next-step hint is shown, so the two must stay in step. A row button
    // reports to the status line in the header, because loadLists() has by then replaced the row
    // it belonged to.
    return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Movana sandbox: operator</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#F9FAFB;color:#111827}
header{background:#2F35A0;color:#fff;padding:1rem 1.5rem}header a{color:#fff}
main{padding:1rem 1.5rem;display:grid;gap:1rem;grid-template-columns:repeat(auto-fill,minmax(360px,1fr))}
section{background:#fff;border:1px solid #E5E7EB;border-radius:12px;padding:1rem}
h2{margin:.2rem 0 .6rem;font-size:1.1rem}form{border-top:1px solid #F3F4F6;padding:.6rem 0}
label{display:block;font-size:.85rem;color:#374151;margin:.3rem 0}
input,select{width:100%;box-sizing:border-box;padding:.4rem;border:1px solid #D1D5DB;border-radius:6px}
button{margin-top:.5rem;background:#2F35A0;color:#fff;border:0;border-radius:8px;padding:.5rem .9rem;cursor:pointer}
.hint{font-size:.8rem;color:#6B7280}.row{display:flex;flex-wrap:wrap;gap:.4rem;align-items:center;border-top:1px solid #F3F4F6;padding:.4rem 0;font-size:.85rem}
.row span{flex:1 1 100%}.row button{margin-top:0;padding:.3rem .6rem;font-size:.8rem}h3{font-size:.95rem;margin:.6rem 0 .2rem}pre{background:#F3F4F6;padding:.4rem;white-space:pre-wrap;font-size:.75rem;max-height:12rem;overflow:auto}
</style></head>
<body><header><h1>Movana sandbox: operator</h1>
<p>Act as the service side. Pages: <a href="/__sandbox/accounts">accounts</a> ·
<a href="/__sandbox/outbox">outbox</a> · <a href="/__sandbox/requests">request log</a> ·
<a href="/__sandbox/presence">presence</a></p>
<form data-path="/__sandbox/reset" data-method="POST" style="border:0;padding:0"><button>Reset to the seed</button><pre hidden></pre></form>
<p id="last-answer" role="status" aria-live="polite"></p>
</header>
<main>${body}</main>
<script>
const HEADERS = { 'Content-Type': 'application/json', '${OPERATOR_HEADER}': '1' };
// An answer as a line a person reads: what was refused and why, or what is now so.
function readable(status, text) {
  let data;
  try { data = JSON.parse(text); } catch { return status >= 400 ? 'Refused (' + status + ').' : 'Done.'; }
  if (data && data.ok === false) return 'Refused: ' + (data.error || data.message || 'HTTP ' + status) + '';
  if (Array.isArray(data)) return data.length + ' record(s).';
  const parts = [];
  const walk = (value, label) => {
    if (value === null || value === undefined || parts.length > 8) return;
    if (typeof value !== 'object') { parts.push(label + ': ' + value); return; }
    if (Array.isArray(value)) { parts.push(label + ': ' + value.length + ' item(s)'); return; }
    for (const [k, v] of Object.entries(value)) if (k !== 'ok') walk(v, label ? label + ' ' + k : k);
  };
  walk(data, '');
  return parts.length ? 'Done. ' + parts.slice(0, 8).join('; ') + '.' : 'Done.';
}
async function send(path, method, body) {
  const res = await fetch(path, { method, headers: HEADERS, body: JSON.stringify(body) });
  return readable(res.status, await res.text());
}
async function loadLists() {
  for (const box of document.querySelectorAll('[data-list]')) {
    let rows = [];
    try { rows = (await (await fetch(box.dataset.list)).json()).rows || []; } catch {}
    box.replaceChildren();
    if (!rows.length) { const p = document.createElement('p'); p.className = 'hint'; p.textContent = box.dataset.empty; box.append(p); }
    for (const row of rows) {
      const line = document.createElement('div'); line.className = 'row';
      const text = document.createElement('span'); text.textContent = row.text; line.append(text);
      const out = document.createElement('div'); out.className = 'answer'; out.setAttribute('role', 'status');
      for (const action of row.actions) {
        const button = document.createElement('button'); button.type = 'button'; button.textContent = action.label;
        button.addEventListener('click', async () => {
          out.textContent = '…';
          const said = await send(action.path, 'POST', action.body);
          await loadLists();
          lastAnswer.textContent = row.text + ' → ' + action.label + ': ' + said + (action.next && !said.startsWith('Refused') ? ' Next in the app: ' + action.next : '');
        });
        line.append(button);
      }
      line.append(out);
      box.append(line);
    }
  }
}
const lastAnswer = document.getElementById('last-answer');
document.addEventListener('submit', async (event) => {
  const form = event.target;
  if (!form.dataset.path) return;
  event.preventDefault();
  const data = {};
  for (const el of form.querySelectorAll('[name]')) {
    if (el.value === '') continue;
    data[el.name] = el.dataset.number ? Number(el.value) : el.value;
  }
  const out = form.querySelector('pre');
  out.hidden = false;
  out.textContent = '…';
  try {
    const said = await send(form.dataset.path, form.dataset.method || 'POST', data);
    out.textContent = said + (form.dataset.next && !said.startsWith('Refused') ? ' Next in the app: ' + form.dataset.next : '');
  } catch (e) {
    out.textContent = String(e);
  }
  await loadLists();
});
loadLists();
</script></body></html>`;
  }
}

/**
 * Escapes each text that goes into the markup. The label element is opened once and closed in
 * either return, wrapping the control so that the two are linked without an id.
 */
function renderField(field: OperatorField): string {
  const name = escapeHtml(field.name);
  const label = `<label>${escapeHtml(field.label)}`;
  if (field.type === 'select') {
    const options = (field.options ?? [])
      .map(
        (o) =>
          `<option value="${escapeHtml(o.value)}"${o.value === field.value ? ' selected' : ''}>${escapeHtml(o.label)}</option>`,
      )
      .join('');
    return `${label}<select name="${name}">${options}</select></label>`;
  }
  // The input stays a text input; data-number tells the submit handler to convert, so "12" is sent
  // as 12. Empty inputs are skipped before that, which keeps them from turning into 0.
  const number = field.type === 'number' ? ' data-number="1" inputmode="decimal"' : '';
  return `${label}<input name="${name}"${number} value="${escapeHtml(field.value ?? '')}" placeholder="${escapeHtml(field.placeholder ?? '')}"></label>`;
}

function renderSection(section: OperatorSection): string {
  // The data attributes are what the submit handler works from: path, method and the optional next
  // step. The method goes in unescaped because its type allows just two fixed words. The pre stays
  // hidden until the form is first submitted.
  const forms = section.actions
    .map(
      (
        a,
      ) => `<form data-path="${escapeHtml(a.path)}" data-method="${a.method ?? 'POST'}"${a.next ? ` data-next="${escapeHtml(a.next)}"` : ''}>
<strong>${escapeHtml(a.label)}</strong>${a.hint ? `<div class="hint">${escapeHtml(a.hint)}</div>` : ''}
${(a.fields ?? []).map(renderField).join('\n')}
<button type="submit">${escapeHtml(a.label)}</button><pre hidden></pre></form>`,
    )
    .join('\n');
  const links = (section.links ?? [])
    .map((l) => `<a href="${escapeHtml(l.href)}">${escapeHtml(l.label)}</a>`)
    .join(' · ');
  // Only empty containers are written here. The page's script fetches each data-list path on load
  // and after every action, and shows the data-empty text when it gets no rows.
  const lists = (section.lists ?? [])
    .map(
      (l) =>
        `<h3>${escapeHtml(l.title)}</h3><div data-list="${escapeHtml(l.path)}" data-empty="${escapeHtml(l.empty)}"></div>`,
    )
    .join('\n');
  // Without a description or links, their paragraphs are left out altogether.
  return `<section><h2>${escapeHtml(section.title)}</h2>${
    section.description ? `<p class="hint">${escapeHtml(section.description)}</p>` : ''
  }${links ? `<p>${links}</p>` : ''}${lists}${forms}</section>`;
}
