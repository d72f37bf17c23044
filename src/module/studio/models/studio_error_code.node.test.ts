/*
 * Pins down how studio failures become the Chinese sentence a user reads, in three layers. The
 * first tables cover the lookup of a wire code, the next covers the phrase-by-phrase rewriting of
 * raw error text, and the last reads whole records to check which of the two sources wins. Codes
 * and texts without a match matter as much as known ones here.
 */
import { StudioErrorCode, workflowErrorForUser } from './studio_error_code';
import { StudioWorkflowRecord } from './studio_workflow_record';

const general = '生成失败，请稍后重试';

test.each([
  ['STUDIO_INPUT_IMAGE_SENSITIVE', '上传图片中可能包含真实人像，生成失败'],
  ['STUDIO_INPUT_VIDEO_SENSITIVE', '上传视频中可能包含真实人像，生成失败'],
  ['STUDIO_INPUT_SENSITIVE', '上传内容包含敏感信息，生成失败'],
  ['STUDIO_INVALID_PARAMETER', '存在无效参数，请联系客服人员反馈'],
  ['STUDIO_OUTPUT_VIDEO_SENSITIVE', '生成视频包含敏感信息，无法查看'],
  ['STUDIO_UNKNOWN', general],
  ['STUDIO_SOMETHING_NEW', general],
])('the code %s reads as its message', (code, message) => {
  const member = StudioErrorCode.fromWire(code);
  expect(member.message).toBe(message);
  // STUDIO_UNKNOWN is a member of its own and keeps its code; an unlisted code falls to `unknown`,
  // whose code is empty. Both show the same message.
  expect(member.code).toBe(member === StudioErrorCode.unknown ? '' : code);
});

test.each([
  ['  STUDIO_INPUT_SENSITIVE ', StudioErrorCode.studioInputSensitive],
  ['studio_input_sensitive', StudioErrorCode.unknown],
  ['STUDIO_UNKNOWN', StudioErrorCode.studioUnknown],
  ['', StudioErrorCode.unknown],
  [undefined, StudioErrorCode.unknown],
])('fromWire(%j)', (text, member) => {
  // Surrounding blanks are trimmed, but case counts: the lower-case spelling is not recognised.
  expect(StudioErrorCode.fromWire(text)).toBe(member);
});

test.each([
  ['Request timed out', 'Request 请求超时，请重试'],
  ['Request TIMED   OUT', 'Request 请求超时，请重试'],
  ['Image contains real person', 'Image 包含真实人像'],
  ['real person image detected', '真实人像内容 detected'],
  ['NSFW image rejected', '内容不适宜展示 image rejected'],
  ['rate limit exceeded', '请求过于频繁，请稍后再试 exceeded'],
  ['content policy violation', '违反内容规范'],
  ['policy violation found', '违反平台规范 found'],
  ['quota exceeded; invalid argument', '额度或积分不足; 参数无效，请检查输入'],
  ['face not allowed', '不支持该人像内容'],
  ['Inappropriate  content found', '内容不符合规范 found'],
  ['sensitive content blocked', '包含敏感内容 blocked'],
  ['Too many requests', '请求过于频繁，请稍后再试'],
  ['credit insufficient', '额度或积分不足'],
  ['模型繁忙', '模型繁忙'],
  ['   ', general],
])('workflowErrorForUser(%j)', (text, message) => {
  // Only the matched phrase is replaced, so "Request" and "detected" survive. "content policy
  // violation" must hit its own rule before the shorter "policy violation" one.
  expect(workflowErrorForUser(text)).toBe(message);
});

test.each([
  [{ errorCode: ' STUDIO_INPUT_SENSITIVE ' }, '上传内容包含敏感信息，生成失败'],
  [{ errorCode: 'STUDIO_OUTPUT_VIDEO_SENSITIVE', errorMessage: 'timeout' }, '生成视频包含敏感信息，无法查看'],
  [{ errorCode: 'SOMETHING_NEW', errorMessage: 'Request timed out' }, general],
  [{ errorCode: 'STUDIO_UNKNOWN' }, general],
  [{ errorCode: '  ', errorMessage: ' Request timed out ' }, 'Request 请求超时，请重试'],
  [{ errorCode: ' ', errorMessage: ' ' }, undefined],
  [{}, undefined],
])('a record with %j shows %j', (json, message) => {
  // A non-blank code hides the error text even when the code is unlisted: SOMETHING_NEW with
  // "Request timed out" gives the general sentence. A blank code lets the text through, and with
  // both blank there is no message.
  expect(StudioWorkflowRecord.fromJson({ id: 1, ...json }).userFacingErrorMessage).toBe(message);
});
