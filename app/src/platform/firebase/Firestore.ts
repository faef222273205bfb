import * as z from '@/utils/schema';
import type { FirebaseApp } from './FirebaseApp';

const CLOSED = 2; // EventSource.CLOSED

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
const snapshotEvent = z.object({
  docs: z.array(z.object({ id: z.string(), data: z.record(z.string(), z.unknown()) })),
});

/** Reads documents from the server's stand-in over HTTP and follows collections as server-sent events. */
export class HttpFirestore implements Firestore {
  constructor(
    private readonly app: FirebaseApp,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
    private readonly openEvents: (url: string) => EventSource = (url) => new EventSource(url),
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
    const events = this.openEvents(
      `${this.app.serviceUrl}/firestore/collections/${encodeURIComponent(collection)}/stream`,
    );
    events.addEventListener('snapshot', (event) => {
      try {
        onNext(snapshotEvent.parse(JSON.parse((event as MessageEvent<string>).data)).docs);
      } catch (error) {
        onError(error);
      }
    });
    // The browser reconnects by itself unless the server refused the feed.
    events.addEventListener('error', () => {
      if (events.readyState === CLOSED) onError(new Error(`The ${collection} feed closed`));
    });
    return () => events.close();
  }
}
