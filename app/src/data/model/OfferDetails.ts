/** The expiry ("YYYY-MM"), batch and maker of an offered line. */
export interface LineFacts {
  readonly expiry?: string;
  readonly batch?: string;
  readonly maker?: string;
}

/** One line of a new or changed offer, as the offer editor builds it. */
export class OfferDetails {
  constructor(
    /** The priced order line; "-" for an attachment line. */
    readonly orderDetailId: string,
    readonly unitPrice: number,
    readonly qty: number,
    readonly isAttachment: boolean,
    readonly name: string | null = null,
    /** The configured unit id of an attachment line. */
    readonly unit: string | null = null,
    /** What the seller tells of a priced line; none on attachments. */
    readonly facts: LineFacts = {},
  ) {}

  /**
   * The line as JSON text: keys in the backend's order, the unit price always with a fraction;
   * the facts after them, each only when given.
   */
  toJsonText(): string {
    const facts = (['expiry', 'batch', 'maker'] as const)
      .filter((key) => this.facts[key])
      .map((key) => `,"${key}":${JSON.stringify(this.facts[key])}`)
      .join('');
    return (
      `{"orderDetailId":${JSON.stringify(this.orderDetailId)},` +
      `"unitPrice":${realText(this.unitPrice)},` +
      `"qty":${JSON.stringify(Math.trunc(this.qty))},` +
      `"name":${JSON.stringify(this.name)},` +
      `"isAttachment":${JSON.stringify(this.isAttachment)},` +
      `"unit":${JSON.stringify(this.unit)}${facts}}`
    );
  }
}

/** A JSON number that reads as a real: 12 is written 12.0. */
export function realText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`${value} is not a price`);
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** The lines as a JSON array text. */
export function offerDetailsJsonText(details: readonly OfferDetails[]): string {
  return `[${details.map((line) => line.toJsonText()).join(',')}]`;
}
