import type { OutboxMail, SandboxContext } from './context';

/** "Sends" a mail: it lands in the outbox that /__sandbox/outbox shows. */
export function sendMail(
  ctx: SandboxContext,
  mail: { to: string; subject: string; code: string; text: string },
): OutboxMail {
  const entry: OutboxMail = { ...mail, time: new Date(ctx.now()).toISOString() };
  ctx.state.outbox.push(entry);
  return entry;
}
