/*
 * The stages of a bank account lookup; the found account travels in the success state, the failure
 * text in the error state.
 */
import type { BoaGetInfoResponse } from '@/data/model/BoaGetInfo';

export abstract class BoaState {}

export class BoaInitial extends BoaState {}

export class BoaLoading extends BoaState {}

export class BoaSuccess extends BoaState {
  constructor(readonly response: BoaGetInfoResponse) {
    super();
  }
}

export class BoaError extends BoaState {
  constructor(readonly message: string) {
    super();
  }
}
