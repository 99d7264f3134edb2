/**
 * `npm test`'s check of the Android host, with no SDK: the manifest against what the platform
 * code uses, the Capacitor config, and the network security config. A packager's synced
 * project is checked as it stands; without one, the pin set is generated from the test
 * authorities into a scratch folder, so the generator itself is what gets checked.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import config from '../../capacitor.config';
import { checkCapacitorConfig, checkManifest, checkNetworkSecurityConfig, requiredByCode } from './host_checks';
import { androidRes, hostOfOrigin, readPinnedAuthorities, writePinSet } from './pins';

const fixtures = resolve(import.meta.dirname, 'fixtures');
export const testAuthoritiesEnv = {
  KALUN_PIN_CA_1: join(fixtures, 'test_ca_1.pem'),
  KALUN_PIN_CA_2: join(fixtures, 'test_ca_2.pem'),
  KALUN_PIN_CA_3: join(fixtures, 'test_ca_3.pem'),
};

function platformSources(): string[] {
  const dir = 'src/platform';
  return readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .map((f) => readFileSync(join(dir, f), 'utf8'));
}

const faults: string[] = [];
faults.push(...checkManifest(readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8'), requiredByCode(platformSources())));
faults.push(...checkCapacitorConfig(config as unknown as Record<string, unknown>));

const synced = join(androidRes, 'xml', 'network_security_config.xml');
if (existsSync(synced)) {
  const host = hostOfOrigin(process.env.KALUN_ORIGIN ?? '');
  faults.push(...checkNetworkSecurityConfig(readFileSync(synced, 'utf8'), host));
} else {
  const scratch = mkdtempSync(join(tmpdir(), 'kalun-pins-'));
  try {
    const host = 'kalun.example';
    writePinSet(scratch, host, readPinnedAuthorities(testAuthoritiesEnv));
    faults.push(...checkNetworkSecurityConfig(readFileSync(join(scratch, 'xml', 'network_security_config.xml'), 'utf8'), host));
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (faults.length > 0) {
  for (const f of faults) console.error(`android host: ${f}`);
  process.exit(1);
}
console.log('android host: manifest, Capacitor config and pin set pass');
