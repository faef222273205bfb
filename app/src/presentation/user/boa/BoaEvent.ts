import type { BoaGetInfoRequest } from '@/data/model/BoaGetInfo';

export abstract class BoaEvent {}

/** Looks an account number up at the bank; stores nothing. */
export class GetAccountInfo extends BoaEvent {
  constructor(readonly request: BoaGetInfoRequest) {
    super();
  }
}
