/** The extra of route "info": the message shown and the route to continue to (always "home"). */
export class InfoScreenArg {
  constructor(
    readonly message: string,
    readonly route: string,
  ) {}
}

export function isInfoScreenArg(extra: unknown): extra is InfoScreenArg {
  return extra instanceof InfoScreenArg;
}

export function isResultMessage(extra: unknown): extra is string {
  return typeof extra === 'string';
}
