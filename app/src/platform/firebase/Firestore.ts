import * as z from '@/utils/schema';
import type { FirebaseApp } from './FirebaseApp';

// A dropped feed is opened again after this long, doubling up to the longest wait.
const retryMs = 2_000;
const longestRetryMs = 60_000;

export type DocumentData = Readonly<Record<string, unknown>>;

export interface DocumentSnapshot {
  readonly id: string;
  /** Absent when the document does not exist. */
  readonly data: DocumentData | undefined;
}

export interface QueryDocument {
  readonly id: string;
  readonly data: DocumentData;
}

export type Unsubscribe = () => void;

/** The document database: one document read and a live feed of a collection. */
export interface Firestore {
  getDocument(collection: string, document: string): Promise<DocumentSnapshot>;
  onCollectionSnapshot(
    collection: string,
    onNext: (docs: readonly QueryDocument[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe;
}

const documentAnswer = z.object({ data: z.record(z.string(), z.unknown()) });
const feedDocument = z.object({ id: z.string(), data: z.record(z.string(), z.unknown()) });
const snapshotEvent = z.object({ docs: z.array(feedDocument) });
/** What changed since the last event; the server sends it only to a feed that asked for it. */
const changesEvent = z.object({
  added: z.array(feedDocument),
  modified: z.array(feedDocument),
  removed: z.array(z.string()),
});

/** Hands each complete server-sent event of the body to `onEvent` until the body ends. */
async function readEvents(
  body: ReadableStream<Uint8Array>,
  onEvent: (event: string, data: string) => void,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    try {
      buffer = handleEvents(buffer + decoder.decode(value, { stream: true }), onEvent);
    } catch (error) {
      await reader.cancel().catch(() => undefined);
      throw error;
    }
  }
}

/** Hands each complete event of the text to `onEvent`; gives back the incomplete rest. */
function handleEvents(text: string, onEvent: (event: string, data: string) => void): string {
  let buffer = text.replace(/\r\n?/g, '\n');
  let end: number;
  while ((end = buffer.indexOf('\n\n')) >= 0) {
    const lines = buffer.slice(0, end).split('\n');
    buffer = buffer.slice(end + 2);
    let event = 'message';
    const data: string[] = [];
    for (const line of lines) {
      if (line.startsWith('event:')) event = line.slice(6).trim();
      else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''));
    }
    if (data.length > 0) onEvent(event, data.join('\n'));
  }
  return buffer;
}

/**
 * Reads documents from the server's stand-in over HTTP and follows collections as server-sent
 * events. The feed is read over `fetch`, since it needs the access token in a header.
 */
export class HttpFirestore implements Firestore {
  constructor(
    private readonly app: FirebaseApp,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
    private readonly accessToken: () => Promise<string | null | undefined> = async () => null,
  ) {}

  async getDocument(collection: string, document: string): Promise<DocumentSnapshot> {
    const response = await this.fetchFn(
      `${this.app.serviceUrl}/firestore/documents/${encodeURIComponent(collection)}/${encodeURIComponent(document)}`,
    );
    if (response.status === 404) return { id: document, data: undefined };
    if (!response.ok)
      throw new Error(`Reading ${collection}/${document} failed (${response.status})`);
    return { id: document, data: documentAnswer.parse(await response.json()).data };
  }

  onCollectionSnapshot(
    collection: string,
    onNext: (docs: readonly QueryDocument[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    // After its first snapshot, each connection is sent only what changed.
    const url = `${this.app.serviceUrl}/firestore/collections/${encodeURIComponent(collection)}/stream?changes=true`;
    const controller = new AbortController();
    // The documents of this connection's last snapshot and the changes since, by id.
    let held: Map<string, QueryDocument> | null = null;
    const onEvent = (event: string, data: string) => {
      try {
        if (event === 'snapshot') {
          const { docs } = snapshotEvent.parse(JSON.parse(data));
          held = new Map(docs.map((doc) => [doc.id, doc]));
        } else if (event === 'changes' && held) {
          const { added, modified, removed } = changesEvent.parse(JSON.parse(data));
          for (const id of removed) held.delete(id);
          for (const doc of [...modified, ...added]) held.set(doc.id, doc);
        } else {
          return;
        }
        onNext([...held.values()]);
      } catch (error) {
        onError(error);
        // After a change we cannot read we no longer know what we hold: the connection is
        // opened again, which starts with a whole snapshot.
        if (event === 'changes') throw error;
      }
    };
    const follow = async () => {
      let wait = retryMs;
      while (!controller.signal.aborted) {
        try {
          const token = await this.accessToken();
          const response = await this.fetchFn(url, {
            headers: {
              Accept: 'text/event-stream',
              ...(token ? { Authorization: `Bearer ${token}` } : {}),
            },
            signal: controller.signal,
          });
          // A refusal (signed out, too many feeds) is final, as with an event source.
          if (!response.ok || !response.body) {
            onError(new Error(`The ${collection} feed was refused (${response.status})`));
            return;
          }
          wait = retryMs;
          // A new connection starts with a whole snapshot.
          held = null;
          await readEvents(response.body, onEvent);
        } catch {
          // A dropped connection: opened again below, unless we were told to stop.
        }
        if (controller.signal.aborted) return;
        await new Promise((resolve) => {
          const timer = setTimeout(resolve, wait);
          controller.signal.addEventListener('abort', () => {
            clearTimeout(timer);
            resolve(undefined);
          });
        });
        wait = Math.min(wait * 2, longestRetryMs);
      }
    };
    void follow();
    return () => controller.abort();
  }
}
