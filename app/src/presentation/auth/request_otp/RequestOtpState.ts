/**
 * Defines a base state and its one concrete state, the initial one.
 */
export abstract class RequestOtpState {}

export class RequestOtpInitial extends RequestOtpState {}
