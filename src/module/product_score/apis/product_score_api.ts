/*
 * Posts the calculation request as JSON and turns the reply into a typed response.
 */
import type { ApiClient } from '../../../network/api_client';
import { requireObject } from '../../../utils/json_readers';
import { StarCalcResponse, type StarCalcRequest } from '../models/product_score_models';

/** The product score calculator's one endpoint. */
export class ProductScoreApi {
  constructor(private readonly _client: ApiClient) {}

  calc(request: StarCalcRequest): Promise<StarCalcResponse> {
    // Nothing is caught here, so a failed call reaches the caller.
    return this._client.post('productScore/calc', {
      data: request.toJson(),
      // The payload must pass the object check before its fields are read.
      fromJson: (payload) => StarCalcResponse.fromJson(requireObject(payload, 'the calculation result')),
    });
  }
}
