// The service's push sender. Whenever the service tells a driver something (a ride requested
// near them, a ride cancelled or taken, a delivery assigned or cancelled, a withdrawal paid or
// failed, a deposit credited, a ticket answered or closed) it sends one push message to every
// phone the driver registered (save_push_token.php) and one to the web build's stand-in stream,
// each in the form of the push service the app registers with. Every message sent is kept for
// the operator at /__sandbox/pushes.
//
// The stand-in stream (GET /__sandbox/pushes/stream) is how a browser receives them: Server-Sent
// Events for the driver of the bearer session token, `event: push` with the message as JSON. A
// stream lives as long as its session token: a password reset, the account's deletion or the
// token's age ends it (checked after every request to the sandbox and at every heartbeat). The
// app's logout does not tell the service; the app closes its own stream then, so a signed-out
// browser hears nothing. A phone registered under a session token that has ended is not sent to.

import type { Context } from 'hono';
import { streamSSE, type SSEStreamingApi } from 'hono/streaming';

import type { SandboxApp, SandboxContext, SandboxEnv, Subsystem } from '../lib/context';
import { failAnswer, fieldText, okAnswer, readJsonObject } from '../lib/envelope';
import { BEARER_REFUSED, findBearer, sessionLives } from '../lib/session';
import { findAccountByEmail, findAccountById } from '../lib/seed';
import { escapeHtml } from '../lib/web';
import { livePushTokensOf } from './auth';

type Ctx = Context<SandboxEnv>;

export const PUSH_STREAM_PATH = '/__sandbox/pushes/stream';
/** A comment line on every open stream this often, so proxies and browsers keep it open. */
export const HEARTBEAT_MS = 15_000;
/** Open streams kept per driver (tabs, reconnects): the oldest is closed beyond this. */
export const MAX_STREAMS_PER_DRIVER = 3;
/** Messages kept for the operator; the oldest go first. */
export const MAX_KEPT_PUSHES = 500;
/** An online driver is told of a new request whose pickup is this close. */
export const NEARBY_RADIUS_KM = 25;

export type PushType =
  'ride_update' | 'delivery_update' | 'withdrawal_update' | 'wallet_update' | 'ticket_update';

/** What the service tells a driver: the notification's text and its data. */
export interface PushContent {
  title: string;
  body: string;
  data: { type: PushType } & Record<string, string | number>;
}

/** One message as the push service takes it. */
export interface PushMessage extends PushContent {
  /** The phone's push token, or "web-stand-in:<user id>" for the web build's stream. */
  to: string;
  sound: 'default';
  channelId: 'default';
  priority: 'high';
}

/** A message the sandbox sent, as the stream hands it out (with its id) and the operator sees it. */
export interface SentPush extends PushMessage {
  id: string;
  user_id: number;
  sent_at: string;
}

export const standInAddress = (userId: number): string => `web-stand-in:${userId}`;

interface OpenStream {
  userId: number;
  token: string;
  openedAt: number;
  stream: SSEStreamingApi;
  end(): void;
}

interface PushDesk {
  /** `held`: the operator has stopped the sending (a journey that needs the driver untold). */
  state: { sent: SentPush[]; nextId: number; held: boolean };
  streams: Set<OpenStream>;
}

const desks = new WeakMap<SandboxContext, PushDesk>();

/** Naira as a driver reads it: "₦2,450", "₦5,000.50". */
export function nairaText(amount: number): string {
  const [whole, part] = Math.abs(amount).toFixed(2).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${amount < 0 ? '-' : ''}₦${grouped}${part === '00' ? '' : `.${part}`}`;
}

/** Distance as the app shows it: "650 m", "1.2 km". */
export function distanceText(km: number): string {
  return km < 1 ? `${Math.max(10, Math.round((km * 1000) / 10) * 10)} m` : `${km.toFixed(1)} km`;
}

function streamLives(ctx: SandboxContext, open: OpenStream): boolean {
  const session = ctx.state.bearerSessions.get(open.token);
  return (
    session !== undefined &&
    session.userId === open.userId &&
    sessionLives(ctx, session) &&
    findAccountById(ctx.state, open.userId) !== undefined
  );
}

/** Ends every stream whose session token no longer lives. */
function sweepStreams(ctx: SandboxContext, desk: PushDesk): void {
  for (const open of [...desk.streams]) if (!streamLives(ctx, open)) open.end();
}

/**
 * Sends `content` to the driver: to each phone registered under a live session, and to the
 * stand-in when a stream of theirs is open. Returns the messages sent (none for a driver who
 * cannot hear anything).
 */
export function sendPush(ctx: SandboxContext, userId: number, content: PushContent): SentPush[] {
  const desk = desks.get(ctx);
  if (!desk || desk.state.held) return [];
  sweepStreams(ctx, desk);
  const streams = [...desk.streams].filter((s) => s.userId === userId);
  const targets = livePushTokensOf(ctx, userId);
  if (streams.length > 0) targets.push(standInAddress(userId));
  const sent = targets.map((to): SentPush => {
    const message: SentPush = {
      id: `push-${desk.state.nextId++}`,
      to,
      title: content.title,
      body: content.body,
      data: content.data,
      sound: 'default',
      channelId: 'default',
      priority: 'high',
      user_id: userId,
      sent_at: new Date(ctx.now()).toISOString(),
    };
    desk.state.sent.push(message);
    return message;
  });
  const kept = desk.state.sent;
  if (kept.length > MAX_KEPT_PUSHES) kept.splice(0, kept.length - MAX_KEPT_PUSHES);
  const forStream = sent.find((m) => m.to === standInAddress(userId));
  if (forStream) {
    const { user_id: _user, sent_at: _at, ...wire } = forStream;
    const data = JSON.stringify(wire);
    for (const open of streams) void open.stream.writeSSE({ event: 'push', id: wire.id, data });
  }
  return sent;
}

/** The same content to several drivers (each once). */
export function sendPushes(
  ctx: SandboxContext,
  userIds: Iterable<number>,
  content: PushContent,
): SentPush[] {
  return [...new Set(userIds)].flatMap((userId) => sendPush(ctx, userId, content));
}

/** Ends every open stand-in stream (the sandbox is closing, or the operator drops them). */
export function closePushStreams(ctx: SandboxContext, userId?: number): number {
  const desk = desks.get(ctx);
  if (!desk) return 0;
  const chosen = [...desk.streams].filter((s) => userId === undefined || s.userId === userId);
  for (const open of chosen) open.end();
  return chosen.length;
}

function openStream(c: Ctx, ctx: SandboxContext, desk: PushDesk): Response {
  const found = findBearer(c, ctx);
  if (!found) return failAnswer(c, 401, BEARER_REFUSED);
  const userId = found.account.user_id;
  const own = [...desk.streams].filter((s) => s.userId === userId);
  for (const oldest of own.slice(0, Math.max(0, own.length - MAX_STREAMS_PER_DRIVER + 1))) {
    oldest.end();
  }
  const response = streamSSE(
    c,
    (stream) =>
      new Promise<void>((done) => {
        let ended = false;
        const open: OpenStream = {
          userId,
          token: found.session.token,
          openedAt: ctx.now(),
          stream,
          end: () => {
            if (ended) return;
            ended = true;
            clearInterval(heartbeat);
            desk.streams.delete(open);
            done();
          },
        };
        const heartbeat = setInterval(() => {
          if (!streamLives(ctx, open)) open.end();
          else void stream.write(': ping\n\n');
        }, HEARTBEAT_MS);
        // A stream never keeps the process alive by itself.
        heartbeat.unref?.();
        stream.onAbort(open.end);
        desk.streams.add(open);
        void stream.write(': open\n\n');
      }),
  );
  response.headers.set('Cache-Control', 'no-store');
  return response;
}

function pushesPage(sent: SentPush[]): string {
  const rows = sent
    .slice()
    .reverse()
    .map(
      (m) =>
        `<tr><td>${escapeHtml(m.sent_at)}</td><td>${m.user_id}</td><td>${escapeHtml(m.to)}</td>` +
        `<td><b>${escapeHtml(m.title)}</b><br>${escapeHtml(m.body)}</td>` +
        `<td><code>${escapeHtml(JSON.stringify(m.data))}</code></td></tr>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Sandbox pushes</title>
<style>body{font-family:sans-serif;margin:2rem}td,th{border:1px solid #ccc;padding:.4rem .6rem;text-align:left;vertical-align:top}
table{border-collapse:collapse}</style></head>
<body><h1>Pushes</h1><p>Newest first. Reload to see new pushes. JSON: <a href="/__sandbox/pushes.json">/__sandbox/pushes.json</a>.</p>
<table><thead><tr><th>Time</th><th>Driver</th><th>To</th><th>Notification</th><th>Data</th></tr></thead>
<tbody>${rows || '<tr><td colspan="5">No push sent yet.</td></tr>'}</tbody></table></body></html>`;
}

function operatorSide(app: SandboxApp, ctx: SandboxContext, desk: PushDesk): void {
  const driverOf = (body: Record<string, unknown>) => {
    const named = fieldText(body.driver ?? body.user_id).trim() || 'driver@movana.test';
    return /^\d+$/.test(named)
      ? findAccountById(ctx.state, Number(named))
      : findAccountByEmail(ctx.state, named);
  };
  const sentTo = (c: Ctx) => {
    const userId = c.req.query('user_id')?.trim();
    return desk.state.sent.filter((m) => !userId || String(m.user_id) === userId);
  };

  app.get('/__sandbox/pushes.json', (c) => c.json({ pushes: sentTo(c) }));
  app.get('/__sandbox/pushes', (c) =>
    (c.req.header('Accept') ?? '').includes('text/html')
      ? c.html(pushesPage(sentTo(c)))
      : c.json({ pushes: sentTo(c) }),
  );
  app.get('/__sandbox/pushes/streams', (c) =>
    c.json({
      streams: [...desk.streams].map((s) => ({
        user_id: s.userId,
        opened_at: new Date(s.openedAt).toISOString(),
      })),
    }),
  );
  app.post('/__sandbox/pushes/drop-streams', async (c) => {
    const body = (await readJsonObject(c)) ?? {};
    const named = fieldText(body.user_id).trim();
    if (named && !/^\d+$/.test(named)) return failAnswer(c, 400, 'user_id must be a number.');
    return okAnswer(c, { closed: closePushStreams(ctx, named ? Number(named) : undefined) });
  });
  app.post('/__sandbox/pushes/hold', async (c) => {
    const body = (await readJsonObject(c)) ?? {};
    if (typeof body.hold !== 'boolean') return failAnswer(c, 400, 'hold must be true or false.');
    desk.state.held = body.hold;
    return okAnswer(c, { held: desk.state.held });
  });
  app.post('/__sandbox/pushes/send', async (c) => {
    const body = (await readJsonObject(c)) ?? {};
    const driver = driverOf(body);
    if (!driver) return failAnswer(c, 404, 'Unknown driver.');
    const title = fieldText(body.title).trim();
    const text = fieldText(body.body).trim();
    if (!title && !text) return failAnswer(c, 400, 'A push needs a title or a body.');
    const type = fieldText(body.type).trim() || 'ride_update';
    const data: PushContent['data'] = { type: type as PushType };
    for (const field of ['ride_id', 'delivery_id', 'ticket_id']) {
      const value = fieldText(body[field]).trim();
      if (value) data[field] = /^\d+$/.test(value) ? Number(value) : value;
    }
    return okAnswer(c, { sent: sendPush(ctx, driver.user_id, { title, body: text, data }) });
  });

  ctx.operatorPage.add({
    title: 'Pushes',
    description:
      'Every push the service sent: to each phone a driver registered and to the web build’s ' +
      'stand-in stream ("web-stand-in:<user id>") while the driver’s browser is signed in.',
    links: [
      { label: 'pushes sent', href: '/__sandbox/pushes' },
      { label: 'as JSON', href: '/__sandbox/pushes.json' },
      { label: 'open streams', href: '/__sandbox/pushes/streams' },
    ],
    actions: [
      {
        label: 'Send a push',
        path: '/__sandbox/pushes/send',
        fields: [
          { name: 'driver', label: 'Driver (e-mail or user id)', value: 'driver@movana.test' },
          { name: 'title', label: 'Title', value: 'Movana' },
          { name: 'body', label: 'Body', placeholder: 'Hello from the operator' },
          {
            name: 'type',
            label: 'Type',
            type: 'select',
            value: 'ride_update',
            options: [
              'ride_update',
              'delivery_update',
              'withdrawal_update',
              'wallet_update',
              'ticket_update',
            ].map((value) => ({ value, label: value })),
          },
          { name: 'ride_id', label: 'Ride id (for ride_update)', type: 'number' },
        ],
        next: 'the app shows the banner at once; a press on a ride push opens the ride.',
      },
      {
        label: 'Drop the open streams',
        path: '/__sandbox/pushes/drop-streams',
        fields: [{ name: 'user_id', label: 'Driver id (empty: all)', type: 'number' }],
        next: 'the web build connects again within seconds and still receives pushes.',
      },
    ],
  });
}

export const pushes: Subsystem = (app, ctx) => {
  const desk: PushDesk = {
    state: ctx.own('pushes', () => ({ sent: [] as SentPush[], nextId: 1, held: false })),
    streams: new Set<OpenStream>(),
  };
  desks.set(ctx, desk);

  // After every request: a stream whose session token has just ended (a reset, a deletion, a
  // password change elsewhere) closes at once.
  app.use('*', async (_c, next) => {
    await next();
    if (desk.streams.size > 0) sweepStreams(ctx, desk);
  });

  app.get(PUSH_STREAM_PATH, (c) => openStream(c, ctx, desk));
  operatorSide(app, ctx, desk);
};
