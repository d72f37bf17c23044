/*
 * Fixes how template replies are read and what is derived from them: form fields, gallery
 * addresses and seconds of video. Most cases go through a helper that adds a valid id, so each row
 * shows just the keys it is about. The billing cases build small graphs and compare the total for
 * given inputs with the template's own estimate. Category and tag parsing close the file, one
 * lenient and the other strict.
 */
import { StudioTag, StudioWorkflow, StudioWorkflowCategoryOption, WorkflowInputField } from './studio_workflow';

/**
 * `json` is spread last, so a case can override the default id.
 */
const workflow = (json: Record<string, unknown>) => StudioWorkflow.fromJson({ id: 1, ...json });

describe('reading a template', () => {
  test.each([
    ['42', 42],
    [42.9, 42],
    ['abc', 0],
    [undefined, 0],
  ])('id %j reads as %d', (id, expected) => {
    // 42.9 is cut to 42, not rounded; an unreadable or absent id becomes 0 instead of failing.
    expect(StudioWorkflow.fromJson({ id }).id).toBe(expected);
  });

  test('number keys are lenient', () => {
    const parsed = workflow({ type: '2', creditPrice: 3.7, ownerTeamId: '301', status: 'x' });
    expect([parsed.type, parsed.creditPrice, parsed.ownerTeamId]).toEqual([2, 3, 301]);
  });

  test.each([['name', 5], ['effectUrls', ['https://a/1.png']], ['description', 1], ['categoryCids', [1]]])(
    'a %s of another kind fails the template',
    (key, value) => {
      // "description" and "categoryCids" are not kept on the template, yet a wrong kind in them
      // still rejects it.
      expect(() => workflow({ [key]: value })).toThrow(`"${key}" must be a text`);
    },
  );

  test('input schema: objects only; fields with their defaults', () => {
    const schema = JSON.stringify([
      { name: 'img', type: 'image', desc: '商品图', required: 'FALSE ' },
      'junk',
      { name: 'n', required: 0 },
      { name: 'x', required: 'yes' },
      { required: null },
    ]);
    // The bare 'junk' item is dropped, while the object without a name stays as a field named ''.
    // 'FALSE ' counts as false after trimming and lower-casing; 'yes' and null both leave the
    // field required.
    const fields = workflow({ inputSchema: schema }).inputFields;
    expect(fields).toEqual([
      new WorkflowInputField('img', 'image', '商品图', false),
      new WorkflowInputField('n', 'string', 'n', false),
      new WorkflowInputField('x', 'string', 'x', true),
      new WorkflowInputField('', 'string', '', true),
    ]);
    // Valid JSON that is not an array is treated like text that does not decode.
    expect(workflow({ inputSchema: '{"a":1}' }).parsedInputSchema).toEqual([]);
    expect(workflow({ inputSchema: 'not json' }).parsedInputSchema).toEqual([]);
  });
});

describe('effect URLs, cover and video', () => {
  test.each([
    [
      '[{"coverUrl":"https://c/1.png","videoUrl":"https://v/1.mp4","url":"https://v/1.mp4"}]',
      ['https://c/1.png', 'https://v/1.mp4', 'https://v/1.mp4'],
    ],
    ['[]', []],
    ['[https://a/1.png', ['[https://a/1.png']],
    [' https://a/1.png , https://a/2.png ', ['https://a/1.png', 'https://a/2.png']],
    ['["https://a/1.png", 3, {"poster":"https://c/p.png"}]', ['https://a/1.png', 'https://c/p.png']],
  ])('effectUrlsList of %s', (effectUrls, urls) => {
    expect(workflow({ effectUrls }).effectUrlsList).toEqual(urls);
  });

  test.each([
    ['explicit cover and play address', { coverUrl: ' https://c/x.png ', playUrl: ' https://p/x ', effectUrls: 'https://v/1.mp4' }, 'https://c/x.png', 'https://p/x'],
    ['a video and a picture', { effectUrls: 'https://v/1.mp4,https://a/2.png' }, 'https://a/2.png', 'https://v/1.mp4'],
    ['a slot with cover and play address', { effectUrls: '[{"videoUrl":"https://v/1.mp4","coverUrl":"https://c/1.png","playUrl":"https://p/1"}]' }, 'https://c/1.png', 'https://p/1'],
    ['pictures only', { effectUrls: 'https://a/1.png' }, 'https://a/1.png', undefined],
    ['nothing', {}, undefined, undefined],
  ])('%s', (_label, json, cover, video) => {
    const parsed = workflow(json);
    expect(parsed.galleryCoverImageUrl).toBe(cover);
    expect(parsed.galleryPrimaryVideoUrl).toBe(video);
  });
});

describe('video billing', () => {
  // Each graph also holds a TEXT node of 100 seconds and a bare string, so a total that counted
  // either would stand out. 'no-config' gives a video node whose config is not an object.
  const graph = (...durations: unknown[]) =>
    JSON.stringify({
      nodes: [
        ...durations.map((duration) => ({ data: { nodeType: 'VIDEO_GEN', config: duration === 'no-config' ? 5 : { duration } } })),
        { data: { nodeType: 'TEXT', config: { duration: 100 } } },
        'junk',
      ],
    });

  test.each([
    [graph(10, '{{duration}}'), { duration: '8' }, 18],
    [graph(10, '{{duration}}'), {}, 15],
    [graph(10, '{{ duration }}'), { duration: 7.5 }, 18],
    [graph(-3), {}, 5],
    [graph(2.5, '4', 'x', null, 'no-config'), {}, 3 + 4 + 5 + 5 + 5],
    [graph(), {}, 0],
    ['not json', {}, 0],
    ['{"nodes":{}}', {}, 0],
  ])('short video graph %#', (graphJson, inputs, seconds) => {
    // With '8' as input the first graph is 10 + 8 = 18; without input the placeholder falls back
    // to 5, giving 15. 7.5 rounds to 8, and -3 is replaced by 5.
    expect(workflow({ type: 2, graphJson }).computeVideoBillingSeconds(inputs)).toBe(seconds);
  });

  test('an image-text template is billed nothing', () => {
    expect(workflow({ type: 1, graphJson: graph(10) }).computeVideoBillingSeconds({})).toBe(0);
  });

  test.each([
    [graph(10, '{{duration}}'), 15],
    [graph(0, -2, 2.5), 0 - 2 + 3],
    [graph(), undefined],
    ['', undefined],
  ])('own estimate %#', (graphJson, seconds) => {
    // Unlike billing, the estimate adds zero and negative numbers as they are: 0 - 2 + 3 = 1. A
    // placeholder counts as 5, since no inputs exist yet.
    expect(workflow({ type: 2, graphJson }).videoGenerationTotalDurationSeconds).toBe(seconds);
  });
});

describe('catalogue types', () => {
  test('a category: text forms, level, and only a real true has children', () => {
    // The numeric cid and pid become texts, and the text 'true' does not count as having children.
    expect(StudioWorkflowCategoryOption.fromJson({ cid: 105, cname: '服饰', level: '2', pid: 10, hasChildren: 'true' })).toEqual(
      new StudioWorkflowCategoryOption('105', '服饰', 2, '10', undefined, false),
    );
    expect(StudioWorkflowCategoryOption.fromJson({}).toJson()).toEqual({ cid: '', cname: '', level: 0, hasChildren: false });
  });

  test.each([[{ id: 1 }], [{ name: '爆款' }], [{ id: '1', name: '爆款' }], [{ id: 1, name: 2 }]])('a tag %j fails', (json) => {
    // The rows fail in turn for a missing name, a missing id, an id sent as text and a name sent
    // as a number.
    expect(() => StudioTag.fromJson(json)).toThrow();
  });

  test('a tag keeps its name', () => {
    expect(StudioTag.fromJson({ id: 3, name: '爆款' }).name).toBe('爆款');
  });
});
