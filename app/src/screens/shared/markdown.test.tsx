/*
 * Tests the Markdown reader on two levels. The parser cases compare the plain values that
 * parseInline and parseMarkdown return; the MarkdownText cases render a source and look at the
 * resulting elements. The second group also reads a packaged text from disk, so a change to that
 * text can fail a test here.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { parseInline, parseMarkdown } from './markdown';
import { MarkdownText } from './MarkdownText';

/**
 * Builds the expected plain-text node, the value most cases below contain.
 */
const text = (value: string) => ({ kind: 'text', text: value });

describe('parseInline', () => {
  // Each row is a name, a source and the exact nodes expected. Neighbouring text nodes are not
  // merged, which is why the refused script link gives "click" and ")" separately: the address
  // ends at the first closing bracket, and the second one is left over as text.
  it.each([
    ['plain text', 'a b', [text('a b')]],
    ['strong', 'a **b** c', [text('a '), { kind: 'strong', children: [text('b')] }, text(' c')]],
    [
      'emphasis',
      '*b* and _c_',
      [{ kind: 'em', children: [text('b')] }, text(' and '), { kind: 'em', children: [text('c')] }],
    ],
    ['an underscore inside a word', 'snake_case_name', [text('snake_case_name')]],
    ['a lone star', '2 * 3 = 6', [text('2 * 3 = 6')]],
    ['an unclosed mark', '**open', [text('**open')]],
    ['escaped marks', String.raw`\*not\* emphasis`, [text('*not* emphasis')]],
    ['code', 'use `a*b*c` here', [text('use '), { kind: 'code', text: 'a*b*c' }, text(' here')]],
    [
      'a web link',
      '[site](https://kestova.et)',
      [{ kind: 'link', href: 'https://kestova.et', children: [text('site')] }],
    ],
    [
      'a script link, kept as its words',
      '[click](javascript:alert(1))',
      [text('click'), text(')')],
    ],
    ['raw HTML, as text', '<b onclick="x()">hi</b>', [text('<b onclick="x()">hi</b>')]],
  ])('reads %s', (_case, source, expected) => {
    expect(parseInline(source)).toStrictEqual(expected);
  });
});

describe('parseMarkdown', () => {
  it('reads headings, paragraphs joined across lines, lists of both kinds, quotes and rules', () => {
    // Joined with \r\n below, so the case also covers the line-ending step. The list switches from
    // bullets to numbers without a blank line between them, which has to give two lists, the
    // second starting at 3.
    const source = [
      '# Title',
      '',
      'First line',
      'second line.',
      '',
      '- one',
      '  goes on',
      '* two',
      '3. three',
      '4) four',
      '> quoted',
      '---',
      'End',
    ].join('\r\n');
    expect(parseMarkdown(source)).toStrictEqual([
      { kind: 'heading', level: 1, content: [text('Title')] },
      { kind: 'paragraph', content: [text('First line second line.')] },
      { kind: 'list', ordered: false, start: 1, items: [[text('one goes on')], [text('two')]] },
      { kind: 'list', ordered: true, start: 3, items: [[text('three')], [text('four')]] },
      { kind: 'quote', content: [text('quoted')] },
      { kind: 'rule' },
      { kind: 'paragraph', content: [text('End')] },
    ]);
  });
});

describe('MarkdownText', () => {
  it('never turns the text into markup: tags show as written and no script address is linked', () => {
    const { container } = render(
      <MarkdownText
        source={
          '<img src=x onerror="alert(1)"> **bold**\n\n[bad](javascript:alert(1)) [ok](mailto:a@b.et)'
        }
      />,
    );
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toContain('<img src=x onerror="alert(1)">');
    expect(container.querySelector('strong')?.textContent).toBe('bold');
    // Collects every link drawn, so a link made from the refused address would show up as an extra
    // entry.
    const links = [...container.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    expect(links).toStrictEqual(['mailto:a@b.et']);
  });

  it('draws the packaged terms of use with their sections', () => {
    // The path is relative to the working directory, so the tests have to run from the folder that
    // holds "public".
    const terms = readFileSync('public/assets/data/terms-of-use.md', 'utf8');
    const { container } = render(<MarkdownText source={terms} />);
    expect(container.querySelectorAll('h3').length).toBeGreaterThanOrEqual(8);
    // A "#" or "**" at the start or after a blank would be a mark the parser left unread.
    expect(container.textContent).not.toMatch(/(^|\s)(#|\*\*)/);
  });
});
