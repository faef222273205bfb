/*
 * Defines the event that starts a company registration, handing its request model on unchanged.
 */
import type { CompanyInfoRequestModel } from '@/data/model/CompanyInfoRequestModel';

export abstract class CompanyInfoEvent {}

export class RegisterCompanyInfo extends CompanyInfoEvent {
  constructor(readonly model: CompanyInfoRequestModel) {
    super();
  }
}
