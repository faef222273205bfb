/*
 * Turns each product search into a loading state and then success or error, and drops the outcome
 * of a search that a newer one has overtaken. An error carries its text and whether the backend
 * was unreachable.
 */
import { UnreachableException } from '@/utils/exceptions';
import type { OrderRepository } from '@/data/repository/OrderRepository';
import { Bloc } from '@/utils/bloc/Bloc';
import { LatestOnly } from '../latestOnly';
import { GetProduct, type GetProductEvent } from './GetProductEvent';
import {
  GetProductError,
  GetProductInitial,
  GetProductLoading,
  type GetProductState,
  GetProductSuccess,
} from './GetProductState';

/** The product search of one category, for the item-search sheets. */
export class GetProductBloc extends Bloc<GetProductEvent, GetProductState> {
  constructor(repository: Pick<OrderRepository, 'getProductByName'>) {
    super(new GetProductInitial());
    const searches = new LatestOnly();

    this.on(GetProduct, async ({ query, type }, emit) => {
      // Taken before the await: once a second search has taken ticket 2, the first one's check of
      // ticket 1 fails.
      const isLatest = searches.start();
      emit(new GetProductLoading());
      try {
        const response = await repository.getProductByName(query, type);
        if (isLatest()) emit(new GetProductSuccess(response));
      } catch (error) {
        if (isLatest())
          emit(new GetProductError(String(error), error instanceof UnreachableException));
      }
    });
  }
}
