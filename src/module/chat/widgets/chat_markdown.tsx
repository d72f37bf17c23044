import { memo, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { Text, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';
import { Renderer, useMarkdown, type MarkedStyles } from 'react-native-marked';
import { isWebUrl, launchUrl } from '../../../platform/url_launcher';
import { palette } from '../../../component/app_theme';
import { markdownBlocks, type MarkdownBlock } from './markdown_blocks';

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
}

const nearBlack = palette.grey850;
const body: TextStyle = { fontSize: 15, lineHeight: 24, color: nearBlack };
const heading = (fontSize: number): TextStyle => ({ fontSize, fontWeight: 'bold', lineHeight: fontSize * 1.4, color: nearBlack });

const markdownStyles: MarkedStyles = {
  text: body,
  li: body,
  paragraph: { paddingVertical: 2 } as ViewStyle,
  h1: heading(20),
  h2: heading(18),
  h3: heading(16),
  codespan: { fontFamily: 'monospace', fontSize: 13, color: palette.rose700, backgroundColor: palette.grey150 },
  code: { backgroundColor: palette.grey150, borderColor: palette.grey250, borderWidth: 1, borderRadius: 8, padding: 12 },
  blockquote: { backgroundColor: palette.grey75, borderLeftWidth: 4, borderLeftColor: palette.grey350, borderRadius: 4, paddingHorizontal: 10 },
};

/** One top-level block, rendered again only when its text changed. */
const MarkdownBlockView = memo(function MarkdownBlockView({ source }: { source: string }) {
  return <>{useAnswerMarkdown(source)}</>;
});

/** The elements of a Markdown text with the answer's rules and looks; keys start afresh for each text. */
export function useAnswerMarkdown(source: string): ReactNode[] {
  // A renderer per text numbers each text's element keys from the start.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new text needs a new renderer
  const renderer = useMemo(() => new AnswerRenderer(), [source]);
  return useMarkdown(source, { renderer, styles: markdownStyles, colorScheme: 'light' });
}

/**
 * An answer rendered from Markdown as plain elements (no list of its own
 * inside the message list). While it streams only its last block changes, so
 * only that block is read and rendered again.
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
          element = <MarkdownBlockView key={index} source={block.source} />;
          elements.set(block, element);
        }
        return element;
      })}
    </>
  );
});
