import { endpointKeys, type EndpointKey } from '../../../common/api/endpoints';

/** Path template of each endpoint; "localhost" stands for the host and is replaced per call. */
export const services: Readonly<Record<EndpointKey, string>> = Object.fromEntries(
  endpointKeys.map((key) => [key, `localhost/services/${key}`]),
) as Record<EndpointKey, string>;
