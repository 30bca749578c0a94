// A stand-in for the network: records every request exactly and answers from a table.
import { serviceRoot } from '../core/http/encoding';
import { setTransport, type HttpRequest, type HttpResponse } from '../core/http/transport';

/** An answer of the fake service; an object body is sent as its JSON text. */
export interface FakeAnswer {
  status?: number;
  body?: string | object;
}
/** An Error stands for a dropped connection. */
export type FakeReply = FakeAnswer | Error;
export type FakeResponder = FakeReply | ((req: HttpRequest) => FakeReply | Promise<FakeReply>);
export type RequestMatcher = string | ((req: HttpRequest) => boolean);

interface Route {
  method: HttpRequest['method'];
  match: RequestMatcher;
  answer: FakeResponder;
  once: boolean;
}

export interface FakeTransport {
  /** Every request in the order sent, exactly as the app built it. */
  readonly requests: HttpRequest[];
  /** Answers every matching request; a later route for the same request takes over. */
  on(method: HttpRequest['method'], match: RequestMatcher, answer: FakeResponder): FakeTransport;
  /** Answers the next matching request only, in the order added, ahead of the lasting routes. */
  once(method: HttpRequest['method'], match: RequestMatcher, answer: FakeResponder): FakeTransport;
  last(): HttpRequest;
  /** The JSON body of request i (negative counts from the end; default the last). */
  bodyJson(i?: number): unknown;
  /** The requests to a path (or matching a predicate). */
  calls(match: RequestMatcher): HttpRequest[];
}

/**
 * The path of an address: without the service root (or the origin) and without the query,
 * unless the path asked for holds a "?" itself.
 */
function pathOf(url: string, withQuery: boolean): string {
  const root = serviceRoot();
  let rest =
    root && url.startsWith(root)
      ? url.slice(root.length)
      : url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
  if (!withQuery) rest = rest.split('?')[0];
  return rest;
}

function matches(match: RequestMatcher, req: HttpRequest): boolean {
  return typeof match === 'string' ? pathOf(req.url, match.includes('?')) === match : match(req);
}

function describe(req: HttpRequest): string {
  const headers = req.headers.map(([n, v]) => `${n}: ${v}`).join('; ');
  return `${req.method} ${req.url} [${headers}]${req.body !== undefined ? ` body ${req.body}` : ''}${req.withCookies ? ' with cookies' : ''}`;
}

/** Installs a fresh fake as the transport; the test setup puts the real one back afterwards. */
export function installFakeTransport(): FakeTransport {
  const requests: HttpRequest[] = [];
  const routes: Route[] = [];

  const pick = (req: HttpRequest): Route | undefined => {
    const candidates = routes.filter((r) => r.method === req.method && matches(r.match, req));
    const route = candidates.find((r) => r.once) ?? candidates.reverse().find((r) => !r.once);
    if (route?.once) routes.splice(routes.indexOf(route), 1);
    return route;
  };

  const transport = async (req: HttpRequest): Promise<HttpResponse> => {
    requests.push({ ...req, headers: req.headers.map(([n, v]) => [n, v] as const) });
    const route = pick(req);
    if (!route) throw new Error(`Fake transport has no answer for ${describe(req)}`);
    const reply = typeof route.answer === 'function' ? await route.answer(req) : route.answer;
    if (reply instanceof Error) throw reply;
    const body = reply.body ?? '';
    return {
      status: reply.status ?? 200,
      text: typeof body === 'string' ? body : JSON.stringify(body),
    };
  };
  setTransport(transport);

  const at = (i: number): HttpRequest => {
    const req = requests[i < 0 ? requests.length + i : i];
    if (!req) throw new Error(`No request #${i}; ${requests.length} sent`);
    return req;
  };

  const fake: FakeTransport = {
    requests,
    on(method, match, answer) {
      routes.push({ method, match, answer, once: false });
      return fake;
    },
    once(method, match, answer) {
      routes.push({ method, match, answer, once: true });
      return fake;
    },
    last: () => at(-1),
    bodyJson(i = -1) {
      return JSON.parse(at(i).body ?? '');
    },
    calls: (match) => requests.filter((req) => matches(match, req)),
  };
  return fake;
}
