/*
 * Checks that a file read through a worker ends as a direct call to `readRemoteFile` does, and
 * that the page still gets its preview when the worker fails or `Worker` is undefined. The fake
 * worker runs `answerRead` on a cloned request inside a timer and clones the answer back, so the
 * reader's promise settles later, from plain data. Its count and failure switch are static,
 * because the reader constructs the worker itself; `afterEach` resets both along with the stubbed
 * global.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImportError, NotRemoteFileError, readRemoteFile } from '../../ir/import';
import { remoteKeymaps } from '../../ir/keymaps';
import { answerRead, createFileReader, type ReadRequest } from './read_off_thread';

const CODE = remoteKeymaps[0]!.key('Power').code;
const PRONTO = `Power: ${CODE}\n`;
const NOTHING_READABLE = 'Filetype: IR signals file\nVersion: 1\n#\nname: P\ntype: raw\n';

/** A worker that answers as the real one does, each message cloned as it crosses. */
class FakeWorker {
  static made = 0;
  static failing = false;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  constructor() {
    FakeWorker.made++;
  }
  postMessage(message: ReadRequest) {
    setTimeout(() => {
      // Read when the timer fires, not when the message is posted. The event needs
      // `preventDefault`, since the reader's handler calls it before falling back.
      if (FakeWorker.failing) this.onerror?.({ preventDefault() {} });
      else this.onmessage?.({ data: structuredClone(answerRead(structuredClone(message))) });
    }, 0);
  }
  terminate() {
    this.terminated = true;
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeWorker.made = 0;
  FakeWorker.failing = false;
});

describe('reading off the page thread', () => {
  it("gives a preview of readRemoteFile's result and its keys, and its errors as the same kinds", async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const reader = createFileReader();
    const text = [1, 2, 3].map((n) => `Key ${n}: ${CODE}`).join('\n');
    const direct = readRemoteFile(text);
    const preview = await reader.read(text);
    expect(preview).toMatchObject({
      format: 'pronto',
      skipped: direct.skipped,
      remotes: [{ name: '', keyCount: 3, names: ['Key 1', 'Key 2', 'Key 3'], warnings: [] }],
    });
    expect(preview.keys(0)).toEqual(direct.remotes[0]!.keys);
    // The text holds one remote, so index 1 is past the end and gives an empty list instead of
    // throwing.
    expect(preview.keys(1)).toEqual([]);
    const refused = await reader.read(NOTHING_READABLE).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(NotRemoteFileError);
    let thrown: unknown;
    try {
      readRemoteFile(NOTHING_READABLE);
    } catch (error) {
      thrown = error;
    }
    expect(refused).toMatchObject({
      message: (thrown as Error).message,
      skipped: (thrown as NotRemoteFileError).skipped,
    });
    // 1,048,577 characters. This refusal carries neither a format nor skipped entries, so
    // `errorOf` rebuilds it as a plain ImportError.
    const big = await reader.read('x'.repeat(1024 * 1024 + 1)).catch((e: unknown) => e);
    expect(big).toBeInstanceOf(ImportError);
    expect(big).not.toBeInstanceOf(NotRemoteFileError);
    expect(FakeWorker.made).toBe(1);
  });

  it('reads in the page where a worker fails or none can start', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    FakeWorker.failing = true;
    expect((await createFileReader().read(PRONTO)).keys(0)).toHaveLength(1);
    // `createFileReader` looks for `Worker` once, as it is called, so the global has to be gone
    // before the next reader is made.
    vi.stubGlobal('Worker', undefined);
    expect((await createFileReader().read(PRONTO)).keys(0)).toHaveLength(1);
  });
});
