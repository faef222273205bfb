// Legal forms a bank may add to or leave off a company's registered name.
const legalForms = [
  'private limited company',
  'share company',
  'plc',
  'ltd',
  'limited',
  'sc',
  'llc',
  'inc',
  'pvt',
  'co',
];

/**
 * A name in one form for comparing: compatibility-normalised, lower case, dots dropped (so
 * "P.L.C." is "plc"), other punctuation as blanks, single blanks, trailing legal forms removed.
 */
export function comparableName(name: string): string {
  let text = name
    .normalize('NFKC')
    .toLowerCase()
    .replace(/\./g, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
  for (let changed = true; changed;) {
    changed = false;
    for (const form of legalForms) {
      if (text.endsWith(` ${form}`)) {
        text = text.slice(0, -form.length - 1).trimEnd();
        changed = true;
      }
    }
  }
  return text;
}

export const sameHolder = (holder: string, name: string) =>
  comparableName(holder) !== '' && comparableName(holder) === comparableName(name);
