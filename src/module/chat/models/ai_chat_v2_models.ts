import { isJsonObject , ConversionFailure } from '../../../utils/json_readers';

/** The AI chat service's reply to a session request. */
export class SessionResponse {
  constructor(readonly sessionId: string) {}

  static fromJson(value: unknown): SessionResponse {
    const sessionId = isJsonObject(value) ? value.session_id : undefined;
    if (typeof sessionId !== 'string') throw new ConversionFailure('"session_id" must be a text');
    return new SessionResponse(sessionId);
  }
}

/** One earlier turn sent with a question. */
export interface ChatHistoryItem {
  role: 'user' | 'assistant';
  content: string;
}
