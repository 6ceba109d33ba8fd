// A Server-Sent Events reader over XMLHttpRequest, which streams on phones (React Native has no
// EventSource) and in browsers alike, and can send Last-Event-ID itself when it resumes.

export interface ServerEvent {
  event: string;
  data: string;
  id: string | undefined;
}

/** Splits a stream's text into events; answers the events and the unfinished rest. */
export function parseEvents(text: string): { events: ServerEvent[]; rest: string; retry?: number } {
  const events: ServerEvent[] = [];
  let retry: number | undefined;
  const normal = text.replace(/\r\n?/g, '\n');
  const blocks = normal.split('\n\n');
  const rest = blocks.pop() ?? '';
  for (const block of blocks) {
    let event = 'message';
    const data: string[] = [];
    let id: string | undefined;
    for (const line of block.split('\n')) {
      if (line === '' || line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'event') event = value;
      else if (field === 'data') data.push(value);
      else if (field === 'id') id = value;
      else if (field === 'retry' && /^\d+$/.test(value)) retry = Number(value);
    }
    if (data.length > 0) events.push({ event, data: data.join('\n'), id });
  }
  return { events, rest, retry };
}

export interface StreamHandlers {
  onEvent(e: ServerEvent): void;
  /** Any text, comments included: the connection is alive. */
  onAlive(): void;
  /** The stream ended or failed; called once. */
  onClosed(): void;
}

export interface EventStream {
  close(): void;
}

export type OpenEventStream = (url: string, lastEventId: string | undefined, handlers: StreamHandlers) => EventStream;

/** A long stream's text piles up in the request: past this it is opened afresh. */
const RECYCLE_AT = 256 * 1024;

export const openEventStream: OpenEventStream = (url, lastEventId, handlers) => {
  const xhr = new XMLHttpRequest();
  let seen = 0;
  let rest = '';
  let done = false;
  const stop = () => {
    if (done) return false;
    done = true;
    xhr.onprogress = null;
    xhr.onreadystatechange = null;
    xhr.onerror = null;
    xhr.abort();
    return true;
  };
  const finish = () => {
    if (stop()) handlers.onClosed();
  };
  const read = () => {
    if (done) return;
    const text = xhr.responseText ?? '';
    if (text.length <= seen) return;
    const parsed = parseEvents(rest + text.slice(seen));
    seen = text.length;
    rest = parsed.rest;
    handlers.onAlive();
    for (const e of parsed.events) handlers.onEvent(e);
    if (seen > RECYCLE_AT) finish();
  };
  xhr.open('GET', url);
  xhr.setRequestHeader('Accept', 'text/event-stream');
  if (lastEventId) xhr.setRequestHeader('Last-Event-ID', lastEventId);
  xhr.onprogress = read;
  xhr.onreadystatechange = () => {
    if (xhr.readyState === 3) read();
    if (xhr.readyState === 4) {
      if (xhr.status === 200) read();
      finish();
    }
  };
  xhr.onerror = finish;
  xhr.send();
  // Closed by its owner: no report back.
  return { close: () => void stop() };
};
