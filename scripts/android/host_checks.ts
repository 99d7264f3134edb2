/**
 * The checks of the Android host that need no device (the network and platform checks of a
 * mobile security review): every permission and service the app's code uses is declared, no
 * cleartext is allowed, the product's host trusts only a pin set with a backup authority, and
 * the Capacitor config carries no development-only setting. Each check answers the faults it
 * found, as sentences; none means it passed.
 */

/** Permissions the app asks for at run time or needs declared, whatever the code below finds. */
export const basePermissions = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
] as const;

/** What a use in the platform layer's code requires of the manifest. */
export const usesRequire: ReadonlyArray<{ marker: string; permissions: readonly string[]; services?: readonly string[] }> =
  [
    {
      marker: '@capacitor/geolocation',
      permissions: ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'],
    },
    {
      marker: '@capacitor-community/background-geolocation',
      permissions: [
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_LOCATION',
      ],
      services: ['com.equimaps.capacitor_background_geolocation.BackgroundGeolocationService'],
    },
    {
      marker: '@capacitor/local-notifications',
      permissions: ['android.permission.POST_NOTIFICATIONS', 'android.permission.SCHEDULE_EXACT_ALARM'],
    },
    { marker: '@capacitor/push-notifications', permissions: ['android.permission.POST_NOTIFICATIONS'] },
    { marker: '@capacitor/camera', permissions: ['android.permission.CAMERA'] },
    { marker: '@capacitor-mlkit/face-detection', permissions: ['android.permission.CAMERA'] },
    { marker: 'getUserMedia', permissions: ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO'] },
  ];

/**
 * Reads one attribute from the text of an opening tag, or null when it is absent. Callers compare
 * the result with the value they need, so an absent attribute fails a check that demands a value.
 * Only double-quoted values are matched.
 */
function attribute(tag: string, name: string): string | null {
  // Colons and dots in the name are escaped so that they match literally; a bare dot would match
  // any character. Given `android:exported="false"`, the captured group is `false`.
  const m = new RegExp(`${name.replace(/[:.]/g, '\\$&')}\\s*=\\s*"([^"]*)"`).exec(tag);
  return m === null ? null : (m[1] ?? null);
}

/**
 * Returns the opening tags as text, attributes included, even when they span several lines,
 * because the class excludes only the closing bracket. No match gives an empty list, so callers
 * can index or search it without a null test.
 */
function tags(xml: string, name: string): string[] {
  return xml.match(new RegExp(`<${name}\\b[^>]*>`, 'g')) ?? [];
}

/**
 * Runs before any matching, since a permission or setting inside an XML comment has no effect and
 * must not count as declared. The lazy quantifier ends each match at the nearest comment end; a
 * greedy one would swallow the elements between two comments.
 */
function withoutComments(xml: string): string {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

/** The permissions and services the platform code's uses require, from the text of its files. */
export function requiredByCode(sources: readonly string[]): { permissions: Set<string>; services: Set<string> } {
  const permissions = new Set<string>(basePermissions);
  const services = new Set<string>();
  for (const use of usesRequire) {
    // The marker is a plain substring, so one mention in one source is enough, whether in an
    // import or elsewhere in the text. Sets absorb overlaps: the camera permission is asked for by
    // several entries and by the base list, yet is reported at most once.
    if (!sources.some((s) => s.includes(use.marker))) continue;
    use.permissions.forEach((p) => permissions.add(p));
    use.services?.forEach((s) => services.add(s));
  }
  return { permissions, services };
}

/**
 * Compares the manifest with what requiredByCode returned, then applies fixed rules to the
 * application and the main activity. Faults are collected rather than thrown, so one run lists
 * them together.
 */
export function checkManifest(manifestXml: string, required: ReturnType<typeof requiredByCode>): string[] {
  const xml = withoutComments(manifestXml);
  const faults: string[] = [];
  const declared = new Set(tags(xml, 'uses-permission').map((t) => attribute(t, 'android:name')));
  for (const p of required.permissions) if (!declared.has(p)) faults.push(`the manifest lacks ${p}`);
  const services = tags(xml, 'service');
  for (const name of required.services) {
    const service = services.find((t) => attribute(t, 'android:name') === name);
    if (service === undefined) {
      faults.push(`the manifest lacks the service ${name}`);
      // Without the tag, the type and export tests below have nothing to read, so only the missing
      // service is reported.
      continue;
    }
    if (attribute(service, 'android:foregroundServiceType') !== 'location') {
      faults.push(`the service ${name} is not a foreground service of type location`);
    }
    // The value must be written out as false; a service that leaves the attribute off is reported
    // as well.
    if (attribute(service, 'android:exported') !== 'false') faults.push(`the service ${name} is exported`);
  }
  // A manifest without an application tag falls back to an empty string. Its attributes then read
  // as null, and the two rules that demand a value report it instead of the code throwing.
  const application = tags(xml, 'application')[0] ?? '';
  if (attribute(application, 'android:usesCleartextTraffic') !== 'false') {
    faults.push('the application does not forbid cleartext traffic');
  }
  if (attribute(application, 'android:networkSecurityConfig') !== '@xml/network_security_config') {
    faults.push('the application has no network security config');
  }
  // Only an explicit true is a fault here, because Android treats an absent value as false. The
  // two rules above demand a value instead.
  if (attribute(application, 'android:debuggable') === 'true') faults.push('the application is debuggable');
  const activity = tags(xml, 'activity').find((t) => attribute(t, 'android:name') === '.MainActivity') ?? '';
  if (attribute(activity, 'android:screenOrientation') !== 'portrait') faults.push('the main activity is not portrait');
  return faults;
}

/**
 * Checks the whole file for cleartext first, then the block of one host. The host must be lower
 * case, as hostOfOrigin returns it, because the domains are lower-cased before the comparison.
 */
export function checkNetworkSecurityConfig(configXml: string, host: string): string[] {
  const xml = withoutComments(configXml);
  const faults: string[] = [];
  if (/cleartextTrafficPermitted\s*=\s*"true"/.test(xml)) faults.push('the network security config allows cleartext');
  const base = tags(xml, 'base-config')[0];
  // A missing base config is a fault too: hosts outside the pinned block would then depend on the
  // platform's default.
  if (base === undefined || attribute(base, 'cleartextTrafficPermitted') !== 'false') {
    faults.push('the base config does not forbid cleartext');
  }
  // Whole blocks are needed here, not just opening tags, because the domains and certificates that
  // belong together are found by searching inside one block.
  const domainConfigs = xml.match(/<domain-config\b[\s\S]*?<\/domain-config>/g) ?? [];
  const domainsOf = (block: string) =>
    [...block.matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g)].map((m) => (m[1] ?? '').trim().toLowerCase());
  const forHost = domainConfigs.find((block) => domainsOf(block).includes(host));
  // The remaining rules concern this host's block, so the check stops here but keeps the faults
  // already found.
  if (forHost === undefined) return [...faults, `no pin set for ${host}`];
  const anchors = tags(forHost, 'certificates').map((t) => attribute(t, 'src') ?? '');
  // Trust anchors add up: a single system or user entry would let any root of the device vouch for
  // the host, however many pinned certificates stand beside it.
  if (anchors.some((src) => src === 'system' || src === 'user')) {
    faults.push(`${host} trusts the device's roots beside the pin set`);
  }
  // Counts certificates bundled as raw resources. Three pass, one leaves nothing to fall back on
  // when that authority is replaced, and none gets a message of its own.
  const pinned = anchors.filter((src) => src.startsWith('@raw/'));
  if (pinned.length === 0) faults.push(`the pin set of ${host} is empty`);
  else if (pinned.length < 2) faults.push(`the pin set of ${host} has no backup authority`);
  return faults;
}

/** The Capacitor settings that only belong to development builds. */
export function checkCapacitorConfig(config: Record<string, unknown>): string[] {
  const faults: string[] = [];
  const server = (config.server ?? {}) as Record<string, unknown>;
  const android = (config.android ?? {}) as Record<string, unknown>;
  // The url and allowNavigation settings are faults as soon as they are present, whatever their
  // value; even an empty list is reported. The three flags are faults only when exactly true, so
  // false may stay in the config.
  if (server.url !== undefined) faults.push('server.url points the app at a development server');
  if (server.cleartext === true) faults.push('server.cleartext allows cleartext');
  if (server.allowNavigation !== undefined) faults.push('server.allowNavigation lets the WebView leave the bundle');
  if (android.webContentsDebuggingEnabled === true) faults.push('WebView debugging is on in every build');
  if (android.allowMixedContent === true) faults.push('mixed content is allowed');
  return faults;
}
