/**
 * Build-time settings. `app.config.ts` validates them while the app is built, and `AppConfig`
 * reads the validated values back from the embedded config at run time, so both share these rules.
 */

export type BuildSettings = {
  webOrigin: string;
  mobileOrigin: string;
  weChatAppId: string;
  weChatUniversalLink: string;
  /** The store this build is shipped to, sent to the front-end as "appchannel". */
  channel: string;
};

export type SettingSource = Record<string, string | undefined>;

type SettingRule = {
  variable: string;
  field: keyof BuildSettings;
  fallback: string;
  expected: string;
  check: (value: string) => boolean;
  /**
   * Set for what a release must be given its own value of: true when the value will do there.
   * The fallback never does.
   */
  fitForRelease?: (value: string) => boolean;
};

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * An origin with no path, query, fragment or trailing slash. Plain http is accepted for loopback
 * hosts only, so that the desktop preview can stand in for the platform; a device build talks
 * to the platform over https.
 */
function isOrigin(value: string): boolean {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  const secure = url.protocol === 'https:';
  const loopback = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  return (secure || loopback) && url.origin === value && url.username === '' && url.password === '';
}

/** Plain http reaches only the developer's own machine, where the desktop preview runs. */
function isSecure(value: string): boolean {
  return value.startsWith('https:');
}

/** An https URL ending in "/", as WeChat requires of a universal link. */
function isUniversalLink(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && value.endsWith('/') && url.search === '' && url.hash === '';
  } catch {
    return false;
  }
}

const RULES: readonly SettingRule[] = [
  {
    variable: 'QUORVEL_WEB_ORIGIN',
    field: 'webOrigin',
    fallback: 'https://platform.example',
    expected:
      'an https origin with no path and no trailing slash, such as https://platform.example',
    check: isOrigin,
    fitForRelease: isSecure,
  },
  {
    variable: 'QUORVEL_MOBILE_ORIGIN',
    field: 'mobileOrigin',
    fallback: 'https://m.platform.example',
    expected:
      'an https origin with no path and no trailing slash, such as https://m.platform.example',
    check: isOrigin,
    fitForRelease: isSecure,
  },
  {
    variable: 'QUORVEL_WECHAT_APP_ID',
    field: 'weChatAppId',
    fallback: 'wx0000000000000000',
    expected: 'a WeChat AppID: "wx" followed by 16 hexadecimal digits',
    check: (value) => /^wx[0-9a-f]{16}$/.test(value),
    fitForRelease: () => true,
  },
  {
    variable: 'QUORVEL_WECHAT_UNIVERSAL_LINK',
    field: 'weChatUniversalLink',
    fallback: 'https://platform.example/app/',
    expected: 'an https URL ending in "/", such as https://platform.example/app/',
    check: isUniversalLink,
  },
  {
    // Each Android store is shipped a build of its own, which tells the front-end where it came from.
    variable: 'QUORVEL_CHANNEL',
    field: 'channel',
    fallback: 'vivo',
    expected: 'a channel name of 1 to 32 letters, digits, "-" or "_", such as vivo',
    check: (value) => /^[A-Za-z0-9_-]{1,32}$/.test(value),
  },
];

// CodedError's shape, spelled out rather than imported: the app config's loader reads this file
// without a bundler, and a second module would make every Expo command warn about its type.
export class SettingError extends Error {
  readonly code = 'ERR_SETTING';

  constructor(message: string) {
    super(message);
    // The name Expo's commands print as the message alone, where any other error comes with the
    // loader's stack trace under it.
    this.name = 'ConfigError';
  }
}

/** Reads every setting from `source`, falling back to the development value when unset or empty. */
export function readBuildSettings(source: SettingSource): BuildSettings {
  const settings: Partial<BuildSettings> = {};
  for (const rule of RULES) {
    const raw = source[rule.variable];
    const value = raw === undefined || raw === '' ? rule.fallback : raw;
    if (!rule.check(value)) {
      throw new SettingError(
        `${rule.variable} is ${JSON.stringify(value)}; expected ${rule.expected}.`,
      );
    }
    settings[rule.field] = value;
  }
  return settings as BuildSettings;
}

/**
 * The settings a release must be given that `source` leaves at their development value (missing,
 * the fallback, or an origin only the desktop preview can use), by variable. Malformed ones stop
 * the build as in `readBuildSettings`.
 */
export function developmentValuesIn(source: SettingSource): string[] {
  const settings = readBuildSettings(source);
  return RULES.filter((rule) => {
    const value = settings[rule.field];
    return rule.fitForRelease && (value === rule.fallback || !rule.fitForRelease(value));
  }).map((rule) => rule.variable);
}

/**
 * Validates settings that the build embedded (the app's config `extra`) again at start, so a
 * bundle built by other means cannot run against a malformed origin. Missing values fall back to
 * the development defaults, as in the build.
 */
export function settingsFromEmbedded(embedded: unknown): BuildSettings {
  const source: SettingSource = {};
  if (typeof embedded === 'object' && embedded !== null) {
    const record = embedded as Record<string, unknown>;
    for (const rule of RULES) {
      const value = record[rule.field];
      if (value !== undefined) source[rule.variable] = String(value);
    }
  }
  return readBuildSettings(source);
}
