import { type Orders, OrdersResponse } from '@/data/model/Orders';
import type { KeptAnswer } from '@/data/repository/KeptAnswers';
import type { TradeChange, TradeChanges } from '@/data/repository/TradeChanges';

type ListName = 'all' | 'mine';

interface ListLoad {
  /** Loaded at least once: a refresh shows the list under its loading chip. */
  loaded: boolean;
  /** Loaded since the last change that touched it. */
  fresh: boolean;
  /** Counts the changes, so an answer asked for before one is not taken as current. */
  generation: number;
  /** When the held answer arrived. */
  asOf?: Date;
  running?: { generation: number; answer: Promise<OrdersResponse> };
}

/**
 * The order lists every GetOrdersBloc of one signed-in person shares. Each list knows on its
 * own whether it was loaded and whether a change has made it stale since.
 */
export class HeldOrders {
  /** Last list from "/orders"; emptied and refilled in place. */
  readonly all: Orders[] = [];
  /** Last list from "/orders/mine"; emptied and refilled in place. */
  readonly mine: Orders[] = [];
  /** The "codeInt" of the newest known market order. */
  latestOrderCode = 0;
  readonly #loads: Record<ListName, ListLoad> = {
    all: { loaded: false, fresh: false, generation: 0 },
    mine: { loaded: false, fresh: false, generation: 0 },
  };
  readonly #followers = new Set<(change: TradeChange) => void>();

  constructor(changes: TradeChanges) {
    changes.listen((change) => {
      if (!change.orders) return;
      for (const load of Object.values(this.#loads)) {
        load.fresh = false;
        load.generation += 1;
      }
      for (const follower of [...this.#followers]) follower(change);
    });
  }

  list(mine: boolean): Orders[] {
    return mine ? this.mine : this.all;
  }

  isLoaded(mine: boolean): boolean {
    return this.#loads[nameOf(mine)].loaded;
  }

  isFresh(mine: boolean): boolean {
    return this.#loads[nameOf(mine)].fresh;
  }

  /** The held list and when it arrived, once loaded. */
  held(mine: boolean): KeptAnswer<OrdersResponse> | undefined {
    const { loaded, asOf } = this.#loads[nameOf(mine)];
    return loaded && asOf ? { value: new OrdersResponse(this.list(mine)), asOf } : undefined;
  }

  /** Tells `follower` of every order change after the lists were marked stale. */
  follow(follower: (change: TradeChange) => void): () => void {
    this.#followers.add(follower);
    return () => this.#followers.delete(follower);
  }

  /**
   * Fetches one list and holds the answer; callers asking while the same fetch is under way
   * share it. An answer asked for before a change is handed back but does not refill the list.
   */
  load(mine: boolean, fetch: () => Promise<OrdersResponse>): Promise<OrdersResponse> {
    const load = this.#loads[nameOf(mine)];
    if (load.running?.generation === load.generation) return load.running.answer;
    const generation = load.generation;
    const answer = fetch().then((response) => {
      if (generation !== load.generation) return response;
      load.loaded = true;
      load.fresh = true;
      load.asOf = new Date();
      const list = this.list(mine);
      list.length = 0;
      list.push(...response.data);
      // The first element, as the backend lists newest first; an empty list keeps the code.
      const newest = response.data[0];
      if (!mine && newest) this.latestOrderCode = newest.codeInt;
      return response;
    });
    const running = { generation, answer };
    load.running = running;
    const done = () => {
      if (load.running === running) load.running = undefined;
    };
    answer.then(done, done);
    return answer;
  }
}

const nameOf = (mine: boolean): ListName => (mine ? 'mine' : 'all');
