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

export const answerShapes = ['paragraphs', 'list', 'table', 'code'] as const;
export type AnswerShape = (typeof answerShapes)[number];

/**
 * A long answer of one shape: paragraphs (as `longAnswer`), a 200-item
 * numbered list, a 100-row table or a 500-line code block, each after a short
 * lead-in and followed by a closing line.
 */
export function shapedAnswer(shape: AnswerShape): string {
  const lines = (count: number, line: (n: number) => string) => Array.from({ length: count }, (_, index) => line(index + 1)).join('\n');
  switch (shape) {
    case 'paragraphs':
      return longAnswer();
    case 'list':
      return `按优先级排列：\n\n${lines(200, (n) => `${n}. **第${n}项**：检查商品${n}的主图、标题与详情页是否一致，再看近七天的 \`退货率\` 变化。`)}\n\n以上逐项处理即可。`;
    case 'table':
      return (
        `各商品近七天数据：\n\n| 商品 | 访客数 | 转化率 | 退货率 | 说明 |\n| :--- | ---: | :---: | ---: | --- |\n` +
        `${lines(100, (n) => `| 商品${n} | ${n * 37} | ${(n % 9) + 1}.${n % 10}% | ${n % 5}.${n % 7}% | 第${n}个商品的**主图**需要更新，详情页补充尺码说明 |`)}\n\n按退货率从高到低处理。`
      );
    case 'code':
      return `统计脚本如下：\n\n\`\`\`ts\n${lines(500, (n) => `const score${n} = logistics[${n}] * 0.3 + goods[${n}] * 0.4; // 第${n}行`)}\n\`\`\`\n\n运行后查看结果。`;
  }
}
