import type { ComponentProps, KeyboardEvent, ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import rehypeSanitize, { type Options as SanitizeSchema } from 'rehype-sanitize';
import { openLink } from './open_link';
import './markdown_view.css';

/**
 * What survives of a message's markdown: the elements of CommonMark alone, no raw HTML (it is
 * never parsed into elements, and would be dropped here if it were), no `style`, `class` or
 * event attributes, ids and names prefixed so they cannot stand in for the app's own.
 */
const markdownSchema: SanitizeSchema = {
  tagNames: [
    'p',
    'em',
    'strong',
    'a',
    'img',
    'code',
    'pre',
    'blockquote',
    'ul',
    'ol',
    'li',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'hr',
    'br',
  ],
  attributes: { a: ['href', 'title'], img: ['src', 'alt', 'title'], ol: ['start'] },
  protocols: { href: ['http', 'https', 'mailto'], src: ['http', 'https'] },
  clobber: ['id', 'name'],
  clobberPrefix: 'user-content-',
  strip: ['script', 'style'],
  required: {},
  ancestors: { li: ['ol', 'ul'] },
};

const allowedSchemes = new Set(['http:', 'https:', 'mailto:']);

/**
 * The address a link or picture may open, or "" for any other: a relative target, a
 * `javascript:`, `data:`, `intent:` or `file:` one, whatever its case or encoding, opens nothing.
 */
export function markdownUrl(url: string): string {
  try {
    return allowedSchemes.has(new URL(url).protocol) ? url : '';
  } catch {
    return '';
  }
}

function onKeyActivate(action: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      action();
    }
  };
}

/**
 * A link without an address the browser would follow: a tap hands the target to the launcher,
 * and a link whose target was refused does nothing.
 */
function MarkdownLink({ href, children }: { href?: string; children?: ReactNode }) {
  const target = href ? markdownUrl(href) : '';
  const open = () => {
    if (target !== '') void openLink(target);
  };
  return (
    <span
      className="ketu-markdown-link"
      role="link"
      tabIndex={0}
      data-address={target}
      onClick={open}
      onKeyDown={onKeyActivate(open)}
    >
      {children}
    </span>
  );
}

/**
 * Pictures in a message come from hosts the sender chose; fetching one would tell that host who
 * read the message and when. The picture is shown as its alt text, a link to it.
 */
function MarkdownImage({ src, alt }: { src?: string | Blob; alt?: string }) {
  const target = typeof src === 'string' ? src : undefined;
  return <MarkdownLink href={target}>{alt || target || ''}</MarkdownLink>;
}

/** The bare shape of the rendered tree that the nesting limit walks. */
interface TreeNode {
  type: string;
  tagName?: string;
  children?: TreeNode[];
}

// Quotes and lists nested deeper than this are drawn at this depth: every level is indented,
// and a sender's hundred levels would leave the text no width (or, deeper still, overflow the
// renderer's stack).
const maxNesting = 5;
const nests = new Set(['blockquote', 'ul', 'ol']);
const blocks = new Set([
  'p',
  'ul',
  'ol',
  'blockquote',
  'pre',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
]);

/** Lifts what lies deeper than `maxNesting` quotes and lists up to that depth, in order. */
function limitNesting(parent: TreeNode, depth: number): void {
  if (!parent.children) return;
  const kept: TreeNode[] = [];
  for (const child of parent.children) {
    const tag = child.type === 'element' ? child.tagName : undefined;
    const level = tag !== undefined && nests.has(tag) ? depth + 1 : depth;
    limitNesting(child, level);
    if (level <= maxNesting || (tag !== 'li' && (tag === undefined || !nests.has(tag)))) {
      kept.push(child);
    } else if (tag === 'li' && !child.children?.some((c) => blocks.has(c.tagName ?? ''))) {
      // an item of a tight list holds its text directly: it keeps a line of its own
      kept.push({ ...child, tagName: 'p' });
    } else {
      kept.push(...(child.children ?? []));
    }
  }
  parent.children = kept;
}

function rehypeLimitNesting() {
  return (tree: TreeNode) => limitNesting(tree, 0);
}

const components: Components = {
  a: ({ href, children }) => <MarkdownLink href={href}>{children}</MarkdownLink>,
  img: ({ src, alt }) => <MarkdownImage src={src} alt={alt} />,
};

export interface MarkdownViewProps extends Pick<ComponentProps<'div'>, 'className'> {
  source: string;
}

/**
 * The app's one markdown renderer: CommonMark (soft line breaks joined), sanitised, selectable,
 * sized to its content.
 */
export function MarkdownView({ source, className }: MarkdownViewProps) {
  return (
    <div className={`ketu-markdown ketu-user-text${className ? ` ${className}` : ''}`}>
      <Markdown
        skipHtml
        rehypePlugins={[rehypeLimitNesting, [rehypeSanitize, markdownSchema]]}
        urlTransform={markdownUrl}
        components={components}
      >
        {source}
      </Markdown>
    </div>
  );
}
