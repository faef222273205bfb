import type { OrderRepository } from '@/data/repository/OrderRepository';
import type { TradeChange, TradeChanges } from '@/data/repository/TradeChanges';
import { Bloc } from '@/utils/bloc/Bloc';
import { LatestOnly } from '../latestOnly';
import { GetTimeline, type GetTimelineEvent } from './GetTimelineEvent';
import {
  GetTimelineError,
  GetTimelineInitial,
  GetTimelineLoading,
  type GetTimelineState,
  GetTimelineSuccess,
} from './GetTimelineState';

/**
 * Loads the history of one order, one per order detail. While a screen watches it, a change of
 * that order (or of an order not named) loads the history again in place.
 */
export class GetTimelineBloc extends Bloc<GetTimelineEvent, GetTimelineState> {
  #orderId: string | undefined;
  readonly #loads = new LatestOnly();

  constructor(
    private readonly repository: Pick<OrderRepository, 'getOrderTimeline'>,
    changes: TradeChanges,
  ) {
    super(new GetTimelineInitial());
    this.followWhileWatched(() => changes.listen((change) => this.#reload(change)));

    this.on(GetTimeline, async ({ orderId }, emit) => {
      this.#orderId = orderId;
      const isLatest = this.#loads.start();
      const shown = this.state instanceof GetTimelineSuccess && this.state.orderId === orderId;
      if (!shown) emit(new GetTimelineLoading(orderId));
      try {
        const { data } = await repository.getOrderTimeline(orderId);
        if (isLatest()) emit(new GetTimelineSuccess(orderId, data));
      } catch (error) {
        // A history already shown stays when reading it again fails.
        if (isLatest() && !shown) emit(new GetTimelineError(orderId, String(error)));
      }
    });
  }

  #reload(change: TradeChange): void {
    const orderId = this.#orderId;
    if (orderId === undefined || !change.orders) return;
    if (change.orderId !== undefined && change.orderId !== orderId) return;
    this.add(new GetTimeline(orderId));
  }
}
