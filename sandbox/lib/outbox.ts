import type { OutboxMail, SandboxContext } from './context';

/** The outbox keeps the newest mails only: at most this many, with fields of bounded length. */
export const MAX_MAILS = 500;
const MAX_FIELD = 1024;

const bounded = (text: string): string =>
  text.length > MAX_FIELD ? text.slice(0, MAX_FIELD) : text;

/** "Sends" a mail: it lands in the outbox that /__sandbox/outbox shows. */
export function sendMail(
  ctx: SandboxContext,
  mail: { to: string; subject: string; code: string; text: string },
): OutboxMail {
  const entry: OutboxMail = {
    to: bounded(mail.to),
    subject: bounded(mail.subject),
    code: bounded(mail.code),
    text: bounded(mail.text),
    time: new Date(ctx.now()).toISOString(),
  };
  const { outbox } = ctx.state;
  outbox.push(entry);
  if (outbox.length > MAX_MAILS) outbox.splice(0, outbox.length - MAX_MAILS);
  return entry;
}
