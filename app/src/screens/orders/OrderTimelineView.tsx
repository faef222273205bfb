/*
 * Draws one of three exclusive bodies under a fixed heading, chosen by the `kind` of the value it
 * is given. It holds no state and loads nothing: a tap on the failed body only calls `onRetry`,
 * and the caller then passes in a new value.
 */
import type { TimelineEvent } from '@/data/model/OrderTimeline';
import { Spinner } from '@/screens/shared/Spinner';
import { dateTimeOf } from './orderDates';
import { timelineWords } from './timelineWords';
import './orderTimeline.css';

/** What the timeline section shows; it never holds up the rest of the order. */
export type TimelineShown =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'shown'; readonly events: readonly TimelineEvent[] };

/** The order's history under its lines, oldest first, newest at the bottom. */
export function OrderTimelineView({
  timeline,
  onRetry,
}: {
  timeline: TimelineShown;
  onRetry: () => void;
}) {
  // Events are drawn in the order received, with no sorting here, so the caller must supply them
  // oldest first. The index is part of each key because two events may carry the same time. The
  // raw `at` stays in the `dateTime` attribute while the reader sees the formatted text.
  return (
    <section className="order-timeline" aria-labelledby="order-timeline-heading">
      <h2 id="order-timeline-heading" className="order-timeline__heading">
        Timeline
      </h2>
      {timeline.kind === 'loading' && (
        <div className="order-timeline__loading">
          <Spinner label="Loading the timeline" />
        </div>
      )}
      {timeline.kind === 'failed' && (
        <button type="button" className="order-timeline__retry" onClick={onRetry}>
          <span>{timeline.message}</span>
          <span>Tap to retry</span>
        </button>
      )}
      {timeline.kind === 'shown' && (
        <ol className="order-timeline__events">
          {timeline.events.map((event, index) => (
            <li key={`${index} ${event.at}`} className="order-timeline__event">
              <span className="order-timeline__what">{timelineWords(event)}</span>
              <time className="order-timeline__when" dateTime={event.at}>
                {dateTimeOf(event.at)}
              </time>
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}
