/*
 * Chooses the recharge provider by the kind in the settings: "http" gives the aggregator adapter,
 * anything else the simulator, each with its own settings.
 */
import { HttpAggregatorProvider } from './http_aggregator';
import type { RechargeProvider } from './recharge_provider';
import type { ProviderSettings } from './settings';
import { SimulatedRechargeProvider } from './simulator';

export function createRechargeProvider(settings: ProviderSettings): RechargeProvider {
  return settings.kind === 'http'
    ? new HttpAggregatorProvider(settings.aggregator)
    : new SimulatedRechargeProvider(settings.simulator);
}
