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
//
// Every tab of a browser holds a stream of its own under the one session token. Beyond
// MAX_STREAMS_PER_TOKEN (or MAX_STREAMS_PER_DRIVER in all) a new stream is refused with 429,
// so that no listening tab is ever knocked off by another one. The last REPLAY_KEPT messages
// for each driver's stand-in are kept, also those sent while no stream was open (a stream
// reconnecting): a stream opened with `Last-Event-ID` (the header EventSource sends when it
// reconnects, or the query `last_event_id`) gets first those after that id, of the last
// REPLAY_WINDOW_MS. A message nobody heard is recorded as sent once a stream takes it.

import type { Context } from 'hono';
import { streamSSE, type SSEStreamingApi } from 'hono/streaming';

import type { SandboxApp, SandboxContext, SandboxEnv, Subsystem } from '../lib/context';
import { failAnswer, fieldText, okAnswer, readJsonObject } from '../lib/envelope';
import { BEARER_REFUSED, findBearer, sessionLives } from '../lib/session';
import { stateChanged } from '../lib/store';
import { findAccountByEmail, findAccountById } from '../lib/seed';
import { escapeHtml } from '../lib/web';
import { livePushTokensOf } from './auth';

type Ctx = Context<SandboxEnv>;

export const PUSH_STREAM_PATH = '/__sandbox/pushes/stream';
/** A comment line on every open stream this often, so proxies and browsers keep it open. */
export const HEARTBEAT_MS = 15_000;
/** Open streams per session token (one browser's tabs); a new one beyond is refused. */
export const MAX_STREAMS_PER_TOKEN = 10;
/** Open streams per driver, over all their session tokens; a new one beyond is refused. */
export const MAX_STREAMS_PER_DRIVER = 20;
export const TOO_MANY_STREAMS =
  'Too many push streams are open for this driver. Close a tab, then try again.';
/** Stand-in messages kept per driver for streams that reconnect. */
export const REPLAY_KEPT = 20;
/** A reconnecting stream gets the kept messages of this long ago at most. */
export const REPLAY_WINDOW_MS = 5 * 60_000;
/** Messages kept for the operator; the oldest go first. */
export const MAX_KEPT_PUSHES = 500;
/** An online driver is told of a new request whose pickup is this close. */
export const NEARBY_RADIUS_KM = 25;

/**
 * Every kind of push the service sends, with the fields of its `data` besides `type`. A push
 * names what changed; the app loads it again.
 */
export const PUSH_KINDS = {
  /** A request nearby, a ride taken by another driver, cancelled or confirmed by the rider. */
  ride_update: ['ride_id'],
  /** A delivery assigned to the driver or cancelled. */
  delivery_update: ['delivery_id'],
  /** A withdrawal paid or failed. */
  withdrawal_update: ['reference'],
  /** Money credited: a deposit (`ref`, its reference) or a settled ride (`ref`, its number). */
  wallet_update: ['ref', 'ride_id'],
  /** A ticket answered by staff or closed. */
  ticket_update: ['ticket_id'],
} as const satisfies Record<string, readonly string[]>;

export type PushType = keyof typeof PUSH_KINDS;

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

/** A stand-in message kept for streams that reconnect. */
interface KeptPush {
  seq: number;
  message: SentPush;
  /** A stream has had it (it is in `sent`). */
  heard: boolean;
}

interface PushDesk {
  /**
   * `held`: the operator has stopped the sending (a journey that needs the driver untold);
   * `kept`: per driver, their stand-in's last messages, oldest first.
   */
  state: { sent: SentPush[]; nextId: number; held: boolean; kept: Map<number, KeptPush[]> };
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

function record(ctx: SandboxContext, desk: PushDesk, message: SentPush): void {
  message.sent_at = new Date(ctx.now()).toISOString();
  const sent = desk.state.sent;
  sent.push(message);
  if (sent.length > MAX_KEPT_PUSHES) sent.splice(0, sent.length - MAX_KEPT_PUSHES);
}

function writeToStream(open: OpenStream, message: SentPush): void {
  const { user_id: _user, sent_at: _at, ...wire } = message;
  void open.stream.writeSSE({ event: 'push', id: wire.id, data: JSON.stringify(wire) });
}

/** The number of a stream message id ("push-17" or "17"); null for anything else. */
function seqOf(id: string | undefined): number | null {
  const match = /^(?:push-)?(\d{1,15})$/.exec((id ?? '').trim());
  return match ? Number(match[1]) : null;
}

/**
 * Sends `content` to the driver: to each phone registered under a live session, and to the
 * stand-in when a stream of theirs is open (kept for a stream that reconnects in any case).
 * Returns the messages sent (none for a driver who cannot hear anything now).
 */
export function sendPush(ctx: SandboxContext, userId: number, content: PushContent): SentPush[] {
  const desk = desks.get(ctx);
  if (!desk || desk.state.held) return [];
  sweepStreams(ctx, desk);
  const streams = [...desk.streams].filter((s) => s.userId === userId);
  const message = (to: string): SentPush => {
    const seq = desk.state.nextId++;
    return {
      id: `push-${seq}`,
      to,
      title: content.title,
      body: content.body,
      data: content.data,
      sound: 'default',
      channelId: 'default',
      priority: 'high',
      user_id: userId,
      sent_at: '',
    };
  };
  const sent = livePushTokensOf(ctx, userId).map(message);
  for (const m of sent) record(ctx, desk, m);

  const forStream = message(standInAddress(userId));
  const kept = desk.state.kept.get(userId) ?? [];
  kept.push({ seq: desk.state.nextId - 1, message: forStream, heard: streams.length > 0 });
  if (kept.length > REPLAY_KEPT) kept.splice(0, kept.length - REPLAY_KEPT);
  desk.state.kept.set(userId, kept);
  if (streams.length > 0) {
    record(ctx, desk, forStream);
    sent.push(forStream);
    for (const open of streams) writeToStream(open, forStream);
  } else {
    // Its time stands for when it was meant to go; recorded again once a stream takes it.
    forStream.sent_at = new Date(ctx.now()).toISOString();
  }
  return sent;
}

/** The kept messages a stream that last saw `lastId` missed, of the replay window; noted heard. */
function missedSince(ctx: SandboxContext, desk: PushDesk, userId: number, lastId: number) {
  const since = ctx.now() - REPLAY_WINDOW_MS;
  const missed = (desk.state.kept.get(userId) ?? []).filter(
    (k) => k.seq > lastId && Date.parse(k.message.sent_at) >= since,
  );
  for (const k of missed) {
    if (k.heard) continue;
    k.heard = true;
    record(ctx, desk, k.message);
  }
  return missed.map((k) => k.message);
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
  sweepStreams(ctx, desk);
  const own = [...desk.streams].filter((s) => s.userId === userId);
  if (
    own.length >= MAX_STREAMS_PER_DRIVER ||
    own.filter((s) => s.token === found.session.token).length >= MAX_STREAMS_PER_TOKEN
  ) {
    return failAnswer(c, 429, TOO_MANY_STREAMS);
  }
  const lastId = seqOf(c.req.header('Last-Event-ID') ?? c.req.query('last_event_id'));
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
        if (lastId !== null) {
          const missed = missedSince(ctx, desk, userId, lastId);
          for (const message of missed) writeToStream(open, message);
          // Noted as heard after the request's own write: written now.
          if (missed.length > 0) stateChanged(ctx);
        }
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
            options: Object.keys(PUSH_KINDS).map((value) => ({ value, label: value })),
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
    state: ctx.own('pushes', () => ({
      sent: [] as SentPush[],
      nextId: 1,
      held: false,
      kept: new Map<number, KeptPush[]>(),
    })),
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
