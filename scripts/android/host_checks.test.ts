// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkCapacitorConfig, checkManifest, checkNetworkSecurityConfig, requiredByCode } from './host_checks';
import { hostOfOrigin, networkSecurityConfigXml, pemOfSetting, readPinnedAuthorities } from './pins';

const fixtures = resolve(import.meta.dirname, 'fixtures');
const fixture = (name: string) => join(fixtures, name);
/**
 * The tests read the committed manifest once as text. Strings are immutable, so each case edits a
 * copy of its own and no case can affect another.
 */
const manifest = readFileSync(resolve(import.meta.dirname, '../../android/app/src/main/AndroidManifest.xml'), 'utf8');
/**
 * A single import line is enough, because requiredByCode searches the source text for a marker and
 * neither parses nor runs it.
 */
const geolocationCode = ["import { BackgroundGeolocation } from '@capacitor-community/background-geolocation';"];

describe('the manifest check', () => {
  it('passes the host as committed', () => {
    expect(checkManifest(manifest, requiredByCode(geolocationCode))).toEqual([]);
  });

  // Each row has a name, an edit that breaks one rule and a fragment of the fault expected for it.
  // The edits match the manifest's exact spelling; the export row even needs the line break and
  // indentation between two attributes, so reformatting the manifest means updating these rows
  // too.
  it.each([
    [
      'a permission removed',
      (m: string) => m.replace(/<uses-permission android:name="android.permission.RECORD_AUDIO" \/>/, ''),
      'the manifest lacks android.permission.RECORD_AUDIO',
    ],
    [
      'the service exported again',
      (m: string) => m.replace('android:exported="false"\n            android:foregroundServiceType', 'android:exported="true"\n            android:foregroundServiceType'),
      'is exported',
    ],
    ['the service of another type', (m: string) => m.replace('foregroundServiceType="location"', 'foregroundServiceType="dataSync"'), 'type location'],
    ['cleartext allowed', (m: string) => m.replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"'), 'cleartext'],
    ['no network security config', (m: string) => m.replace(/\s*android:networkSecurityConfig="[^"]*"/, ''), 'network security config'],
    ['a rotating activity', (m: string) => m.replace('android:screenOrientation="portrait"', ''), 'portrait'],
  ])('finds %s', (_case, change, fault) => {
    const changed = change(manifest);
    // String replace returns its input when nothing matches. This line makes an edit that no
    // longer fits the manifest fail here, instead of looking like a check that missed its fault.
    expect(changed).not.toBe(manifest);
    // The faults are joined so that the fragment may occur in any of them; further faults in the
    // same run do not fail the case.
    expect(checkManifest(changed, requiredByCode(geolocationCode)).join('\n')).toContain(fault);
  });

  it('asks for the location service only when the code uses the background-location plugin', () => {
    // Services show the difference between the two inputs. The plugin's permissions would not,
    // since basePermissions already contains them whatever the sources say.
    expect(requiredByCode([]).services.size).toBe(0);
    expect([...requiredByCode(geolocationCode).services]).toEqual([
      'com.equimaps.capacitor_background_geolocation.BackgroundGeolocationService',
    ]);
  });
});

describe('the pin set', () => {
  // The generator's own output is the starting point, so the generator and the check are held to
  // the same format.
  const good = networkSecurityConfigXml('kalun.example', ['kalun_ca_1', 'kalun_ca_2', 'kalun_ca_3']);

  it('as generated, passes', () => {
    expect(checkNetworkSecurityConfig(good, 'kalun.example')).toEqual([]);
  });

  // The edited rows change one thing each. Swapping the third certificate for the system roots
  // still leaves two pinned ones, so that row tests the device-roots rule and not the backup rule.
  // The rows with one name and with none cover the two short pin sets.
  it.each([
    ['cleartext for the host', good.replace('<domain-config cleartextTrafficPermitted="false">', '<domain-config cleartextTrafficPermitted="true">'), 'allows cleartext'],
    ['the device roots beside the pins', good.replace('<certificates src="@raw/kalun_ca_3" />', '<certificates src="system" />'), "device's roots"],
    ['one authority only', networkSecurityConfigXml('kalun.example', ['kalun_ca_1']), 'no backup authority'],
    ['no authority', networkSecurityConfigXml('kalun.example', []), 'empty'],
    ['another host', networkSecurityConfigXml('other.example', ['a', 'b', 'c']), 'no pin set for kalun.example'],
  ])('finds %s', (_case, xml, fault) => {
    expect(checkNetworkSecurityConfig(xml, 'kalun.example').join('\n')).toContain(fault);
  });

  it('reads three distinct authorities from paths or PEM texts, in their order', () => {
    // The second authority is given as PEM text and the other two as paths, so both forms of a
    // setting are read in one call.
    const text = readFileSync(fixture('test_ca_2.pem'), 'utf8');
    const authorities = readPinnedAuthorities({
      KALUN_PIN_CA_1: fixture('test_ca_1.pem'),
      KALUN_PIN_CA_2: text,
      KALUN_PIN_CA_3: fixture('test_ca_3.pem'),
    });
    expect(authorities.map((a) => a.subject)).toEqual([1, 2, 3].map((n) => `CN=Kalun Test Authority ${n}`));
  });

  // Settings are read in order and the first bad one throws. In the last row the values x and y
  // are therefore never looked at. The row with a repeated certificate passes each single check
  // and fails only when the fingerprints are compared: two distinct ones for three settings.
  it.each([
    [{ KALUN_PIN_CA_1: fixture('test_ca_1.pem'), KALUN_PIN_CA_2: fixture('test_ca_2.pem') }, 'KALUN_PIN_CA_3 is not set'],
    [
      { KALUN_PIN_CA_1: fixture('test_ca_1.pem'), KALUN_PIN_CA_2: fixture('test_leaf.pem'), KALUN_PIN_CA_3: fixture('test_ca_3.pem') },
      'KALUN_PIN_CA_2: CN=kalun.test is not a certificate authority',
    ],
    [
      { KALUN_PIN_CA_1: fixture('test_ca_1.pem'), KALUN_PIN_CA_2: fixture('test_ca_1.pem'), KALUN_PIN_CA_3: fixture('test_ca_3.pem') },
      'three different certificates',
    ],
    [{ KALUN_PIN_CA_1: 'no-such-file.pem', KALUN_PIN_CA_2: 'x', KALUN_PIN_CA_3: 'y' }, 'KALUN_PIN_CA_1: no PEM certificate'],
  ])('refuses %j', (env, message) => {
    expect(() => readPinnedAuthorities(env)).toThrow(message);
  });

  it('keeps only the certificate block of a setting', () => {
    // The pattern is anchored at both ends, so text left before or after the block fails it, as
    // does a missing final newline.
    expect(pemOfSetting(`junk\n${readFileSync(fixture('test_ca_1.pem'), 'utf8')}more junk`)).toMatch(/^-----BEGIN CERTIFICATE-----[\s\S]+-----END CERTIFICATE-----\n$/);
  });

  // The first row covers the lower-casing, the dropped path and the removed www prefix; the second
  // shows that another subdomain is kept.
  it.each([
    ['https://www.Kalun.example/', 'kalun.example'],
    ['https://api.kalun.example', 'api.kalun.example'],
  ])('pins the host of %s as %s', (origin, host) => {
    expect(hostOfOrigin(origin)).toBe(host);
  });

  it('refuses a plain http origin', () => {
    expect(() => hostOfOrigin('http://kalun.example')).toThrow('must be https');
  });
});

describe('the Capacitor config check', () => {
  // Each config holds just one section, which also exercises the fallback to an empty object for
  // the section left out.
  it.each([
    [{ server: { url: 'http://192.168.1.5:5173' } }, 'development server'],
    [{ server: { cleartext: true } }, 'cleartext'],
    [{ server: { allowNavigation: ['*'] } }, 'leave the bundle'],
    [{ android: { webContentsDebuggingEnabled: true } }, 'debugging'],
    [{ android: { allowMixedContent: true } }, 'mixed content'],
  ])('finds %j', (config, fault) => {
    expect(checkCapacitorConfig(config).join('\n')).toContain(fault);
  });

  it('passes the committed config', async () => {
    const { default: config } = await import('../../capacitor.config');
    expect(checkCapacitorConfig(config as unknown as Record<string, unknown>)).toEqual([]);
  });
});
