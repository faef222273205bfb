import { Bloc } from '@/utils/bloc/Bloc';
import { GetStats, type GetStatsEvent } from './GetStatsEvent';
import { GetStatsInitial, type GetStatsState } from './GetStatsState';

/** Accepts `GetStats` and stays in its initial state. */
export class GetStatsBloc extends Bloc<GetStatsEvent, GetStatsState> {
  constructor() {
    super(new GetStatsInitial());
    this.on(GetStats, () => undefined);
  }
}
