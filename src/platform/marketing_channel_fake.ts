import type { MarketingChannel, MarketingMethod } from './marketing_channel_types';
import { MissingPluginError } from './marketing_channel_types';

/** A channel for tests: answers from a table; a method left out is missing. */
export class FakeMarketingChannel implements MarketingChannel {
  readonly calls: MarketingMethod[] = [];

  constructor(private readonly _answers: Partial<Record<MarketingMethod, string | null>> = {}) {}

  async invokeMethod(method: MarketingMethod): Promise<string | null | undefined> {
    this.calls.push(method);
    if (!(method in this._answers)) throw new MissingPluginError(method);
    return this._answers[method];
  }
}
