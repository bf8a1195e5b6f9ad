/** The part of HttpService the availability checks use: resolves for a success status, rejects otherwise. */
export type { ServiceCaller } from '../service/http-service.js';
