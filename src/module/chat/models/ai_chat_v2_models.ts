import { isJsonObject, strictRequiredText } from '../../../utils/json_readers';

/** The AI chat service's reply to a session request. */
export class SessionResponse {
  constructor(readonly sessionId: string) {}

  static fromJson(value: unknown): SessionResponse {
    return new SessionResponse(strictRequiredText(isJsonObject(value) ? value : {}, 'session_id'));
  }
}

/** One earlier turn sent with a question. */
export interface ChatHistoryItem {
  role: 'user' | 'assistant';
  content: string;
}
