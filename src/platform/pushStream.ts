// A stream of Server-Sent Events read over fetch (so that it can carry an Authorization
// header, which EventSource cannot), reconnecting after a drop. Used by the web build's
// stand-in for the push service.

export interface StreamMessage {
  event: string;
  data: string;
  id?: string;
}

export interface PushStreamOptions {
  url: string;
  headers: Record<string, string>;
  onMessage(message: StreamMessage): void;
  /** Told when the stream is refused for good (401/403): it is not opened again. */
  onRefused?(status: number): void;
  /** Waits before reconnecting, in ms; grows to `maxDelayMs` after repeated failures. */
  retryDelayMs?: number;
  maxDelayMs?: number;
  fetchImpl?: typeof fetch;
}

/** Splits an event-stream text into messages; returns the messages and the unfinished rest. */
export function parseEventStream(buffer: string): { messages: StreamMessage[]; rest: string } {
  const messages: StreamMessage[] = [];
  const blocks = buffer.replace(/\r\n?/g, '\n').split('\n\n');
  const rest = blocks.pop() ?? '';
  for (const block of blocks) {
    let event = 'message';
    let id: string | undefined;
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line === '' || line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'event') event = value;
      else if (field === 'data') data.push(value);
      else if (field === 'id') id = value;
    }
    if (data.length > 0) messages.push({ event, data: data.join('\n'), id });
  }
  return { messages, rest };
}

/** Opens the stream and keeps it open until the returned stop is called. */
export function openPushStream(options: PushStreamOptions): () => void {
  const { url, headers, onMessage, onRefused } = options;
  const baseDelay = options.retryDelayMs ?? 1000;
  const maxDelay = options.maxDelayMs ?? 15000;
  const doFetch = options.fetchImpl ?? fetch;
  let stopped = false;
  let controller: AbortController | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let delay = baseDelay;
  // The id of the last event seen: a reconnect asks for what came after it.
  let lastEventId = '';

  const scheduleRetry = () => {
    if (stopped) return;
    retryTimer = setTimeout(connect, delay);
    delay = Math.min(delay * 2, maxDelay);
  };

  async function connect(): Promise<void> {
    retryTimer = null;
    if (stopped) return;
    controller = new AbortController();
    try {
      const response = await doFetch(url, {
        method: 'GET',
        headers: {
          Accept: 'text/event-stream',
          ...headers,
          ...(lastEventId ? { 'Last-Event-ID': lastEventId } : {}),
        },
        credentials: 'omit',
        // The token goes to this address only, never on to wherever it might redirect.
        redirect: 'error',
        cache: 'no-store',
        signal: controller.signal,
      });
      if (response.status === 401 || response.status === 403) {
        stopped = true;
        onRefused?.(response.status);
        return;
      }
      if (!response.ok || !response.body) throw new Error(`stream answered ${response.status}`);
      delay = baseDelay;
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      let buffer = '';
      for (;;) {
        const { done, value } = await reader.read();
        if (done || stopped) break;
        buffer += decoder.decode(value, { stream: true });
        const parsed = parseEventStream(buffer);
        buffer = parsed.rest;
        for (const message of parsed.messages) {
          if (message.id) lastEventId = message.id;
          onMessage(message);
        }
      }
    } catch {
      // A drop or a refused connection: try again in a while.
    }
    scheduleRetry();
  }

  void connect();
  return () => {
    stopped = true;
    controller?.abort();
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
  };
}
