/*
 * Turns an order id into a drawn timeline: the id goes to a bloc as an event, and the state that
 * comes back is narrowed to loading, failed or shown. Retry sends the same event again.
 */
import { useEffect, useState } from 'react';
import { serviceLocator } from '@/di/serviceLocator';
import { GetTimelineBloc } from '@/presentation/order/get_timeline/GetTimelineBloc';
import { GetTimeline } from '@/presentation/order/get_timeline/GetTimelineEvent';
import {
  GetTimelineError,
  GetTimelineSuccess,
} from '@/presentation/order/get_timeline/GetTimelineState';
import { useBlocState } from '@/utils/bloc/useBloc';
import { OrderTimelineView, type TimelineShown } from './OrderTimelineView';

/** The order detail's "Timeline": its own machine, loaded beside the order, never in its way. */
export function OrderTimelineSection({ orderId }: { orderId: string }) {
  const [bloc] = useState(() => serviceLocator.get(GetTimelineBloc));
  const state = useBlocState(bloc);
  useEffect(() => bloc.add(new GetTimeline(orderId)), [bloc, orderId]);

  // After `orderId` changes, the bloc can still hold the previous order's answer, so a result
  // counts only when its own id matches. Going from order a to b, a's events give way to loading
  // until b's answer arrives.
  const timeline: TimelineShown =
    state instanceof GetTimelineSuccess && state.orderId === orderId
      ? { kind: 'shown', events: state.events }
      : state instanceof GetTimelineError && state.orderId === orderId
        ? { kind: 'failed', message: state.message }
        : { kind: 'loading' };
  return (
    <OrderTimelineView timeline={timeline} onRetry={() => bloc.add(new GetTimeline(orderId))} />
  );
}
