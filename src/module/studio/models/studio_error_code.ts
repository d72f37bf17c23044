/** The studio's error codes with the sentence the user reads for each. */
export class StudioErrorCode {
  static readonly studioInputImageSensitive = new StudioErrorCode(
    'STUDIO_INPUT_IMAGE_SENSITIVE',
    '上传图片中可能包含真实人像，生成失败',
  );
  static readonly studioInputVideoSensitive = new StudioErrorCode(
    'STUDIO_INPUT_VIDEO_SENSITIVE',
    '上传视频中可能包含真实人像，生成失败',
  );
  static readonly studioInputSensitive = new StudioErrorCode('STUDIO_INPUT_SENSITIVE', '上传内容包含敏感信息，生成失败');
  static readonly studioInvalidParameter = new StudioErrorCode('STUDIO_INVALID_PARAMETER', '存在无效参数，请联系客服人员反馈');
  static readonly studioOutputVideoSensitive = new StudioErrorCode(
    'STUDIO_OUTPUT_VIDEO_SENSITIVE',
    '生成视频包含敏感信息，无法查看',
  );
  static readonly studioUnknown = new StudioErrorCode('STUDIO_UNKNOWN', '生成失败，请稍后重试');
  static readonly unknown = new StudioErrorCode('', '生成失败，请稍后重试');

  static readonly values: readonly StudioErrorCode[] = [
    StudioErrorCode.studioInputImageSensitive,
    StudioErrorCode.studioInputVideoSensitive,
    StudioErrorCode.studioInputSensitive,
    StudioErrorCode.studioInvalidParameter,
    StudioErrorCode.studioOutputVideoSensitive,
    StudioErrorCode.studioUnknown,
    StudioErrorCode.unknown,
  ];

  private constructor(
    readonly code: string,
    readonly message: string,
  ) {}

  /** The member whose code is exactly the trimmed text; `unknown` otherwise. */
  static fromWire(text: string | undefined): StudioErrorCode {
    const code = (text ?? '').trim();
    if (code === '') return StudioErrorCode.unknown;
    return StudioErrorCode.values.find((member) => member !== StudioErrorCode.unknown && member.code === code) ?? StudioErrorCode.unknown;
  }
}

export const studioGeneralFailureText = '生成失败，请稍后重试';

// Applied in order, each to the previous result; the earlier, more specific
// phrases must win over the later, shorter ones.
const rewriteRules: readonly [RegExp, string][] = [
  [/(?:contain|contains)\s+real\s+person/gi, '包含真实人像'],
  [/real\s+person(?:\s+image|\s+content)?/gi, '真实人像内容'],
  [/\bnsfw\b/gi, '内容不适宜展示'],
  [/inappropriate\s+content/gi, '内容不符合规范'],
  [/content\s+policy\s+violation/gi, '违反内容规范'],
  [/policy\s+violation/gi, '违反平台规范'],
  [/sensitive\s+content/gi, '包含敏感内容'],
  [/(?:rate\s*limit|too\s+many\s+requests)/gi, '请求过于频繁，请稍后再试'],
  [/(?:timeout|timed\s+out)/gi, '请求超时，请重试'],
  [/invalid\s+(?:parameter|argument|params)/gi, '参数无效，请检查输入'],
  [/(?:quota|credit)\s*(?:exceeded|insufficient)/gi, '额度或积分不足'],
  [/(?:face|portrait)\s+not\s+allowed/gi, '不支持该人像内容'],
];

/** A raw generator error rewritten into Chinese; words no rule knows stay as they were. */
export function workflowErrorForUser(text: string | undefined): string {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return studioGeneralFailureText;
  return rewriteRules.reduce((result, [pattern, replacement]) => result.replace(pattern, replacement), trimmed);
}

/** The sentence shown for a failed record: its code's message first, else its rewritten error text. */
export function userFacingErrorMessageOf(record: { errorCode?: string; errorMessage?: string }): string | undefined {
  const code = record.errorCode;
  if (code !== undefined && code.trim() !== '') {
    const member = StudioErrorCode.fromWire(code.trim());
    return member === StudioErrorCode.unknown ? studioGeneralFailureText : member.message;
  }
  const message = record.errorMessage;
  if (message !== undefined && message.trim() !== '') return workflowErrorForUser(message.trim());
  return undefined;
}
