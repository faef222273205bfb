/**
 * Defines the event, without data, that asks for the organisation types.
 */
export abstract class OrgTypeEvent {}

export class GetOrgType extends OrgTypeEvent {}
