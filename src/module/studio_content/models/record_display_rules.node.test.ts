/*
 * Pins down the display rules with tables of inputs and expected results: which filter a tab
 * opens, which records each filter lists, how times and durations read, and which addresses a
 * video card uses. Records are built from raw JSON, so the model's parsing is exercised along with
 * the rules.
 */
import {
  clampRecordFilter,
  formatRecordDuration,
  formatRecordTime,
  recordCardMedia,
  visibleRecords,
  type RecordFilter,
} from './record_display_rules';
import { StudioWorkflowRecord } from '../../studio';

const rec = (id: number, extra: object) => StudioWorkflowRecord.fromJson({ id, ...extra });

test.each([
  [-1, 0],
  [0, 0],
  [1, 1],
  [2, 2],
  [7, 2],
])('initial tab %p opens on filter %p', (tab, filter) => expect(clampRecordFilter(tab)).toBe(filter));

test.each<[RecordFilter, number[]]>([
  [0, [1, 2, 3, 4, 5, 6, 7]],
  [1, [1, 3, 6]],
  [2, [4, 7]],
])('filter %p lists %p', (filter, ids) => {
  // Records 6 and 7 have no type, so their names sort them into filters 1 and 2. Status 0 and 2
  // pass without outputs; status 1 needs at least one, which is why 1 is listed and 2 is not.
  const records = [
    rec(1, { workflowType: 1, status: 1, outputData: 'https://m/1.png' }),
    rec(2, { workflowType: 1, status: 1 }), // succeeded without outputs: "全部" only
    rec(3, { workflowType: 1, workflowName: '种草短视频', status: 0 }), // type decides the filter
    rec(4, { workflowType: 2, status: 2 }),
    rec(5, { workflowType: 2 }), // no status: "全部" only
    rec(6, { workflowName: '海报', status: 0 }),
    rec(7, { workflowName: '口播短视频', status: 0 }),
  ];
  expect(visibleRecords(records, filter).map((r) => r.id)).toEqual(ids);
});

// Jest runs in China time (UTC+8).
test.each([
  ['2026-03-04T05:06:00Z', '2026-03-04 13:06'],
  ['2026-03-04T05:06:00+08:00', '2026-03-04 05:06'],
  ['2026-03-04 05:06:07', '2026-03-04 05:06'],
  ['2025-03-04', '2025-03-04 00:00'],
  ['2025-02-30', '2025-02-30'],
  ['昨天', '昨天'],
  [undefined, ''],
])('creation time %p shows as %p', (text, shown) => {
  // 05:06 in UTC becomes 13:06 local, while a time without a zone keeps its digits. 30 February is
  // no real date, so its text comes back untouched.
  expect(formatRecordTime(text)).toBe(shown);
});

// 125 is 2 × 60 + 5 and shows both parts; 180 leaves no remainder, so the seconds are dropped and
// the longer minute word is used.
test.each([
  [45, '45秒'],
  [59, '59秒'],
  [60, '1分钟'],
  [125, '2分5秒'],
  [180, '3分钟'],
])('%p seconds read %p', (seconds, text) => expect(formatRecordDuration(seconds)).toBe(text));

test.each([
  ['a cover from its first slot', { ossData: '[{"videoUrl":"https://m/v.mp4","coverUrl":"https://m/c.png","playUrl":"https://m/p.mp4"}]' }, 'https://m/c.png', undefined, 'https://m/p.mp4'],
  ['no cover: the first frame of its playback address', { ossData: '[{"videoUrl":"https://m/v.mp4"}]' }, undefined, 'https://m/v.mp4', 'https://m/v.mp4'],
  ['neither slots nor videos', { ossData: '' }, undefined, undefined, undefined],
])('a video record with %s', (_name, extra, cover, frame, play) => {
  // The first case shows `playUrl` winning over `videoUrl` for playback; in the second, `videoUrl`
  // serves as both playback address and frame source.
  const media = recordCardMedia(rec(1, { workflowType: 2, status: 1, ...extra }));
  expect([media.coverUrl, media.frameUrl, media.playUrl]).toEqual([cover, frame, play]);
});
