/*
 * Runs the two catalogue searches, each emitting its own loading and success states but sharing
 * one error state. Searches may overlap, so each handler takes a check from a shared LatestOnly
 * before it asks the repository and consults it before emitting the outcome.
 */
import { UnreachableException } from '@/utils/exceptions';
import type { OrderRepository } from '@/data/repository/OrderRepository';
import { Bloc } from '@/utils/bloc/Bloc';
import { LatestOnly } from '../latestOnly';
import { GetMedicine, GetMedicineAndProduct, type GetMedicineEvent } from './GetMedicineEvent';
import {
  GetMedicineAndProductLoading,
  GetMedicineAndProductSuccess,
  GetMedicineError,
  GetMedicineInitial,
  GetMedicineLoading,
  type GetMedicineState,
  GetMedicineSuccess,
} from './GetMedicineState';

/** The medicine and whole-catalogue searches of the item-search sheets. */
export class GetMedicineBloc extends Bloc<GetMedicineEvent, GetMedicineState> {
  constructor(
    repository: Pick<OrderRepository, 'getMedicineByName' | 'getMedicineAndProductsByName'>,
  ) {
    super(new GetMedicineInitial());
    // One instance for both handlers, since both write to the same state: the two kinds of search
    // are ordered together.
    const searches = new LatestOnly();

    this.on(GetMedicine, async ({ query }, emit) => {
      // Taken before the await, so the order is that of the requests and not of their answers.
      const isLatest = searches.start();
      emit(new GetMedicineLoading());
      try {
        const response = await repository.getMedicineByName(query);
        if (isLatest()) emit(new GetMedicineSuccess(response));
      } catch (error) {
        // A superseded search must stay silent in failure too, or its late error would cover the
        // newer search's results.
        if (isLatest())
          emit(new GetMedicineError(String(error), error instanceof UnreachableException));
      }
    });

    this.on(GetMedicineAndProduct, async ({ query }, emit) => {
      const isLatest = searches.start();
      emit(new GetMedicineAndProductLoading());
      try {
        const response = await repository.getMedicineAndProductsByName(query);
        if (isLatest()) emit(new GetMedicineAndProductSuccess(response));
      } catch (error) {
        if (isLatest())
          emit(new GetMedicineError(String(error), error instanceof UnreachableException));
      }
    });
  }
}
