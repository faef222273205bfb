import type { ReactNode } from 'react';

/** How an input looks around its text: the hint, and what stands before and after it. */
export interface InputDecoration {
  readonly hint: string;
  readonly prefix?: ReactNode;
  readonly suffix?: ReactNode;
  /** The style class of the field, its hint and its error text. */
  readonly className: string;
}

/** Sign-in and registration fields: a light, widely spaced hint and red-accent error texts. */
export function customInputDecoration(
  hint: string,
  prefix?: ReactNode,
  suffix?: ReactNode,
): InputDecoration {
  return { hint, prefix, suffix, className: 'custom-input' };
}

/** The catalogue search field: the hint only, light and semi-bold. */
export function searchInputDecoration(hint: string): InputDecoration {
  return { hint, className: 'search-input' };
}
