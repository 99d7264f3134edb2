/**
 * The three pinned certificate authorities of the back end: read from the build settings
 * KALUN_PIN_CA_1, KALUN_PIN_CA_2 and KALUN_PIN_CA_3 (each a PEM file's path, or the PEM text
 * itself), checked, and written into the Android host as its network security config.
 *
 * Run as a script (`npm run android:sync` does) it writes `res/raw/kalun_ca_N.pem` and
 * `res/xml/network_security_config.xml` and refuses to go on without all three: an Android
 * build that trusts the device's roots for the product's host is not a build of this app.
 */
import { X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export const pinSettingNames = ['KALUN_PIN_CA_1', 'KALUN_PIN_CA_2', 'KALUN_PIN_CA_3'] as const;
export const androidRes = 'android/app/src/main/res';

const pemBlock = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/;

export interface Authority {
  setting: string;
  pem: string;
  subject: string;
  fingerprint256: string;
  validTo: string;
}

/** The PEM text of one setting: the value itself when it holds a certificate, else the file it names. */
export function pemOfSetting(value: string): string {
  const text = pemBlock.test(value) ? value : existsSync(value) ? readFileSync(value, 'utf8') : '';
  const block = pemBlock.exec(text);
  if (block === null) throw new Error('no PEM certificate in the setting or the file it names');
  return `${block[0].trim()}\n`;
}

/** A certificate that may anchor the pin set: it parses and is a certificate authority. */
export function authorityOf(setting: string, pem: string): Authority {
  const cert = new X509Certificate(pem);
  if (!cert.ca) throw new Error(`${setting}: ${cert.subject} is not a certificate authority`);
  return { setting, pem, subject: cert.subject, fingerprint256: cert.fingerprint256, validTo: cert.validTo };
}

/** The three authorities from the environment, in their order; throws naming what is missing or wrong. */
export function readPinnedAuthorities(env: Record<string, string | undefined>): Authority[] {
  const authorities = pinSettingNames.map((name) => {
    const value = env[name]?.trim() ?? '';
    if (value === '') throw new Error(`${name} is not set`);
    try {
      return authorityOf(name, pemOfSetting(value));
    } catch (error) {
      throw new Error(`${name}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
  });
  const distinct = new Set(authorities.map((a) => a.fingerprint256));
  if (distinct.size !== authorities.length) throw new Error('the pinned authorities must be three different certificates');
  return authorities;
}

/** The PEM texts for the web build, or none when the settings are not all given (a browser build). */
export function pinnedPemsForBuild(env: Record<string, string | undefined>): string[] {
  if (pinSettingNames.every((name) => (env[name]?.trim() ?? '') === '')) return [];
  return readPinnedAuthorities(env).map((a) => a.pem);
}

export function hostOfOrigin(origin: string): string {
  const url = new URL(origin);
  if (url.protocol !== 'https:') throw new Error(`the product's origin must be https, not ${url.protocol}`);
  return url.hostname.toLowerCase().replace(/^www\./, '');
}

const xmlText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * No cleartext anywhere; for the product's host and its www form, exactly the pinned
 * authorities and neither the system's nor the user's roots. Other hosts (map tiles, the update
 * page) keep the system's roots, as the app's unpinned clients expect.
 */
export function networkSecurityConfigXml(host: string, rawNames: readonly string[]): string {
  const anchors = rawNames.map((name) => `            <certificates src="@raw/${name}" />`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/android/pins.ts from the pinned authorities; do not edit by hand. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="false">
        <domain includeSubdomains="false">${xmlText(host)}</domain>
        <domain includeSubdomains="false">www.${xmlText(host)}</domain>
        <trust-anchors>
${anchors}
        </trust-anchors>
    </domain-config>
</network-security-config>
`;
}

/** Writes the pin set into an Android resource folder. */
export function writePinSet(res: string, host: string, authorities: readonly Authority[]): void {
  mkdirSync(join(res, 'raw'), { recursive: true });
  mkdirSync(join(res, 'xml'), { recursive: true });
  const names = authorities.map((_, i) => `kalun_ca_${i + 1}`);
  authorities.forEach((a, i) => writeFileSync(join(res, 'raw', `${names[i]}.pem`), a.pem));
  writeFileSync(join(res, 'xml', 'network_security_config.xml'), networkSecurityConfigXml(host, names));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    const origin = process.env.KALUN_ORIGIN ?? '';
    if (origin === '') throw new Error("KALUN_ORIGIN (the product's https origin) is not set");
    const authorities = readPinnedAuthorities(process.env);
    writePinSet(androidRes, hostOfOrigin(origin), authorities);
    for (const a of authorities) console.log(`pinned ${a.setting}: ${a.subject.replace(/\n/g, ', ')} (until ${a.validTo})`);
  } catch (error) {
    console.error(`android pins: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
