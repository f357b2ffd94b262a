interface RichTextNode {
  type?: unknown;
  content?: unknown;
  text?: unknown;
}

/** How the description is shown: the paragraphs of a rich-text document, else the detail as plain text. */
export interface Description {
  paragraphs: string[] | null;
  text: string;
}

/** The detail read as JSON, or undefined when it is no JSON text (plain text, or no detail). */
export function parseDetail(detail: unknown): unknown {
  if (typeof detail !== 'string') return undefined;
  try {
    return JSON.parse(detail);
  } catch {
    return undefined;
  }
}

/**
 * A parsed document shows one paragraph per "paragraph" node, holding its first child's text; other
 * nodes and later children are not shown. A parsed value without a `content` list shows nothing.
 * Anything that did not parse to a value is shown as the plain detail.
 */
export function describe(detail: unknown, parsed: unknown): Description {
  if (parsed === undefined || parsed === null || parsed === false || parsed === 0 || parsed === '') {
    return { paragraphs: null, text: detail === undefined || detail === null ? '' : String(detail) };
  }
  const nodes = (parsed as RichTextNode).content;
  if (!Array.isArray(nodes)) return { paragraphs: [], text: '' };
  const paragraphs = (nodes as RichTextNode[])
    .filter((node) => node?.type === 'paragraph')
    .map((node) => {
      const first = Array.isArray(node.content) ? (node.content[0] as RichTextNode | undefined) : undefined;
      return typeof first?.text === 'string' ? first.text : '';
    });
  return { paragraphs, text: '' };
}
