/*
 * Gives the states of a personal registration: initial, loading, then the response or an error
 * text. Success has no toString of its own here, unlike the error.
 */
import type { RegisterResponse } from '@/data/model/RegisterResponse';

export abstract class RegisterState {}

export class RegisterInitial extends RegisterState {}

export class RegisterLoading extends RegisterState {}

export class RegisterSuccess extends RegisterState {
  constructor(readonly response: RegisterResponse) {
    super();
  }
}

export class RegisterError extends RegisterState {
  constructor(readonly message: string) {
    super();
  }

  override toString(): string {
    return `RegisterError { message: ${this.message} }`;
  }
}
