import type { ApiClient } from '../../../network/api_client';
import { requireObject } from '../../../utils/json_readers';
import { ScoreCalcResponse, TierRange, type LogisticsIndustry, type ScoreCalcRequest } from '../models/logistics_score_models';

/** The logistics score calculator's endpoints: the calculation and an industry's pickup-time tiers. */
export class LogisticsScoreApi {
  constructor(private readonly _client: ApiClient) {}

  calc(request: ScoreCalcRequest): Promise<ScoreCalcResponse> {
    return this._client.post('logisticsScore/calc', {
      data: request.toBody(),
      options: { contentType: 'application/json' },
      fromJson: (payload) => ScoreCalcResponse.fromJson(requireObject(payload, 'the calculation result')),
    });
  }

  /** The tiers in the server's order (the simulator's first tier is its fallback). */
  getTiers(industry: LogisticsIndustry): Promise<TierRange[]> {
    return this._client.get('logisticsScore/tiers', {
      queryParameters: { industry: industry.code },
      fromJson: TierRange.listFromJson,
    });
  }
}
