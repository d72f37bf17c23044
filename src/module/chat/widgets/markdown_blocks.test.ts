/*
 * Checks that Markdown read piece by piece, with each result handed to the next call, ends in the
 * same blocks as the whole text read at once. `streamed` does the piecewise reading, and
 * `rendered` reduces both results to what is drawn before they are compared.
 */
import { answerShapes, longAnswer, shapedAnswer, streamPieces } from '../../../test_support/long_answer';
import { listItemTokens, markdownBlocks, type MarkdownBlock, type MarkdownBlocks } from './markdown_blocks';

/** Everything a block renders from, without where its pieces were cut. */
function rendered(block: MarkdownBlock): unknown {
  switch (block.kind) {
    case 'tokens':
      return block.tokens;
    case 'list':
      // Looseness is applied to the items' tokens here, and the field that only serves resuming is
      // blanked on both sides.
      return { ...block, items: block.items.map((piece) => listItemTokens(block.loose, piece.item)), looseBeforeLast: undefined };
    case 'table':
      return { ...block, rows: block.rows.map((row) => row.cells) };
    case 'code':
      return { ...block, chunks: undefined, tail: block.chunks.join('') + block.tail, tailStart: undefined };
  }
}

function streamed(answer: string, size = 40): MarkdownBlocks {
  let read: MarkdownBlocks | undefined;
  let text = '';
  for (const piece of streamPieces(answer, size)) {
    text += piece;
    const next = markdownBlocks(text, read);
    // With two or more blocks the first is not the one being resumed, so it must come back as the
    // same object, not an equal copy.
    if (read && read.blocks.length > 1) expect(next.blocks[0]).toBe(read.blocks[0]);
    read = next;
  }
  return read ?? markdownBlocks('');
}

test.each(answerShapes)('a %s answer read while it streams ends as the whole answer read at once', (shape) => {
  const answer = shapedAnswer(shape);
  const whole = markdownBlocks(answer);
  for (const size of [1, 7, 40]) expect(streamed(answer, size).blocks.map(rendered)).toEqual(whole.blocks.map(rendered));
  // The spans must cover the text without gaps, so the blank lines between blocks have to belong
  // to a block too.
  expect(whole.blocks.map((block) => answer.slice(block.start, block.end)).join('')).toBe(answer);
});

// The code samples, of 45 and 41 lines, are longer than `codeChunkLines` (20), so reading resumes
// after kept chunks.
test.each([
  ['a list that turns loose at its end', '- a\n- b\n- c\n\n- d\n- e'],
  ['a bulleted list after a numbered one', '1. a\n2. b\n- c\n- d'],
  ['a nested list', '- a\n  - a1\n  - a2\n- b\n  1. b1\n- c'],
  ['a table that ends in a paragraph', '| a | b |\n| - | - |\n| 1 | 2 |\n| 3 | 4 |\n尾'],
  ['a code block closed and followed', `\`\`\`\n${'x\n'.repeat(45)}\n\`\`\`\n后文`],
  ['an unclosed code block ending on a blank line', `~~~sh\n${'y\n'.repeat(41)}\n`],
])('%s reads the same streamed a character at a time', (_, answer) => {
  expect(streamed(answer, 1).blocks.map(rendered)).toEqual(markdownBlocks(answer).blocks.map(rendered));
});

test('a text that changed other than by growing is read afresh', () => {
  const before = markdownBlocks('# 标题\n\n第一段\n\n第二段');
  const after = markdownBlocks('第一段', before);
  expect(after.blocks).toHaveLength(1);
  expect(after.blocks[0]).toMatchObject({ kind: 'tokens', start: 0, end: 3 });
  // Offsets count normalised line ends: the text becomes "a\n\nb", where "a" with its blank line
  // spans 0 to 3 and "b" 3 to 4.
  expect(markdownBlocks('a\r\n\r\nb').blocks.map((block) => [block.start, block.end])).toEqual([
    [0, 3],
    [3, 4],
  ]);
  expect(longAnswer().length).toBe(20_000);
});
