import { memo, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { Platform, ScrollView, Text, View, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';
import { Renderer, useMarkdown, type MarkedStyles, type Token, type Tokens } from 'react-native-marked';
import Parser from 'react-native-marked/src/lib/Parser';
import markedStyles from 'react-native-marked/dist/module/theme/styles';
import { MarkedListItem, useMarkedList, type MarkedListItemProps } from '@jsamr/react-native-li';
import Decimal from '@jsamr/counter-style/presets/decimal';
import Disc from '@jsamr/counter-style/presets/disc';
import { Cell, Table, TableWrapper } from 'react-native-reanimated-table';
import { isWebUrl, launchUrl } from '../../../platform/url_launcher';
import { palette } from '../../../component/app_theme';
import { codeChunks, listItemTokens, markdownBlocks, type CodeBlock, type ListBlock, type ListItemPiece, type MarkdownBlock, type TableBlock, type TokensBlock } from './markdown_blocks';
import { webBlock } from './web_block';
import { answerParagraph, answerText } from './answer_text_style';

const isHttps = (uri: string) => /^https:\/\//i.test(uri.trim());

/**
 * Answers come from outside: a link opens only when it is http(s), in the
 * browser, and an image loads only over https; anything else stays text.
 */
class AnswerRenderer extends Renderer {
  constructor() {
    super({ selectable: false });
  }

  override link(children: string | ReactNode[], href: string, styles?: TextStyle): ReactNode {
    if (!isWebUrl(href)) return this.text(children, styles);
    return (
      <Text key={this.getKey()} accessibilityRole="link" style={styles} onPress={() => void launchUrl(href)}>
        {children}
      </Text>
    );
  }

  override image(uri: string, alt?: string, style?: ImageStyle, title?: string): ReactNode {
    if (!isHttps(uri)) return alt ? this.text(alt, {}) : null;
    return super.image(uri, alt, style, title);
  }

  override linkImage(href: string, imageUrl: string, alt?: string, style?: ImageStyle, title?: string): ReactNode {
    if (!isWebUrl(href)) return this.image(imageUrl, alt, style, title);
    return super.linkImage(href, imageUrl, alt, style, title);
  }

  override code(text: string, _language?: string, containerStyle?: ViewStyle, textStyle?: TextStyle): ReactNode {
    const { chunks, tail } = codeChunks(text);
    return <CodeLines key={this.getKey()} chunks={chunks} tail={tail} containerStyle={containerStyle} textStyle={textStyle} />;
  }
}

// A chunk ends with the line end that separates it from the next one. The web draws
// no line after a text's last line end; Android draws an empty one, so there it goes.
const chunkText = Platform.OS === 'web' ? (chunk: string) => chunk : (chunk: string) => chunk.slice(0, -1);

const CodeChunk = memo(function CodeChunk({ text, style }: { text: string; style?: TextStyle }) {
  return (
    <Text selectable={false} style={style}>
      {chunkText(text)}
    </Text>
  );
});

interface CodeLinesProps {
  chunks: readonly string[];
  tail: string;
  containerStyle?: ViewStyle;
  textStyle?: TextStyle;
}

/**
 * A code block as the library draws one, its lines in a text element per chunk:
 * a browser lays out and paints a text element whole, so a block growing at its
 * end would otherwise cost its whole length on every change.
 */
function CodeLines({ chunks, tail, containerStyle, textStyle }: CodeLinesProps) {
  return (
    <ScrollView horizontal contentContainerStyle={containerStyle}>
      <View>
        {chunks.map((chunk, index) => (
          <CodeChunk key={index} text={chunk} style={textStyle} />
        ))}
        <Text selectable={false} style={textStyle}>
          {tail}
        </Text>
      </View>
    </ScrollView>
  );
}

const nearBlack = palette.grey850;
const heading = (fontSize: number): TextStyle => ({ fontSize, fontWeight: 'bold', lineHeight: fontSize * 1.4, color: nearBlack });

const markdownStyles: MarkedStyles = {
  text: answerText,
  li: answerText,
  paragraph: answerParagraph,
  h1: heading(20),
  h2: heading(18),
  h3: heading(16),
  codespan: { fontFamily: 'monospace', fontSize: 13, color: palette.rose700, backgroundColor: palette.grey150 },
  code: { backgroundColor: palette.grey150, borderColor: palette.grey250, borderWidth: 1, borderRadius: 8, padding: 12 },
  blockquote: { backgroundColor: palette.grey75, borderLeftWidth: 4, borderLeftColor: palette.grey350, borderRadius: 4, paddingHorizontal: 10 },
};

/** The whole text's elements at once, as the answer looks when it is read from storage. */
export function useAnswerMarkdown(source: string): ReactNode[] {
  // A renderer per text numbers each text's element keys from the start.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new text needs a new renderer
  const renderer = useMemo(() => new AnswerRenderer(), [source]);
  return useMarkdown(source, { renderer, styles: markdownStyles, colorScheme: 'light' });
}

// The looks the library gives a whole text, so that pieces rendered one by one look the same.
const styles = markedStyles(markdownStyles, 'light');

/** The elements of tokens; a renderer per piece numbers the piece's keys from the start. */
const parsed = (tokens: Token[]): ReactNode[] => new Parser({ styles, renderer: new AnswerRenderer() }).parse(tokens);

/** The props the library's own list or table element is given for `token`: the item and cell elements. */
function propsOf<Props>(token: Token): Props {
  return (parsed([token])[0] as ReactElement<Props>).props;
}

const TokensView = memo(function TokensView({ block }: { block: TokensBlock }) {
  return <>{parsed([...block.tokens])}</>;
});

type ListItemViewProps = MarkedListItemProps & { item: Tokens.ListItem; loose: boolean };

/** One list item with its marker, rendered again only when the item (or the list's marker width) changed. */
const ListItemView = memo(function ListItemView({ item, loose, ...marker }: ListItemViewProps) {
  const content = useMemo(() => {
    const list: Tokens.List = { type: 'list', raw: item.raw, ordered: false, start: '', loose, items: [{ ...item, tokens: listItemTokens(loose, item) }] };
    return propsOf<{ li: ReactNode[] }>(list).li[0];
  }, [item, loose]);
  return <MarkedListItem {...marker}>{content}</MarkedListItem>;
});

const ListView = memo(function ListView({ block }: { block: ListBlock }) {
  const marker = useMarkedList({
    counterRenderer: block.ordered ? Decimal : Disc,
    startIndex: block.first,
    markerTextStyle: styles.li,
    markerBoxStyle: styles.list,
    length: block.items.length,
  });
  // A kept item keeps its element while the markers and the looseness stay, so React passes over it.
  const [cached] = useState(() => new Map<string, WeakMap<ListItemPiece, ReactElement>>());
  const looks = `${block.ordered}|${block.first}|${block.loose}|${marker.maxNumOfCodepoints}|${String(marker.markerTextWidth)}`;
  let elements = cached.get(looks);
  if (!elements) {
    elements = new WeakMap();
    cached.clear();
    cached.set(looks, elements);
  }
  return (
    <>
      {block.items.map((piece, index) => {
        let element = elements.get(piece);
        if (!element) {
          element = <ListItemView key={index} index={index} item={piece.item} loose={block.loose} {...marker} />;
          elements.set(piece, element);
        }
        return element;
      })}
    </>
  );
});

interface TableProps {
  header: ReactNode[][];
  rows: ReactNode[][][];
  widthArr: number[];
  rowStyle?: ViewStyle;
  cellStyle?: ViewStyle;
  borderColor?: string;
  borderWidth?: number;
}

type TableLook = Omit<TableProps, 'rows'>;

const tableToken = (header: readonly Tokens.TableCell[], align: Tokens.Table['align'], rows: Tokens.TableCell[][]): Tokens.Table => ({
  type: 'table',
  raw: '',
  header: [...header],
  align,
  rows,
});

/** The cells of a row as the library lays them out: direct children of the row, which hands them the table's border. */
const cellsOf = (cells: ReactNode[][], look: TableLook): ReactNode[] =>
  cells.map((cell, index) => <Cell key={`${index}`} width={look.widthArr[index]} data={<View style={look.cellStyle}>{cell}</View>} />);

interface TableRowViewProps {
  cells: readonly Tokens.TableCell[];
  align: Tokens.Table['align'];
  look: TableLook;
  /** Handed down by the table to every row. */
  borderStyle?: { borderColor?: string; borderWidth?: number };
}

/** One table row, rendered again only when its cells changed. */
const TableRowView = memo(function TableRowView({ cells, align, look, borderStyle }: TableRowViewProps) {
  const row = useMemo(() => propsOf<TableProps>(tableToken([], align, [[...cells]])).rows[0], [cells, align]);
  return (
    <TableWrapper style={look.rowStyle} borderStyle={borderStyle}>
      {cellsOf(row, look)}
    </TableWrapper>
  );
});

const TableView = memo(function TableView({ block }: { block: TableBlock }) {
  const look = useMemo<TableLook>(() => propsOf<TableProps>(tableToken(block.header, block.align, [])), [block.header, block.align]);
  const border = useMemo(() => ({ borderColor: look.borderColor, borderWidth: look.borderWidth }), [look]);
  return (
    <ScrollView horizontal={true}>
      <Table borderStyle={border} style={webBlock}>
        <TableWrapper style={look.rowStyle}>{cellsOf(look.header, look)}</TableWrapper>
        {block.rows.map((row, index) => (
          <TableRowView key={`${index}`} cells={row.cells} align={block.align} look={look} />
        ))}
      </Table>
    </ScrollView>
  );
});

const CodeView = memo(function CodeView({ block }: { block: CodeBlock }) {
  return <CodeLines chunks={block.chunks} tail={block.tail} containerStyle={styles.code} textStyle={styles.codeText} />;
});

function BlockView({ block }: { block: MarkdownBlock }) {
  switch (block.kind) {
    case 'tokens':
      return <TokensView block={block} />;
    case 'list':
      return <ListView block={block} />;
    case 'table':
      return <TableView block={block} />;
    case 'code':
      return <CodeView block={block} />;
  }
}

/**
 * An answer rendered from Markdown as plain elements (no list of its own
 * inside the message list). While it streams only its last block changes, and
 * of a list, a table or a code block only the last item, row or lines, so an
 * event costs what it adds, not the length of the answer so far.
 */
export const ChatMarkdown = memo(function ChatMarkdown({ content }: { content: string }) {
  const [read, setRead] = useState(() => markdownBlocks(content));
  // A kept block keeps its element too, so React passes over it without comparing anything.
  const [elements] = useState(() => new WeakMap<MarkdownBlock, ReactElement>());
  let current = read;
  if (read.raw !== content) {
    current = markdownBlocks(content, read);
    setRead(current);
  }
  return (
    <>
      {current.blocks.map((block, index) => {
        let element = elements.get(block);
        if (!element) {
          element = <BlockView key={index} block={block} />;
          elements.set(block, element);
        }
        return element;
      })}
    </>
  );
});
