// The deliveries' operator side under /__sandbox/deliveries/: list the jobs, assign a new one,
// show and renew codes, make an endpoint refuse, and the section of the operator page.

import type { Context } from 'hono';

import type { SandboxApp, SandboxContext, SandboxEnv } from '../../lib/context';
import { failAnswer, fieldText, okAnswer, readJsonObject } from '../../lib/envelope';
import { randomDigits } from '../../lib/random';
import type { OperatorRow } from '../../lib/operatorPage';
import { findAccountByEmail, findAccountById } from '../../lib/seed';
import {
  BLUEPRINTS,
  build,
  DELIVERY_PATHS,
  ENDPOINTS,
  type DeliveryEndpoint,
  type Refusal,
  type StoredDelivery,
} from './model';
import { sendPush } from '../pushes';
import { operatorView } from './records';

type Ctx = Context<SandboxEnv>;

/** What the operator side uses of the deliveries subsystem. */
export interface DeliveryDesk {
  /**
   * The routes change this object in place: ids are taken from nextId, jobs are pushed onto list
   * and refusals are set or deleted. Whoever passes the desk in must hand over the live state, not
   * a copy, or its own side would miss these changes.
   */
  state: {
    list: StoredDelivery[];
    nextId: number;
    /**
     * An endpoint without an entry has no refusal set here, since switching one off deletes its
     * key instead of storing a value.
     */
    refusals: Map<DeliveryEndpoint, Refusal>;
  };
  /**
   * Taken out of the desk by destructuring and called on its own, so an implementation must not
   * depend on "this".
   */
  mailCodes(d: StoredDelivery): void;
}

/** A whole positive number from a number or its digits as text; null otherwise. */
export function idOf(value: unknown): number | null {
  // Other types become an empty text, which the pattern refuses.
  const text =
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  // The pattern wants a first digit from 1 to 9 and at most ten digits, so " 42 " gives 42, while
  // "0", "007", "-3" and 12.5 give null. Ten digits stay far below the largest exact integer of a
  // number.
  return /^[1-9]\d{0,9}$/.test(text) ? Number(text) : null;
}

/**
 * Registers the operator routes once on the app and adds the page section that calls them. The
 * post routes go through one helper, and those that name a job look it up with findDelivery and
 * answer with operatorView.
 */
export function deliveryOperator(app: SandboxApp, ctx: SandboxContext, desk: DeliveryDesk): void {
  const { state, mailCodes } = desk;

  // A body that yields no object becomes an empty one, so each handler meets missing fields
  // through its own checks. The handlers are synchronous: once the body is read, nothing else can
  // run between a handler's look at the state and its change to it.
  const operator = (path: string, run: (c: Ctx, body: Record<string, unknown>) => Response) =>
    // The operator guard of the sandbox requires the operator header on these posts.
    app.post(`/__sandbox/deliveries${path}`, async (c) => run(c, (await readJsonObject(c)) ?? {}));

  /** A delivery by its id or order number. */
  const findDelivery = (c: Ctx, body: Record<string, unknown>): StoredDelivery | Response => {
    // The trimmed key is kept as text for the order number and for the error message; idOf gives a
    // number only when it reads as an id. "12" is tried both ways, "mv-24001" only as an order
    // number, whatever its letter case.
    const key = fieldText(body.delivery).trim();
    const id = idOf(key);
    // The first match in list order wins, whether it matched by id or by order number.
    const found = state.list.find(
      (d) => (id !== null && d.id === id) || d.order_no.toLowerCase() === key.toLowerCase(),
    );
    // The failure is returned as a finished Response, so callers must test for Response before
    // they touch the result as a delivery.
    return found ?? failAnswer(c, 404, `No delivery "${key}": give its id or order number.`);
  };

  /** A new job for a driver is told to them. */
  const tellAssigned = (d: StoredDelivery) => {
    // A job without a driver has nobody to notify, and the push needs a user id.
    if (d.driver_id === null) return;
    const from = d.merchant.store_name ?? d.merchant.store_address;
    sendPush(ctx, d.driver_id, {
      title: 'New delivery',
      body: `Order ${d.order_no}: pick up at ${from}.`,
      data: { type: 'delivery_update', delivery_id: d.id },
    });
  };

  // Answers the bare array, without the okAnswer envelope that the routes changing a job use.
  operator('/list', (c) => c.json(state.list.map(operatorView)));

  operator('/assign', (c, body) => {
    // A blank driver falls back to the default account, so the form can be sent as it stands.
    const who = fieldText(body.driver).trim() || 'driver@movana.test';
    // Digits alone are looked up as a user id, anything else as an e-mail address.
    const account = /^\d+$/.test(who)
      ? findAccountById(ctx.state, Number(who))
      : findAccountByEmail(ctx.state, who);
    if (!account) return failAnswer(c, 404, `No account "${who}".`);
    const status = fieldText(body.status).trim() || 'assigned';
    // Both checks come before the id is taken, so a refused request neither uses up an id nor
    // leaves a half-made job behind.
    if (status !== 'assigned' && status !== 'pending') {
      return failAnswer(c, 400, 'A new delivery starts "assigned" or "pending".');
    }
    const id = state.nextId++;
    // The blueprints are used in rotation by id: with four of them, id 10 would take index 2 and
    // id 11 index 3.
    const blueprint = BLUEPRINTS[id % BLUEPRINTS.length];
    const delivery = build(id, blueprint, status, account.user_id, ctx.now());
    state.list.push(delivery);
    tellAssigned(delivery);
    return okAnswer(c, { delivery: operatorView(delivery) });
  });

  operator('/cancel', (c, body) => {
    // A delivered job is refused with 409. Cancelling a cancelled one again succeeds but changes
    // nothing.
    const d = findDelivery(c, body);
    if (d instanceof Response) return d;
    if (d.status === 'delivered') return failAnswer(c, 409, 'A delivered job cannot be cancelled.');
    // This guard keeps a repeated cancel from sending the driver a second push.
    if (d.status !== 'cancelled') {
      d.status = 'cancelled';
      if (d.driver_id !== null) {
        sendPush(ctx, d.driver_id, {
          title: 'Delivery cancelled',
          body: `Order ${d.order_no} was cancelled. You do not need to pick it up.`,
          data: { type: 'delivery_update', delivery_id: d.id },
        });
      }
    }
    return okAnswer(c, { delivery: operatorView(d) });
  });

  // Only reads: the codes come with operatorView, and neither they nor the counts of wrong tries
  // change.
  operator('/codes', (c, body) => {
    const d = findDelivery(c, body);
    return d instanceof Response ? d : okAnswer(c, { delivery: operatorView(d) });
  });

  operator('/new-codes', (c, body) => {
    const d = findDelivery(c, body);
    if (d instanceof Response) return d;
    // Both codes are replaced together, even if only one of them was the reason for the request.
    d.pickup_code = randomDigits(6);
    d.delivery_code = randomDigits(6);
    // The counts belong to the old codes. Left as they were, tries against those would count
    // against the new ones.
    d.wrong_pickup_codes = 0;
    d.wrong_delivery_codes = 0;
    // Mail goes out only while the job is accepted or picked up; in another status the new codes
    // appear just in the operator's answer and views.
    if (d.status === 'accepted' || d.status === 'picked_up') mailCodes(d);
    return okAnswer(c, { delivery: operatorView(d) });
  });

  operator('/failures', (c, body) => {
    // The cast checks nothing at run time; the ENDPOINTS test after it is what makes the type true
    // before the value is used as a map key.
    const endpoint = fieldText(body.endpoint).trim() as DeliveryEndpoint;
    if (!ENDPOINTS.includes(endpoint)) {
      return failAnswer(c, 400, `Unknown endpoint; one of ${ENDPOINTS.join(', ')}.`);
    }
    const mode = fieldText(body.mode).trim();
    // Switching off an endpoint that has no refusal is harmless. For "refuse", times goes through
    // idOf: "3" stores 3, while an empty field stores null, which the form describes as "until
    // off". A second "refuse" overwrites the earlier count.
    if (mode === 'off') state.refusals.delete(endpoint);
    else if (mode === 'refuse') state.refusals.set(endpoint, { remaining: idOf(body.times) });
    else {
      return failAnswer(
        c,
        400,
        'The mode is "refuse" or "off"; for pages, empty bodies and dropped connections use /__sandbox/faults.',
      );
    }
    // A Map would turn into an empty object in JSON, so its entries are copied into a plain object
    // first.
    return okAnswer(c, { refusals: Object.fromEntries(state.refusals) });
  });

  // The label is the last segment of the endpoint's path, while the value stays the key that the
  // failures route checks.
  const endpointOptions = ENDPOINTS.map((e) => ({
    value: e,
    label: DELIVERY_PATHS[e].split('/').pop() ?? e,
  }));
  /** The jobs not yet delivered, with their codes. */
  app.get('/__sandbox/deliveries/rows', (c) => {
    // The filter makes a new array, so sorting it leaves the shared list in its own order. Newest
    // jobs come first, and equal creation times are settled by the higher id. Cancelled jobs are
    // left out too. Each action sends the order number, which findDelivery accepts.
    const rows: OperatorRow[] = state.list
      .filter((d) => d.status !== 'delivered' && d.status !== 'cancelled')
      .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
      .map((d) => ({
        text: `${d.order_no} · ${d.status.replace(/_/g, ' ')} · ${d.driver_id ? `driver ${d.driver_id}` : 'no driver'} · ${d.merchant.store_name ?? d.merchant.store_address} → ${d.drop_address} · pickup code ${d.pickup_code}, delivery code ${d.delivery_code}`,
        actions: [
          ...(d.status === 'cancelled'
            ? []
            : [
                {
                  label: 'Cancel',
                  path: '/__sandbox/deliveries/cancel',
                  body: { delivery: d.order_no },
                  next: 'the driver is told by push; the job shows cancelled and its steps are refused.',
                },
              ]),
          {
            label: 'Issue new codes',
            path: '/__sandbox/deliveries/new-codes',
            body: { delivery: d.order_no },
            next: 'the old codes are refused; the merchant and the customer get the new ones (outbox).',
          },
        ],
      }));
    return c.json({ rows });
  });

  // The paths and field names here must match the routes above and the body keys they read;
  // renaming one side alone breaks the form.
  ctx.operatorPage.add({
    title: 'Deliveries',
    lists: [
      {
        title: 'Jobs not yet delivered',
        path: '/__sandbox/deliveries/rows',
        empty: 'Every job is delivered.',
      },
    ],
    description:
      'Parcel jobs of each driver. Accepting a job mails the pickup code to the merchant and the delivery code to the customer (see the outbox); five wrong codes lock a code until new ones are issued.',
    actions: [
      {
        label: 'List deliveries',
        path: '/__sandbox/deliveries/list',
        hint: 'Every job with its status, driver and codes.',
      },
      {
        label: 'Assign a new delivery',
        path: '/__sandbox/deliveries/assign',
        fields: [
          { name: 'driver', label: 'Driver (e-mail or user id)', value: 'driver@movana.test' },
          {
            name: 'status',
            label: 'Status',
            type: 'select',
            value: 'assigned',
            options: [
              { value: 'assigned', label: 'assigned' },
              { value: 'pending', label: 'pending' },
            ],
          },
        ],
      },
      {
        label: 'Show codes',
        path: '/__sandbox/deliveries/codes',
        fields: [
          { name: 'delivery', label: 'Delivery id or order number', placeholder: 'MV-24001' },
        ],
        hint: 'The pickup code the merchant gives and the delivery code the customer gives.',
      },
      {
        label: 'Issue new codes',
        path: '/__sandbox/deliveries/new-codes',
        fields: [
          { name: 'delivery', label: 'Delivery id or order number', placeholder: 'MV-24001' },
        ],
        hint: 'Unlocks a code locked by wrong tries.',
      },
      {
        label: 'Make an endpoint refuse',
        path: '/__sandbox/deliveries/failures',
        fields: [
          {
            name: 'endpoint',
            label: 'Endpoint',
            type: 'select',
            value: 'list',
            options: endpointOptions,
          },
          {
            name: 'mode',
            label: 'How',
            type: 'select',
            value: 'refuse',
            options: [
              { value: 'refuse', label: 'refuse (ok false, "Service temporarily unavailable.")' },
              { value: 'off', label: 'off (answer normally)' },
            ],
          },
          { name: 'times', label: 'How many answers (empty: until off)', type: 'number' },
        ],
        hint: `An error page, an empty body, a slow answer or a dropped connection: "Faults" with the endpoint's path, e.g. ${DELIVERY_PATHS.picked}.`,
      },
    ],
  });
}
