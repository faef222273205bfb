/*
 * Lets a test read a server-sent event stream one event at a time: the answer is checked on
 * opening, then text is pulled only as events are asked for.
 */
import { expect } from 'vitest';

export interface ReceivedEvent {
  event: string;
  data: unknown;
}

/** Reads server-sent events from an address; `next` waits for the next event. */
export async function openStream(url: string, accessToken?: string) {
  const controller = new AbortController();
  const response = await fetch(url, {
    signal: controller.signal,
    headers: accessToken ? { authorization: `Bearer ${accessToken}` } : {},
  });
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  if (!response.body) throw new Error('the stream has no body');
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  const queue: ReceivedEvent[] = [];

  // One chunk may hold several events, so queued ones go out before the stream is read again. A
  // chunk that stops inside an event stays in `buffer` until its blank line arrives.
  async function next(): Promise<ReceivedEvent> {
    for (;;) {
      const queued = queue.shift();
      if (queued) return queued;
      const { value, done } = await reader.read();
      if (done) throw new Error('the stream ended');
      buffer += value;
      let end: number;
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const lines = block.split('\n');
        const event = lines.find((line) => line.startsWith('event: '))?.slice(7);
        const data = lines.find((line) => line.startsWith('data: '))?.slice(6);
        // A block lacking either field, such as a keep-alive comment, is passed over.
        if (event && data !== undefined) queue.push({ event, data: JSON.parse(data) });
      }
    }
  }

  return { next, close: () => controller.abort() };
}
