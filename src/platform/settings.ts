import defaults from '../../config/settings.default.json';

/** Where the service's API listens; "udp" asks for datagrams, anything else a stream. */
export interface ApiEndpoint {
  readonly scheme: string;
  readonly host: string;
  readonly port: number;
}

/**
 * Everything that differs between installations and builds. The host hands the page one of these at start;
 * tests build theirs from `defaultSettings` and override what they need.
 */
export interface Settings {
  readonly apiEndpoint: ApiEndpoint;
  /** SHA-256 (lowercase hex) of the SubjectPublicKeyInfo of each accepted transport certificate. */
  readonly transportCertificatePins: readonly string[];
  readonly pushPort: number;
  /** PEM of a CA trusted for the push server in addition to the system roots. */
  readonly pushExtraCaPem: string | null;
  readonly passportBaseUrl: string;
  /** Origins (scheme, host, port) whose images the image cache may fetch: the service's avatar hosts. */
  readonly imageOrigins: readonly string[];
  readonly productWebsite: string;
  readonly contactFormUrl: string;
  readonly filingLookupUrl: string;
  readonly filingText: string;
  readonly footerLeadText: string;
  readonly footerClosingText: string;
  /** Shared with the service; only used inside the login check value. */
  readonly appKey: string;
  readonly loginChecksumModulus: number;
  readonly loginChecksumResidue: number;
  readonly globalDbPasswordPrefix: string;
  readonly shardDbPasswordPrefix: string;
  readonly passwordHashSalt: string;
}

export const defaultSettings: Settings = Object.freeze(defaults as Settings);

export function withSettings(overrides: Partial<Settings>, base: Settings = defaultSettings): Settings {
  return Object.freeze({ ...base, ...overrides });
}
