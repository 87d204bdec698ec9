// The public collection's key names (../shared/fixtures/key-names.tsv, every key name of its
// curated files with the number of files using it; BEAMTIDE_SHARED_FIXTURES names the folder
// elsewhere): every spelling of a volume or channel step, and of Power, finds its standard key.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { keyWord, standardKeyOf } from './standard_keys';

const file = join(
  process.env.BEAMTIDE_SHARED_FIXTURES ||
    resolve(import.meta.dirname, '../../../../shared/fixtures'),
  'key-names.tsv',
);
const present = existsSync(file);
const SUITE = present
  ? "the collection's key names"
  : `the collection's key names: skipped, ${file} is missing (set BEAMTIDE_SHARED_FIXTURES)`;
if (!present) console.warn(SUITE);

const names = present
  ? readFileSync(file, 'utf8')
      .trim()
      .split('\n')
      .slice(1)
      .map((line) => line.split('\t')[0]!)
  : [];

/** A step of volume or channel, as the collection spells them, and the key it is. */
const STEPS: readonly [RegExp, string][] = [
  [/^(vol|volume|v|voll)(up|plus|u)$/, 'Volume up'],
  [/^(vol|volume|v|voll)(down|dn|dwn|donw|minus|d)$/, 'Volume down'],
  [/^(ch|chan|channel|chn|chnl|chanel|chann|cn|prog|program|pr|p)(up|next|plus)$/, 'Channel up'],
  [
    /^(ch|chan|channel|chn|chnl|chanel|chann|cn|prog|program|pr|p)(down|dn|dwn|donw|prev|previous|minus)$/,
    'Channel down',
  ],
  [/^(tv)?(power|pwr)(tv)?$/, 'Power'],
];

describe.skipIf(!present)(SUITE, () => {
  it('holds the names of the collection', () => {
    expect(names.length).toBeGreaterThan(1000);
  });

  it.each(STEPS)('reads every name like %s as %j', (pattern, key) => {
    const found = names.filter((name) => pattern.test(keyWord(name)));
    expect(found.length).toBeGreaterThan(0);
    expect(found.filter((name) => standardKeyOf(name) !== key)).toEqual([]);
  });
});
