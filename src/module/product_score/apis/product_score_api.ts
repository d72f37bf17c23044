import type { ApiClient } from '../../../network/api_client';
import { requireJsonObjectStrict } from '../../../utils/json_readers';
import { StarCalcResponse, type StarCalcRequest } from '../models/product_score_models';

/** The product score calculator's one endpoint. */
export class ProductScoreApi {
  constructor(private readonly _client: ApiClient) {}

  calc(request: StarCalcRequest): Promise<StarCalcResponse> {
    return this._client.post('productScore/calc', {
      data: request.toJson(),
      fromJson: (payload) => StarCalcResponse.fromJson(requireJsonObjectStrict(payload, '计算结果')),
    });
  }
}
