/**
 * A long answer as the AI service writes one: paragraphs of at most 400
 * characters, one list and one code block, about `length` characters in all.
 */
export function longAnswer(length = 20_000): string {
  const sentence = '提升店铺体验分需要从物流、商品和服务三个方面同时入手，先找出扣分最多的一项。';
  const paragraph = (n: number) => `**第${n}点**：${sentence.repeat(9)}`.slice(0, 400);
  const list = ['- 揽收时长：当天发货，及时上传单号', '- 商品评分：主图与详情页一致', '- 服务响应：三分钟内回复'].join('\n');
  const code = ['```text', '体验分 = 物流分 × 0.3 + 商品分 × 0.4 + 服务分 × 0.3', '```'].join('\n');
  const blocks: string[] = [];
  let total = 0;
  for (let n = 1; total < length; n += 1) {
    const block = n === 10 ? list : n === 20 ? code : paragraph(n);
    blocks.push(block);
    total += block.length + 2;
  }
  return blocks.join('\n\n').slice(0, length);
}

/** The text cut into the pieces a stream delivers, `size` characters each. */
export function streamPieces(text: string, size = 40): string[] {
  const pieces: string[] = [];
  for (let at = 0; at < text.length; at += size) pieces.push(text.slice(at, at + size));
  return pieces;
}
