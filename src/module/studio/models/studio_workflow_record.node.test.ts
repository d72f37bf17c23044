/*
 * Checks how a run's loosely typed JSON becomes a record, and how its output text becomes
 * addresses, video slots and a list cover. The cases follow the data's path: fromJson first, then
 * the choice between ossData and outputData, then the static parsers that read that text, and last
 * the cover getter built on them. The parsers are called directly with raw text, so a failing row
 * points at one parsing rule. Tables hold input beside expected result, and no state is shared
 * between tests.
 */
import { StudioWorkflowRecord } from './studio_workflow_record';

/**
 * The spread comes after the default id, so a row may leave the id out, which fromJson would
 * otherwise reject, or override it.
 */
const record = (json: Record<string, unknown>) => StudioWorkflowRecord.fromJson({ id: 1, ...json });
const slotsOf = (text: string | undefined) =>
  StudioWorkflowRecord.parseVideoOutputSlots(text).map((slot) => [slot.videoUrl, slot.coverUrl, slot.playUrl, slot.duration]);

describe('reading a record', () => {
  // Numbers and texts convert both ways: '17' reads as 17, 12 becomes '12', and the real number
  // 2.9 is cut to 2. A null code ends up undefined.
  test('tolerant keys: numbers as text, texts as numbers', () => {
    const parsed = StudioWorkflowRecord.fromJson({ id: '17', workflowName: 12, status: '1', workflowType: 2.9, errorCode: null });
    expect([parsed.id, parsed.workflowName, parsed.status, parsed.workflowType, parsed.errorCode]).toEqual([17, '12', 1, 2, undefined]);
  });

  // A missing id is reported as null. The text '1.5' is refused, although a real number with a
  // fraction is truncated.
  test.each([
    [{}, 'Invalid int: null'],
    [{ id: 'abc' }, 'Invalid int: abc'],
    [{ id: '1.5' }, 'Invalid int: 1.5'],
  ])('an unreadable id fails the record: %j', (json, message) => {
    expect(() => StudioWorkflowRecord.fromJson(json)).toThrow(message);
  });

  // Blankness is judged after trimming, so two spaces count as no copy. A usable ossData wins over
  // outputData and comes back trimmed.
  test('blank ossData falls back to outputData', () => {
    const parsed = record({ ossData: '  ', outputData: 'https://a/1.png, https://a/2.png' });
    expect(parsed.displayData).toBe('https://a/1.png, https://a/2.png');
    expect(parsed.outputUrls).toEqual(['https://a/1.png', 'https://a/2.png']);
    expect(record({ ossData: ' https://o/x.png ', outputData: 'https://a/1.png' }).displayData).toBe('https://o/x.png');
  });
});

describe('output URLs', () => {
  // An object yields its video before its cover, and a cover equal to the video is dropped. Text
  // that starts with "[" but does not decode falls through to the comma split, which is why '[not
  // json' survives as an entry, while a decoded list of numbers stays empty.
  test.each([
    ['[{"videoUrl":"https://v/1.mp4","coverUrl":"https://c/1.png"}]', ['https://v/1.mp4', 'https://c/1.png']],
    ['[{"videoUrl":"https://v/1.mp4","coverUrl":"https://v/1.mp4"}]', ['https://v/1.mp4']],
    ['[" https://a/1.png ", "", 3, null, {"url":"https://v/2.mp4"}]', ['https://a/1.png', 'https://v/2.mp4']],
    ['[]', []],
    ['[1, 2, 3]', []],
    ['[not json, https://a/1.png', ['[not json', 'https://a/1.png']],
    ['https://a/1.png,, https://a/2.png ,', ['https://a/1.png', 'https://a/2.png']],
    ['   ', []],
  ])('%s', (text, urls) => {
    expect(StudioWorkflowRecord.parseOutputUrls(text)).toEqual(urls);
  });
});

describe('video and image tests', () => {
  // Everything from the first "?" is cut before matching, so a picture name or video_url in the
  // query has no influence. The broad test also accepts paths such as /video/, where the strict
  // one needs a video extension.
  test.each([
    ['https://a/b/PIC.JPG?x=video_url', false, false],
    ['https://a/b/clip.mp4?sign=a.png&e=1', true, true],
    ['https://a/video/123', true, false],
    ['https://a/b/123?type=video_url', false, false],
    ['https://cdn.veodm.com/x', true, false],
    ['https://a/b/clip.MOV', true, true],
  ])('%s: broad %s, strict %s', (url, broad, strict) => {
    expect(StudioWorkflowRecord.isVideoUrl(url)).toBe(broad);
    expect(StudioWorkflowRecord.isStrictVideoFileUrl(url)).toBe(strict);
  });

  const urls = ['https://a/1.png', 'https://v/2.mp4', 'https://a/video/3'];
  // Types 1 and 3 keep every address as an image, even the .mp4. Type 2 uses the broad test and
  // drops the picture altogether. Other types split by the strict test, so /video/3 lands among
  // the images.
  test.each([
    [3, urls, []],
    [1, urls, []],
    [2, [], ['https://v/2.mp4', 'https://a/video/3']],
    [undefined, ['https://a/1.png', 'https://a/video/3'], ['https://v/2.mp4']],
    [7, ['https://a/1.png', 'https://a/video/3'], ['https://v/2.mp4']],
  ])('buckets for type %s', (type, images, videos) => {
    expect(StudioWorkflowRecord.bucketOutputUrls(urls, type)).toEqual({ images, videos });
  });

  test('no URLs give two empty buckets', () => {
    expect(StudioWorkflowRecord.bucketOutputUrls([], 1)).toEqual({ images: [], videos: [] });
  });
});

describe('video slots', () => {
  const A = 'https://c/a.png';
  const B = 'https://c/b.jpg';
  const v1 = 'https://v/1.mp4';
  const v2 = 'https://v/2.mp4';

  // In the last row A is still pending when v2 arrives, so v2 takes it and v1 stays bare. A
  // picture left over after the loop goes to the last video only if that one has no cover.
  test.each([
    ['cover before its video', [A, v1, B, v2], [[v1, A], [v2, B]]],
    ['a trailing cover goes to the last video', [v1, A], [[v1, A]]],
    ['the latest cover wins', [A, B, v1], [[v1, B]]],
    ['pictures only', [A, B], []],
    ['a trailing cover never replaces an existing one', [v1, A, v2], [[v1, undefined], [v2, A]]],
  ])('pairing: %s', (_label, urls, slots) => {
    expect(slotsOf(urls.join(',')).map(([video, cover]) => [video, cover])).toEqual(slots);
    // A JSON list of texts must pair exactly like the same addresses joined by commas.
    expect(slotsOf(JSON.stringify(urls)).map(([video, cover]) => [video, cover])).toEqual(slots);
  });

  // Broken text behaves differently by its first character: after "{" it is split at commas, and
  // "{broken" is ignored as neither video nor picture, while after "[" it gives no slot.
  test.each([
    ['an object', `{"video_url":"${v1}","posterUrl":"${A}","play_url":"https://p/1","duration":7}`, [[v1, A, 'https://p/1', 7]]],
    ['an object without a video gives no slot', `{"coverUrl":"${A}","note":"${v1}"}`, []],
    ['an object that does not decode is read as addresses', `{broken, ${v1}`, [[v1, undefined, undefined, undefined]]],
    ['a list of objects skips those without video', `[{"url":"${v1}"},{"coverUrl":"${A}"},{"video":"${v2}"}]`, [[v1, undefined, undefined, undefined], [v2, undefined, undefined, undefined]]],
    ['a real duration is truncated', `[{"url":"${v1}","duration":5.5},{"url":"${v2}","duration":3}]`, [[v1, undefined, undefined, 5], [v2, undefined, undefined, 3]]],
    ['a text duration is left out', `{"url":"${v1}","duration":"9"}`, [[v1, undefined, undefined, undefined]]],
    ['a list that does not decode', `[${v1}`, []],
    ['an empty list', '[]', []],
    ['a list of numbers', '[1,2]', []],
    ['blank', '  ', []],
  ])('%s', (_label, text, slots) => {
    expect(slotsOf(text)).toEqual(slots);
  });

  test('playback prefers a non-blank play address, trimmed', () => {
    const [slot] = StudioWorkflowRecord.parseVideoOutputSlots(`{"url":"${v1}","playUrl":" https://p/x "}`);
    expect(slot.playbackUrl).toBe('https://p/x');
    expect(StudioWorkflowRecord.parseVideoOutputSlots(v1)[0].playbackUrl).toBe(v1);
  });
});

describe('list cover', () => {
  // A video record looks at its first slot alone: with v1, v2 and a trailing picture, the cover
  // goes to v2, so the record shows none. The name can turn a type 1 record into a video record,
  // whose lone picture then makes no slot.
  test.each([
    ['image record: first picture', { workflowType: 1, outputData: 'https://a/1.png,https://a/2.png' }, 'https://a/1.png'],
    ['image record: no web address', { workflowType: 1, outputData: 'ftp://a/1.png' }, undefined],
    ['untyped record skips videos', { outputData: 'https://v/1.mp4,https://a/2.png' }, 'https://a/2.png'],
    ['video record: first slot cover', { workflowType: 2, outputData: 'https://c/a.png,https://v/1.mp4' }, 'https://c/a.png'],
    ['video record: first slot lacks cover', { workflowType: 2, outputData: 'https://v/1.mp4,https://v/2.mp4,https://c/a.png' }, undefined],
    ['video record without slots has no cover', { workflowType: 2, outputData: 'https://c/a.png' }, undefined],
    ['"短视频" in the name makes a video record', { workflowType: 1, workflowName: '短视频带货', outputData: 'https://c/a.png' }, undefined],
  ])('%s', (_label, json, cover) => {
    expect(record(json).primaryListCoverImageUrl).toBe(cover);
  });
});
