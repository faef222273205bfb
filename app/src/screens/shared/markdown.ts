/** The few Markdown forms our packaged texts use, read into plain values; raw HTML stays text. */
export type Inline =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'strong' | 'em'; readonly children: readonly Inline[] }
  | { readonly kind: 'code'; readonly text: string }
  | { readonly kind: 'link'; readonly href: string; readonly children: readonly Inline[] };

/**
 * List items and quotes hold inline content only, not further blocks, so nested lists or a heading
 * inside a quote have no form here.
 */
export type Block =
  | { readonly kind: 'heading'; readonly level: number; readonly content: readonly Inline[] }
  | { readonly kind: 'paragraph' | 'quote'; readonly content: readonly Inline[] }
  | {
      readonly kind: 'list';
      readonly ordered: boolean;
      /**
       * The first item's number in an ordered list, 1 in a bulleted one; the numbers of later
       * items are not kept.
       */
      readonly start: number;
      readonly items: readonly (readonly Inline[])[];
    }
  | { readonly kind: 'rule' };

/**
 * One to six marks and then a blank, so "#Title" is no heading. Closing marks are left out of the
 * title: "## Terms ##" gives level 2 and "Terms".
 */
const heading = /^(#{1,6})\s+(.*?)\s*#*\s*$/;
const bullet = /^\s{0,3}[-*+]\s+(.*)$/;
const numbered = /^\s{0,3}(\d{1,9})[.)]\s+(.*)$/;
/**
 * The same mark three times or more, blanks allowed between. "- - -" fits the bullet pattern too,
 * so parseMarkdown has to try this one first.
 */
const rule = /^\s{0,3}([-*_])(\s*\1){2,}\s*$/;
const quote = /^\s{0,3}>\s?(.*)$/;

/** Blocks of a Markdown text: headings, paragraphs, lists, quotes and rules. */
export function parseMarkdown(source: string): Block[] {
  const blocks: Block[] = [];
  let paragraph: string[] = [];
  let list: { ordered: boolean; start: number; items: string[] } | undefined;
  let quoted: string[] = [];

  const endParagraph = () => {
    if (paragraph.length > 0) blocks.push({ kind: 'paragraph', content: inline(paragraph) });
    paragraph = [];
  };
  const endList = () => {
    if (list) {
      const { ordered, start, items } = list;
      blocks.push({ kind: 'list', ordered, start, items: items.map((item) => inline([item])) });
    }
    list = undefined;
  };
  const endQuote = () => {
    if (quoted.length > 0) blocks.push({ kind: 'quote', content: inline(quoted) });
    quoted = [];
  };
  // At most one of the three is open at a time, because each branch that adds to one ends the
  // other two; their order here therefore never shows in the result.
  const endAll = () => {
    endParagraph();
    endList();
    endQuote();
  };

  for (const line of source.replace(/\r\n?/g, '\n').split('\n')) {
    let match: RegExpExecArray | null;
    if (line.trim() === '') {
      endAll();
    } else if ((match = heading.exec(line))) {
      endAll();
      const [, marks = '#', title = ''] = match;
      blocks.push({ kind: 'heading', level: marks.length, content: inline([title]) });
    } else if (rule.test(line)) {
      endAll();
      blocks.push({ kind: 'rule' });
    } else if ((match = bullet.exec(line)) || (match = numbered.exec(line))) {
      // The numbered pattern has two groups and the bullet pattern one, so a match of length 3
      // (the whole and two groups) means an ordered item.
      const ordered = match.length === 3;
      const text = (ordered ? match[2] : match[1]) ?? '';
      endParagraph();
      endQuote();
      if (list && list.ordered !== ordered) endList();
      list ??= { ordered, start: ordered ? Number(match[1]) : 1, items: [] };
      list.items.push(text);
    } else if ((match = quote.exec(line))) {
      endParagraph();
      endList();
      quoted.push(match[1] ?? '');
    } else if (list && /^\s/.test(line)) {
      // An indented line goes on with the list item above it.
      list.items[list.items.length - 1] += ` ${line.trim()}`;
    } else {
      endList();
      endQuote();
      paragraph.push(line.trim());
    }
  }
  endAll();
  return blocks;
}

/**
 * Lines are joined before the marks are read, so emphasis opened on one line can close on the
 * next.
 */
function inline(lines: readonly string[]): Inline[] {
  return parseInline(lines.join(' '));
}

const escapable = /[\\`*_[\]()#+\-.!>]/;
const link = /^\[([^\]]+)\]\(\s*([^)\s]+)\s*\)/;

/** Emphasis, strong text, code and links inside one block. */
export function parseInline(text: string): Inline[] {
  const out: Inline[] = [];
  let plain = '';
  // Has to run before any other node is pushed, or the text gathered so far would end up after it.
  const flush = () => {
    if (plain) out.push({ kind: 'text', text: plain });
    plain = '';
  };

  let i = 0;
  while (i < text.length) {
    const c = text[i];
    const next = text[i + 1] ?? '';
    if (c === '\\' && escapable.test(next)) {
      plain += next;
      i += 2;
      continue;
    }
    if (c === '`') {
      const end = text.indexOf('`', i + 1);
      // Fails both for no closing mark (-1) and for nothing in between; the backtick then falls
      // through to plain text.
      if (end > i + 1) {
        flush();
        out.push({ kind: 'code', text: text.slice(i + 1, end) });
        i = end + 1;
        continue;
      }
    }
    if ((c === '*' || c === '_') && next === c) {
      const end = text.indexOf(c + c, i + 2);
      // In "a **b** c" the mark opens at 2 and closes at 5, so "b" is read on its own and reading
      // resumes at 7. An unclosed "**" stays as typed.
      if (end > i + 2) {
        flush();
        out.push({ kind: 'strong', children: parseInline(text.slice(i + 2, end)) });
        i = end + 2;
        continue;
      }
    }
    // An underscore inside a word ("snake_case") is not emphasis.
    const opensEm = (c === '*' || (c === '_' && !/\w/.test(text[i - 1] ?? ''))) && /\S/.test(next);
    if (opensEm) {
      const end = closingMark(text, c, i + 1);
      if (end > 0) {
        flush();
        out.push({ kind: 'em', children: parseInline(text.slice(i + 1, end)) });
        i = end + 1;
        continue;
      }
    }
    if (c === '[') {
      const match = link.exec(text.slice(i));
      if (match) {
        flush();
        const [whole, words = '', address = ''] = match;
        const children = parseInline(words);
        // A refused address loses only the link: its words stay, with their emphasis.
        const href = safeHref(address);
        if (href) out.push({ kind: 'link', href, children });
        else out.push(...children);
        i += whole.length;
        continue;
      }
    }
    plain += c;
    i += 1;
  }
  flush();
  return out;
}

/** The closing single mark after `from`, not doubled and not after a blank; -1 when none. */
function closingMark(text: string, mark: string, from: number): number {
  // Starts one past `from`, so there is at least one character to emphasise. Doubled marks are
  // passed over: in "*a **b** c*" the match is the last star, and the inner pair is left for the
  // recursive call.
  for (let j = from + 1; j < text.length; j++) {
    // Steps over the escaped character, so "\*" cannot close the emphasis.
    if (text[j] === '\\') j += 1;
    else if (
      text[j] === mark &&
      text[j + 1] !== mark &&
      text[j - 1] !== mark &&
      /\S/.test(text[j - 1] ?? '')
    )
      return j;
  }
  return -1;
}

/** Only addresses that open a page, a mail or a call; anything else (javascript:, data:) is dropped. */
export function safeHref(href: string): string | undefined {
  // Letter case is ignored, but the scheme must come first, so a relative address such as "/terms"
  // gives undefined too.
  return /^(https?:\/\/|mailto:|tel:)/i.test(href) ? href : undefined;
}
