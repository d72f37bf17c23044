import { strictBool, strictInt, strictText, requireObject } from '../../../utils/json_readers';

/** One turn of the conversation sent for a title. */
export interface ChatRecord {
  role: 'user' | 'assistant';
  content: string;
}

export interface TitleRequest {
  history: ChatRecord[];
  currentQuery: string;
}

export interface SpeechRecognizeOptions {
  filePath: string;
  format: string;
  rate: number;
  devPid: number;
  channel: number;
}

/** The recognition result from the reply's "data" object. */
export class SpeechRecognizeResponse {
  constructor(
    readonly errMsg: string,
    readonly result: string | undefined,
  ) {}

  static fromJson(value: unknown): SpeechRecognizeResponse {
    const json = requireObject(value, 'recognition result');
    // Read only to reject a value of the wrong type; not kept.
    strictBool(json, 'success');
    strictInt(json, 'errNo');
    strictText(json, 'sn');
    return new SpeechRecognizeResponse(strictText(json, 'errMsg') ?? '', strictText(json, 'result'));
  }
}
