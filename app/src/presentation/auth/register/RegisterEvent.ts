/*
 * Defines the event that submits a personal registration; its text form comes from the model's own
 * toString.
 */
import type { RegisterRequestModel } from '@/data/model/RegisterRequestModel';

export abstract class RegisterEvent {}

export class Register extends RegisterEvent {
  constructor(readonly model: RegisterRequestModel) {
    super();
  }

  override toString(): string {
    return `Register { ${String(this.model)} }`;
  }
}
