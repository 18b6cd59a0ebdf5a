// Foundation services: settings set-up (with the encrypted credential keys), synchronous reads,
// and translated-text look-ups, on the in-memory device ports.
import { performance } from 'node:perf_hooks';
import { installFakePlatform } from '../src/platform/platform.ts';
import { SpUtil } from '../src/foundation/sp_util.ts';
import { credentialKeys, settingKeys } from '../src/foundation/sp_keys.ts';
import { allTranslationsZarno } from '../src/foundation/lang/all_trans_zarno.ts';
import { enValues } from '../src/foundation/lang/value/en_value.ts';
import { median, percentile, writeResults } from './common.ts';

/**
 * Fills the settings with one value per key, chosen by its type, then times a fresh set-up; the
 * first getInstance and the writes stay outside the measured span.
 */
async function setUpOnce(): Promise<number> {
  installFakePlatform();
  SpUtil.resetForTests();
  await SpUtil.getInstance();
  for (const { key, type } of Object.values(settingKeys)) {
    if (type === 'string') await SpUtil.putString(key, `value of ${key}`);
    if (type === 'bool') await SpUtil.putBool(key, true);
    if (type === 'int') await SpUtil.putInt(key, 2);
    if (type === 'double') await SpUtil.putDouble(key, 350.5);
    if (type === 'stringList') await SpUtil.putStringList(key, Array.from({ length: 20 }, (_v, i) => `{"n":${i}}`));
  }
  SpUtil.resetForTests();
  const t0 = performance.now();
  await SpUtil.getInstance();
  return performance.now() - t0;
}

const setUp: number[] = [];
// Runs go one at a time because each reinstalls the platform and resets the shared SpUtil; the
// last run leaves it set up for the reads below.
for (let i = 0; i < 30; i++) setUp.push(await setUpOnce());

const keys = Object.values(settingKeys).map((k) => k.key);
const READS = 200_000;
let t0 = performance.now();
/**
 * Summing the lengths uses every result, so the engine cannot drop the calls as dead code.
 */
let sink = 0;
for (let i = 0; i < READS; i++) sink += SpUtil.getString(keys[i % keys.length]).length;
/**
 * Milliseconds × 1e6 gives nanoseconds: 20 ms over 200,000 reads is 100 ns each, loop overhead
 * included.
 */
const readNs = ((performance.now() - t0) * 1e6) / READS;

await allTranslationsZarno.setNewLanguage('vi');
const textKeys = [...enValues.keys()];
t0 = performance.now();
for (let i = 0; i < READS; i++) sink += allTranslationsZarno.text(textKeys[i % textKeys.length]).length;
const lookupNs = ((performance.now() - t0) * 1e6) / READS;

/**
 * With 30 runs, percentile takes the 15th sorted value as median and the 29th as p95; unary plus
 * turns toFixed's string back into a number.
 */
const figures = {
  settingsSetUpMedianMs: +median(setUp).toFixed(3),
  settingsSetUpP95Ms: +percentile(setUp, 95).toFixed(3),
  encryptedKeys: credentialKeys.size,
  settingsReadNs: +readNs.toFixed(1),
  textLookupNs: +lookupNs.toFixed(1),
  checksum: sink % 1000,
};
writeResults('foundation', figures);
console.log(figures);
