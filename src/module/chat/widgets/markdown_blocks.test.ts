import { longAnswer, streamPieces } from '../../../test_support/long_answer';
import { markdownBlocks, type MarkdownBlocks } from './markdown_blocks';

test('blocks read while the answer streams end as the blocks of the whole answer, earlier ones kept as they were', () => {
  const answer = longAnswer();
  let text = '';
  let read: MarkdownBlocks | undefined;
  for (const piece of streamPieces(answer)) {
    text += piece;
    const next = markdownBlocks(text, read);
    if (read && read.blocks.length > 1) expect(next.blocks[0]).toBe(read.blocks[0]);
    read = next;
  }
  const whole = markdownBlocks(answer);
  expect(read?.blocks).toEqual(whole.blocks);
  expect(whole.blocks.map((block) => block.source).join('')).toBe(answer);
  expect(whole.blocks.length).toBeGreaterThan(40);
});

test('a text that changed other than by growing is read afresh', () => {
  const before = markdownBlocks('# 标题\n\n第一段\n\n第二段');
  expect(markdownBlocks('第一段', before).blocks).toEqual([{ source: '第一段', start: 0 }]);
  expect(markdownBlocks('a\r\n\r\nb').blocks.map((block) => block.source)).toEqual(['a\n\n', 'b']);
});
