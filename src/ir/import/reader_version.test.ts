// The keys the readers give for the repository's remote files, as one digest beside the
// readers' generation: a change to the readers that gives other keys for the same text fails
// here until READER_VERSION is raised (remotes saved before are then read again from their
// text) and the digest is written anew.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, it } from 'vitest';
import { readRemoteFile } from '.';
import { READER_VERSION } from './types';

const ROOT = join(import.meta.dirname, '../../..');
const FOLDERS = ['tests/fixtures/old-remotes', 'tests/e2e/fixtures', 'tests/fixtures/library'];

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]))
    .filter((f) => !/\.(json|md)$/.test(f))
    .sort();
}

it('the readers give the keys of their generation', () => {
  const read = FOLDERS.flatMap((folder) => files(join(ROOT, folder))).map((file) => {
    const name = relative(ROOT, file);
    try {
      const { format, remotes } = readRemoteFile(readFileSync(file, 'utf8'));
      return [name, format, remotes];
    } catch {
      return [name, 'refused'];
    }
  });
  expect(read.length).toBeGreaterThan(15);
  const digest = createHash('sha256').update(JSON.stringify(read)).digest('hex').slice(0, 16);
  expect(
    { READER_VERSION, digest },
    'the readers give other keys: raise READER_VERSION, then write the new digest here',
  ).toEqual({ READER_VERSION: 2, digest: '40fba12ff70e5a6f' });
});
