// The client appends the search text to the address without escaping it, so "&", "%", "+"
// and blanks arrive as typed (the browser only escapes blanks and non-Latin letters). The
// text is therefore read from the raw address rather than through the query-string parser.

const MAX_QUERY_LENGTH = 100;

export interface CatalogueQuery {
  query: string;
  type: string;
}

/**
 * Reads "?query=<text>" (and, with a type, "?query=<text>&type=<type>", split at the last
 * "&type=" since the text itself may hold one) from a raw request address. An address in
 * any other form is read as an ordinary query string.
 */
export function readCatalogueQuery(rawUrl: string, withType: boolean): CatalogueQuery {
  const start = rawUrl.indexOf('?');
  const search = start < 0 ? '' : rawUrl.slice(start + 1);
  if (!search.startsWith('query=')) {
    const params = new URLSearchParams(search);
    return { query: params.get('query') ?? '', type: withType ? (params.get('type') ?? '') : '' };
  }
  let query = search.slice('query='.length);
  let type = '';
  const typeAt = withType ? query.lastIndexOf('&type=') : -1;
  if (typeAt >= 0) {
    type = query.slice(typeAt + '&type='.length);
    query = query.slice(0, typeAt);
  }
  return { query: decodeLeniently(query), type: decodeLeniently(type).trim() };
}

/** Decodes runs of "%XX" that form UTF-8 text and keeps anything else as typed. */
function decodeLeniently(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

/** The form both the stored names and the query take for matching. */
export function searchKey(text: string): string {
  return text
    .normalize('NFC')
    .replace(/[\ue000-\uf8ff]/g, '')
    .trim()
    .replace(/\s+/g, ' ')
    .toLowerCase()
    .slice(0, MAX_QUERY_LENGTH);
}
