/** The client's settings: each comes from the build's environment, with a default for local use. */
export interface ClientConfig {
  /** Service host used when the page has no host of its own (loaded from local files on a phone). */
  defaultServiceHost: string;
  /** The service answers on the page's own port (it serves the client); off: on the protocol's default port. */
  serviceOnPagePort: boolean;
  /** Host name shown in the footer. */
  siteHost: string;
  /** Page-view analytics property; empty means no analytics. */
  analyticsPropertyId: string;
  /** Application id of the link-preview data. */
  socialAppId: string;
  /** Site address of the link-preview data. */
  siteAddress: string;
  /** Where the old-browser notice sends the player for a new browser. */
  browserDownloadAddress: string;
  /** Address players write to for support. */
  supportContactAddress: string;
  /** Example address shown in messages about the e-mail format. */
  sampleEmailAddress: string;
}

type EnvSource = Record<string, string | boolean | undefined>;

function text(env: EnvSource, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export function readConfig(env: EnvSource): ClientConfig {
  return {
    defaultServiceHost: text(env, 'VITE_DEFAULT_SERVICE_HOST', 'quorvel.example.com'),
    serviceOnPagePort: text(env, 'VITE_SERVICE_ON_PAGE_PORT', 'true') !== 'false',
    siteHost: text(env, 'VITE_SITE_HOST', 'quorvel.example.com'),
    analyticsPropertyId: text(env, 'VITE_ANALYTICS_PROPERTY_ID', ''),
    socialAppId: text(env, 'VITE_SOCIAL_APP_ID', ''),
    siteAddress: text(env, 'VITE_SITE_ADDRESS', 'https://quorvel.example.com/'),
    browserDownloadAddress: text(env, 'VITE_BROWSER_DOWNLOAD_ADDRESS', 'https://quorvel.example.com/browsers'),
    supportContactAddress: text(env, 'VITE_SUPPORT_CONTACT_ADDRESS', 'support@quorvel.example.com'),
    sampleEmailAddress: text(env, 'VITE_SAMPLE_EMAIL_ADDRESS', 'player@example.com'),
  };
}

export const config: ClientConfig = readConfig((import.meta.env ?? {}) as EnvSource);
