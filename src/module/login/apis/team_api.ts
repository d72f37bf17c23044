import type { ApiClient } from '../../../network/api_client';
import { ConversionFailure } from '../../../network/api_response';
import { isJsonObject, type JsonObject } from '../../../utils/json_readers';

function requireObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new ConversionFailure('team reply must be an object');
  return value;
}

/** The team endpoints: create and join (team set-up) and rename. */
export class TeamApi {
  constructor(private readonly _client: ApiClient) {}

  createTeam(name: string): Promise<JsonObject> {
    return this._client.post('/team/createTeam', { data: { name, type: 0 }, fromJson: requireObject });
  }

  joinTeamByInvitationCode(code: string): Promise<JsonObject> {
    return this._client.get('/team/joinTeamByInvitationCode', { queryParameters: { code }, fromJson: requireObject });
  }

  async renameTeam(name: string): Promise<void> {
    await this._client.get<unknown>('/team/modifyTeamName', { queryParameters: { name }, allowEmpty: true });
  }
}
