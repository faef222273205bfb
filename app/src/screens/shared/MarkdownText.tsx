/*
 * Turns Markdown source into React elements in two steps: `parseMarkdown` yields blocks, then
 * `drawBlock` picks an element for each and passes its content to `drawInline`. Text ends up as
 * React children, which React escapes, so tags in the source show as plain characters.
 */
import { Fragment, useMemo, type ReactNode } from 'react';
import { type Block, type Inline, parseMarkdown } from './markdown';
import './markdown.css';

/** A Markdown text drawn as elements: nothing in it is ever read as HTML. */
export function MarkdownText({ source }: { source: string }) {
  const blocks = useMemo(() => parseMarkdown(source), [source]);
  return <div className="markdown">{blocks.map(drawBlock)}</div>;
}

function drawBlock(block: Block, key: number): ReactNode {
  switch (block.kind) {
    // Level 1 becomes h2 and level 5 becomes h6; level 6 would give h7, which HTML lacks, so it
    // stays at h6.
    case 'heading': {
      // The dialog has its own title; the text's headings sit one level below it.
      const Tag = `h${Math.min(block.level + 1, 6)}` as 'h2';
      return <Tag key={key}>{drawInline(block.content)}</Tag>;
    }
    case 'paragraph':
      return <p key={key}>{drawInline(block.content)}</p>;
    case 'quote':
      return <blockquote key={key}>{drawInline(block.content)}</blockquote>;
    case 'rule':
      return <hr key={key} />;
    case 'list': {
      const items = block.items.map((item, i) => <li key={i}>{drawInline(item)}</li>);
      // An ordered list keeps its first number, so one that starts at 3 is not renumbered from 1.
      return block.ordered ? (
        <ol key={key} start={block.start}>
          {items}
        </ol>
      ) : (
        <ul key={key}>{items}</ul>
      );
    }
  }
}

/**
 * Strong, emphasis and link parts hold further parts and recurse; text and code end the recursion.
 */
function drawInline(content: readonly Inline[]): ReactNode {
  return content.map((part, key) => {
    switch (part.kind) {
      case 'text':
        return <Fragment key={key}>{part.text}</Fragment>;
      case 'code':
        return <code key={key}>{part.text}</code>;
      case 'strong':
        return <strong key={key}>{drawInline(part.children)}</strong>;
      case 'em':
        return <em key={key}>{drawInline(part.children)}</em>;
      case 'link':
        return (
          <a key={key} href={part.href} target="_blank" rel="noopener noreferrer">
            {drawInline(part.children)}
          </a>
        );
    }
  });
}
