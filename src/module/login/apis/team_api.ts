/*
 * Calls the team endpoints through a shared ApiClient; create and join pass their reply through
 * one decoder that insists on an object, while rename ignores the reply's content.
 */
import type { ApiClient } from '../../../network/api_client';
import { requireObject, type JsonObject } from '../../../utils/json_readers';

/**
 * Checks only that the payload is an object; callers must check its fields themselves.
 */
const teamReply = (value: unknown): JsonObject => requireObject(value, 'team reply');

/** The team endpoints: create and join (team set-up) and rename. */
export class TeamApi {
  constructor(private readonly _client: ApiClient) {}

  createTeam(name: string): Promise<JsonObject> {
    return this._client.post('/team/createTeam', { data: { name, type: 0 }, fromJson: teamReply });
  }

  joinTeamByInvitationCode(code: string): Promise<JsonObject> {
    return this._client.get('/team/joinTeamByInvitationCode', { queryParameters: { code }, fromJson: teamReply });
  }

  async renameTeam(name: string): Promise<void> {
    await this._client.get<unknown>('/team/modifyTeamName', { queryParameters: { name }, allowEmpty: true });
  }
}
