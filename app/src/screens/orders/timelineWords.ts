import type { TimelineEvent } from '@/data/model/OrderTimeline';

/** An order status in words, as a person reads it. */
const statusWords: Readonly<Record<string, string>> = {
  ACTIVE: 'Open',
  MATCHED: 'Matched',
  INROUTE: 'In route',
  DELIVERED: 'Delivered',
  SETTLED: 'Settled',
  WITH_ISSUES: 'With issues',
  CANCELLED: 'Cancelled',
  EXPIRED: 'Expired',
};

/** What happened, in words: "Posted", "Offer received from Rift Importers", "In route", … */
export function timelineWords(event: TimelineEvent): string {
  const { name } = event.by;
  switch (event.type) {
    case 'posted':
      return 'Posted';
    case 'updated':
      return 'Changed';
    case 'offer_received':
      return `Offer received from ${name}`;
    case 'offer_updated':
      return `Offer updated by ${name}`;
    case 'offer_withdrawn':
      return `Offer withdrawn by ${name}`;
    case 'offer_accepted':
      return 'Offer accepted';
    case 'status_changed':
      return event.status === null ? 'Status changed' : statusText(event.status);
    case 'cancelled':
      return 'Cancelled';
    case 'expired':
      return 'Expired';
    default:
      // A kind of event newer than this app: its name, readable.
      return sentenceCase(event.type.replace(/_/g, ' '));
  }
}

function statusText(status: string): string {
  return statusWords[status] ?? sentenceCase(status.replace(/_/g, ' ').toLowerCase());
}

function sentenceCase(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
