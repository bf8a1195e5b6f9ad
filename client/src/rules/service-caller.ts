import type { EndpointKey } from '../../../common/api/index.js';

/** The part of HttpService the availability checks use: resolves for a success status, rejects otherwise. */
export interface ServiceCaller {
  makeCall(key: EndpointKey, record: Record<string, unknown>): Promise<{ status: number; body: Record<string, unknown> }>;
}
