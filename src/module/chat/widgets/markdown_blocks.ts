import { MarkedLexer, type Token, type Tokens } from 'react-native-marked';

/** Where a block lies in the whole text: from `start`, up to `end` (blank lines after it included). */
interface Span {
  readonly start: number;
  readonly end: number;
}

/** A block rendered from its tokens as a whole: a paragraph, a heading, a quote… */
export interface TokensBlock extends Span {
  readonly kind: 'tokens';
  readonly tokens: readonly Token[];
}

export interface ListItemPiece {
  readonly start: number;
  readonly item: Tokens.ListItem;
}

/** A list as its items, each kept as read while later items arrive. */
export interface ListBlock extends Span {
  readonly kind: 'list';
  readonly ordered: boolean;
  /** The number of the first item (1 for a bulleted list). */
  readonly first: number;
  /** Whether the items are paragraphs rather than lines, as with a blank line between them. */
  readonly loose: boolean;
  /** Whether the items before the last make the list loose, whatever the last one becomes. */
  readonly looseBeforeLast: boolean;
  readonly items: readonly ListItemPiece[];
}

export interface TableRowPiece {
  readonly start: number;
  readonly cells: readonly Tokens.TableCell[];
}

/** A table as its header and its rows, each row kept as read while later rows arrive. */
export interface TableBlock extends Span {
  readonly kind: 'table';
  /** The header and delimiter lines, read again before the last row. */
  readonly head: string;
  readonly header: readonly Tokens.TableCell[];
  readonly align: Tokens.Table['align'];
  readonly rows: readonly TableRowPiece[];
}

/** A fenced code block as chunks of whole lines, kept as read, and the lines still arriving. */
export interface CodeBlock extends Span {
  readonly kind: 'code';
  /** The opening fence line, read again before the lines still arriving. */
  readonly head: string;
  readonly lang: string | undefined;
  readonly chunks: readonly string[];
  readonly tail: string;
  readonly tailStart: number;
}

export type MarkdownBlock = TokensBlock | ListBlock | TableBlock | CodeBlock;

export interface MarkdownBlocks {
  /** The text as given. */
  readonly raw: string;
  /** With its line ends made "\n", as the blocks' offsets count them. */
  readonly text: string;
  readonly blocks: readonly MarkdownBlock[];
}

/** Lines of code per kept chunk: a streamed event reads at most this many lines again. */
export const codeChunkLines = 20;

const lex = (source: string): Token[] => MarkedLexer(source, { gfm: true });

const openingFence = /^(?:`{3,}|~{3,})[^\n]*\n/;
const endsWithBlankLine = /\n[ \t]*\n[ \t]*$/;
const multiLine = /\n.*\n/;

/** What one item adds to a list's looseness (as the lexer judges it, item by item). */
function makesLoose(item: Tokens.ListItem): boolean {
  return endsWithBlankLine.test(item.raw) || item.tokens.some((token) => token.type === 'space' && multiLine.test(token.raw));
}

/** An item's tokens as its list renders them: the lines of a loose list are paragraphs. */
export function listItemTokens(loose: boolean, item: Tokens.ListItem): Token[] {
  if (!loose) return item.tokens;
  return item.tokens.map((token) => (token.type === 'text' ? { ...token, type: 'paragraph' } : token) as Token);
}

function listItems(list: Tokens.List, start: number): ListItemPiece[] {
  let at = start;
  return list.items.map((item) => {
    const piece = { start: at, item };
    at += item.raw.length;
    return piece;
  });
}

function listBlock(list: Tokens.List, start: number, end: number, kept?: ListBlock): ListBlock {
  const items = [...(kept?.items.slice(0, -1) ?? []), ...listItems(list, start)];
  const looseBeforeLast = (kept?.looseBeforeLast ?? false) || list.items.slice(0, -1).some(makesLoose);
  return {
    kind: 'list',
    start: kept?.start ?? start,
    end,
    ordered: kept?.ordered ?? list.ordered,
    first: kept?.first ?? (typeof list.start === 'number' ? list.start : 1),
    loose: looseBeforeLast || makesLoose(list.items[list.items.length - 1]),
    looseBeforeLast,
    items,
  };
}

/** `from` is where the table's first row after `head` lies in the whole text. */
function tableBlock(table: Tokens.Table, head: string, from: number, end: number, kept?: TableBlock): TableBlock {
  const lines = table.raw.split('\n').slice(2);
  let at = from;
  const rows = table.rows.map((cells, index) => {
    const row = { start: at, cells };
    at += lines[index].length + 1;
    return row;
  });
  return {
    kind: 'table',
    start: kept?.start ?? from - head.length,
    end,
    head,
    header: kept?.header ?? table.header,
    align: kept?.align ?? table.align,
    rows: [...(kept?.rows.slice(0, -1) ?? []), ...rows],
  };
}

/** Where the first `codeChunkLines` whole lines of `text` end; -1 when it has fewer. */
function chunkEnd(text: string): number {
  let cut = 0;
  for (let line = 0; line < codeChunkLines; line++) {
    const newline = text.indexOf('\n', cut);
    if (newline < 0) return -1;
    cut = newline + 1;
  }
  return cut;
}

/**
 * Code cut into chunks of `codeChunkLines` whole lines (each with its line end)
 * and the lines after the last chunk. A chunk is cut only when a whole line of
 * code follows it: a line still arriving may yet turn out to be the closing
 * fence, which would take the chunk's last line end with it.
 */
export function codeChunks(text: string): { chunks: string[]; tail: string } {
  const chunks: string[] = [];
  let tail = text;
  for (let cut = chunkEnd(tail); cut > 0 && tail.includes('\n', cut); cut = chunkEnd(tail)) {
    chunks.push(tail.slice(0, cut));
    tail = tail.slice(cut);
  }
  return { chunks, tail };
}

/** `from` is where `text` (the code after the opening fence) lies in the whole text. */
function codeBlock(code: Tokens.Code, head: string, from: number, end: number, kept?: CodeBlock): CodeBlock {
  const { chunks, tail } = codeChunks(code.text);
  const tailStart = from + code.text.length - tail.length;
  return { kind: 'code', start: kept?.start ?? from - head.length, end, head, lang: code.lang, chunks: [...(kept?.chunks ?? []), ...chunks], tail, tailStart };
}

function blockOf(token: Token, start: number, end: number): MarkdownBlock {
  if (token.type === 'list') return listBlock(token as Tokens.List, start, end);
  if (token.type === 'table') {
    const table = token as Tokens.Table;
    const [header, delimiter] = table.raw.split('\n');
    const head = `${header}\n${delimiter}\n`;
    return tableBlock(table, head, start + head.length, end);
  }
  const fence = token.type === 'code' ? openingFence.exec(token.raw) : null;
  if (fence) return codeBlock(token as Tokens.Code, fence[0], start + fence[0].length, end);
  return { kind: 'tokens', start, end, tokens: [token] };
}

/** A block with a new end: blank lines after a block belong to it, as they do when the whole text is rendered. */
const extended = (block: MarkdownBlock, end: number): MarkdownBlock => ({ ...block, end });

/**
 * The blocks of `source`, which stands at `from` in the whole text after the
 * `head` that is read with it; `first` turns the first token into a block
 * (a continuation of one already read).
 */
function lexBlocks(source: string, from: number, head: string, first?: (token: Token, end: number) => MarkdownBlock | undefined): MarkdownBlock[] | undefined {
  const blocks: MarkdownBlock[] = [];
  let at = from - head.length;
  for (const [index, token] of lex(head + source).entries()) {
    const end = at + token.raw.length;
    if (index === 0 && first) {
      const block = first(token, end);
      if (!block) return undefined;
      blocks.push(block);
    } else if (token.type === 'space' && blocks.length > 0) {
      blocks[blocks.length - 1] = extended(blocks[blocks.length - 1], end);
    } else {
      blocks.push(blockOf(token, at, end));
    }
    at = end;
  }
  return blocks;
}

/**
 * The last block read again with what follows it, from its last piece on when
 * it has pieces (a list item, a table row, a chunk of code lines); `undefined`
 * when the text from there does not continue that block.
 */
function resumed(text: string, last: MarkdownBlock): MarkdownBlock[] | undefined {
  switch (last.kind) {
    case 'list': {
      if (last.items.length < 2) return undefined;
      const from = last.items[last.items.length - 1].start;
      return lexBlocks(text.slice(from), from, '', (token, end) =>
        token.type === 'list' && (token as Tokens.List).ordered === last.ordered ? listBlock(token as Tokens.List, from, end, last) : undefined,
      );
    }
    case 'table': {
      if (last.rows.length < 1) return undefined;
      const from = last.rows[last.rows.length - 1].start;
      return lexBlocks(text.slice(from), from, last.head, (token, end) =>
        token.type === 'table' && (token as Tokens.Table).header.length === last.header.length ? tableBlock(token as Tokens.Table, last.head, from, end, last) : undefined,
      );
    }
    case 'code': {
      if (last.chunks.length < 1) return undefined;
      const from = last.tailStart;
      return lexBlocks(text.slice(from), from, last.head, (token, end) =>
        token.type === 'code' && (token as Tokens.Code).lang === last.lang ? codeBlock(token as Tokens.Code, last.head, from, end, last) : undefined,
      );
    }
    default:
      return undefined;
  }
}

/**
 * The top-level blocks of a Markdown text. When the text only grew since
 * `previous`, everything before its last block is kept as it was (the same
 * objects), and that block is read again from its last piece on, so a
 * streamed answer costs the length of its last piece, not its whole length.
 */
export function markdownBlocks(raw: string, previous?: MarkdownBlocks): MarkdownBlocks {
  const text = raw.replace(/\r\n?/g, '\n');
  const kept = previous?.blocks ?? [];
  if (!previous || kept.length === 0 || !text.startsWith(previous.text)) return { raw, text, blocks: lexBlocks(text, 0, '') ?? [] };
  const last = kept[kept.length - 1];
  const tail = resumed(text, last) ?? lexBlocks(text.slice(last.start), last.start, '') ?? [];
  return { raw, text, blocks: [...kept.slice(0, -1), ...tail] };
}
