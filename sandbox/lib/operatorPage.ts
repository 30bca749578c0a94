// The operator page at /__sandbox/: every operator action of every subsystem as a small form, so
// one person can act as the service side while walking a journey in the app. Each subsystem adds
// its section with `ctx.operatorPage.add(...)`. The page sends each action with fetch as a JSON
// POST carrying `X-Sandbox-Operator: 1` (the header operator actions require) and shows the
// answer under the form.

import { escapeHtml } from './web';

export interface OperatorField {
  name: string;
  label: string;
  /** "number" fields are sent as numbers; "select" offers `options`. */
  type?: 'text' | 'number' | 'select';
  placeholder?: string;
  value?: string;
  options?: { value: string; label: string }[];
}

export interface OperatorAction {
  label: string;
  /** The operator endpoint, e.g. "/__sandbox/rides/create". */
  path: string;
  method?: 'POST' | 'DELETE';
  fields?: OperatorField[];
  hint?: string;
}

export interface OperatorSection {
  title: string;
  description?: string;
  actions: OperatorAction[];
  /** Read-only pages of the section (JSON or HTML). */
  links?: { label: string; href: string }[];
}

/** The header an operator request must carry; a cross-site page cannot set it. */
export const OPERATOR_HEADER = 'X-Sandbox-Operator';

export class OperatorPage {
  private readonly sections: OperatorSection[] = [];

  add(section: OperatorSection): void {
    this.sections.push(section);
  }

  html(): string {
    const body = this.sections.map(renderSection).join('\n');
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
.hint{font-size:.8rem;color:#6B7280}pre{background:#F3F4F6;padding:.4rem;white-space:pre-wrap;font-size:.75rem;max-height:12rem;overflow:auto}
</style></head>
<body><header><h1>Movana sandbox: operator</h1>
<p>Act as the service side. Pages: <a href="/__sandbox/accounts">accounts</a> ·
<a href="/__sandbox/outbox">outbox</a> · <a href="/__sandbox/requests">request log</a> ·
<a href="/__sandbox/presence">presence</a></p>
<form data-path="/__sandbox/reset" data-method="POST" style="border:0;padding:0"><button>Reset to the seed</button><pre hidden></pre></form>
</header>
<main>${body}</main>
<script>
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
    const res = await fetch(form.dataset.path, {
      method: form.dataset.method || 'POST',
      headers: { 'Content-Type': 'application/json', '${OPERATOR_HEADER}': '1' },
      body: JSON.stringify(data),
    });
    const text = await res.text();
    let shown = text;
    try { shown = JSON.stringify(JSON.parse(text), null, 2); } catch {}
    out.textContent = res.status + ' ' + shown;
  } catch (e) {
    out.textContent = String(e);
  }
});
</script></body></html>`;
  }
}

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
  const number = field.type === 'number' ? ' data-number="1" inputmode="decimal"' : '';
  return `${label}<input name="${name}"${number} value="${escapeHtml(field.value ?? '')}" placeholder="${escapeHtml(field.placeholder ?? '')}"></label>`;
}

function renderSection(section: OperatorSection): string {
  const forms = section.actions
    .map(
      (a) => `<form data-path="${escapeHtml(a.path)}" data-method="${a.method ?? 'POST'}">
<strong>${escapeHtml(a.label)}</strong>${a.hint ? `<div class="hint">${escapeHtml(a.hint)}</div>` : ''}
${(a.fields ?? []).map(renderField).join('\n')}
<button type="submit">${escapeHtml(a.label)}</button><pre hidden></pre></form>`,
    )
    .join('\n');
  const links = (section.links ?? [])
    .map((l) => `<a href="${escapeHtml(l.href)}">${escapeHtml(l.label)}</a>`)
    .join(' · ');
  return `<section><h2>${escapeHtml(section.title)}</h2>${
    section.description ? `<p class="hint">${escapeHtml(section.description)}</p>` : ''
  }${links ? `<p>${links}</p>` : ''}${forms}</section>`;
}
