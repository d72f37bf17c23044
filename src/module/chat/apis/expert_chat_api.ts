import type { ApiClient } from '../../../network/api_client';
import { Conversation, Expert } from '../models/expert_chat_models';

/** Every element read, or the read fails on the first malformed one; a payload that is no list reads as none. */
function strictList<T>(payload: unknown, read: (element: unknown) => T): T[] {
  return Array.isArray(payload) ? payload.map((element) => read(element)) : [];
}

/** The API server's expert-chat endpoints. */
export class ExpertChatApi {
  constructor(private readonly _client: ApiClient) {}

  async getConversations(): Promise<Conversation[]> {
    const payload = await this._client.get<unknown>('/chat/conversations', { allowEmpty: true });
    return strictList(payload, Conversation.fromJson);
  }

  async getExperts(): Promise<Expert[]> {
    const payload = await this._client.get<unknown>('/expert/list', { allowEmpty: true });
    return strictList(payload, Expert.fromJson);
  }

  async getMyExpert(): Promise<Expert | undefined> {
    const payload = await this._client.post<unknown>('/expert/getMyExpert', { allowEmpty: true });
    return payload === undefined || payload === null ? undefined : Expert.fromJson(payload);
  }

  async markRead(otherUid: number, uid: number): Promise<void> {
    await this._client.post<unknown>('/chat/read', { queryParameters: { uid, otherUid }, allowEmpty: true });
  }
}
