import { MarkedLexer } from 'react-native-marked';

/** The source of one top-level Markdown block and where it starts in the whole text. */
export interface MarkdownBlock {
  readonly source: string;
  readonly start: number;
}

export interface MarkdownBlocks {
  /** The text as given. */
  readonly raw: string;
  /** With its line ends made "\n", as the blocks' offsets count them. */
  readonly text: string;
  readonly blocks: readonly MarkdownBlock[];
}

function lexBlocks(text: string, offset: number): MarkdownBlock[] {
  const blocks: MarkdownBlock[] = [];
  let start = offset;
  for (const token of MarkedLexer(text, { gfm: true })) {
    // Blank lines belong to the block before them, as they do when the whole text is rendered.
    if (token.type === 'space' && blocks.length > 0) {
      const last = blocks[blocks.length - 1];
      blocks[blocks.length - 1] = { source: last.source + token.raw, start: last.start };
    } else {
      blocks.push({ source: token.raw, start });
    }
    start += token.raw.length;
  }
  return blocks;
}

/**
 * The top-level blocks of a Markdown text. When the text only grew since
 * `previous`, everything before its last block is kept as it was (the same
 * objects) and only that last block and what follows is read again, so a
 * streamed answer costs the length of its last block, not its whole length.
 */
export function markdownBlocks(raw: string, previous?: MarkdownBlocks): MarkdownBlocks {
  const text = raw.replace(/\r\n?/g, '\n');
  const kept = previous?.blocks ?? [];
  if (!previous || kept.length === 0 || !text.startsWith(previous.text)) return { raw, text, blocks: lexBlocks(text, 0) };
  const from = kept[kept.length - 1].start;
  return { raw, text, blocks: [...kept.slice(0, -1), ...lexBlocks(text.slice(from), from)] };
}
