/*
 * Checks the parser on literal stream text, and the reconnecting reader against response bodies
 * the test feeds by hand. A fake fetch hands out those bodies and fake timers run the retry delay,
 * so nothing touches the network or really waits. The reader moves on in promise steps, so pending
 * promises must be let run before its effects are asserted.
 */
import { openPushStream, parseEventStream } from './pushStream';

describe('parseEventStream', () => {
  it.each<[string, string, { event: string; data: string; id?: string }[], string]>([
    ['one event', 'event: push\ndata: {"a":1}\n\n', [{ event: 'push', data: '{"a":1}' }], ''],
    ['an unfinished rest', 'data: x\n\ndata: y', [{ event: 'message', data: 'x' }], 'data: y'],
    [
      'comments and CRLF',
      ': ping\r\n\r\nid: 7\r\ndata: z\r\n\r\n',
      [{ event: 'message', data: 'z', id: '7' }],
      '',
    ],
    ['data over lines', 'data: a\ndata: b\n\n', [{ event: 'message', data: 'a\nb' }], ''],
  ])('%s', (_, text, messages, rest) => {
    const parsed = parseEventStream(text);
    // A row that names no id expects it undefined; a row's own id, spread last, wins.
    expect(parsed.messages).toEqual(messages.map((m) => ({ id: undefined, ...m })));
    expect(parsed.rest).toBe(rest);
  });
});

describe('openPushStream', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A response whose body the test writes chunk by chunk, and then ends (a drop). */
  function streamResponse(status = 200) {
    // The stream calls `start` while it is being constructed, so the controller is set before
    // `write` or `drop` can use it.
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({ start: (c) => (controller = c) });
    const encoder = new TextEncoder();
    return {
      response: { status, ok: status >= 200 && status < 300, body } as unknown as Response,
      write: (text: string) => controller.enqueue(encoder.encode(text)),
      drop: () => controller.close(),
    };
  }
  // Ten microtask turns let the chain of fetch, read and parse settle without moving the fake
  // clock, so a retry timer stays pending.
  const flush = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  it('hands on each message, reconnects after a drop, and stops for good', async () => {
    const streams = [streamResponse(), streamResponse()];
    let opened = 0;
    const fetchImpl = jest.fn(
      async (_url: string, _init: RequestInit) => streams[opened++].response,
    );
    const messages: string[] = [];
    const stop = openPushStream({
      url: 'http://127.0.0.1:8787/__sandbox/pushes/stream',
      headers: { Authorization: 'Bearer t' },
      onMessage: (m) => messages.push(m.data),
      fetchImpl: fetchImpl as unknown as typeof fetch,
      retryDelayMs: 1000,
    });
    await flush();
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    const init = fetchImpl.mock.calls[0][1];
    expect(init).toMatchObject({ credentials: 'omit', redirect: 'error' });
    // The chunk breaks off inside the second event's field name: "one" is complete, while "da"
    // waits in the buffer until "ta: two" makes it "data: two".
    streams[0].write('event: push\nid: 41\ndata: one\n\nevent: push\nid: 42\nda');
    await flush();
    streams[0].write('ta: two\n\n');
    await flush();
    expect(messages).toEqual(['one', 'two']);

    // A drop only schedules the retry: still one fetch now, the second once the 1000 ms have
    // passed.
    streams[0].drop();
    await flush();
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1000);
    expect(fetchImpl).toHaveBeenCalledTimes(2);
    // The first opening asks from the start; the reconnect, for what came after the last id.
    expect((init.headers as Record<string, string>)['Last-Event-ID']).toBeUndefined();
    expect(fetchImpl.mock.calls[1][1].headers).toMatchObject({ 'Last-Event-ID': '42' });
    streams[1].write('data: three\n\n');
    await flush();
    expect(messages).toEqual(['one', 'two', 'three']);

    // The fake fetch ignores the abort signal, so the drop is what ends the pending read; the
    // reader then finds itself stopped and sets no timer.
    stop();
    streams[1].drop();
    await jest.advanceTimersByTimeAsync(60000);
    expect(fetchImpl).toHaveBeenCalledTimes(2);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('gives up when the stream refuses the session', async () => {
    const refused = streamResponse(401);
    const fetchImpl = jest.fn(async () => refused.response);
    const onRefused = jest.fn();
    openPushStream({
      url: 'http://127.0.0.1:8787/s',
      headers: {},
      onMessage: jest.fn(),
      onRefused,
      fetchImpl: fetchImpl as unknown as typeof fetch,
    });
    await flush();
    // Far longer than the default first retry of 1000 ms, so a reconnect would show up as a second
    // fetch.
    await jest.advanceTimersByTimeAsync(60000);
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    expect(onRefused).toHaveBeenCalledWith(401);
  });
});
