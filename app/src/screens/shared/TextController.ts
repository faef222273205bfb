import { useState } from 'react';

/** The text of one field, readable by the screen when it submits. */
export class TextController {
  #text: string;

  constructor(text = '') {
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  set(text: string): void {
    this.#text = text;
  }
}

export function useTextController(initial = ''): TextController {
  return useState(() => new TextController(initial))[0];
}
