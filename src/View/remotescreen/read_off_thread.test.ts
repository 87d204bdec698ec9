/*
 * Checks that reading remote files and analysing library texts give the same result whether a
 * worker or the page does the work. The fake worker stands in as the global `Worker` and runs the
 * real answer functions on requests cloned as they cross. Results are compared with direct calls
 * of `readRemoteFile` and `analyseTexts`, which serve as the reference. The fake's static fields
 * carry the count of workers and the failure switch between a test and workers it never holds
 * itself, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImportError, NotRemoteFileError, readRemoteFile } from '../../ir/import';
import { remoteKeymaps } from '../../ir/keymaps';
import { analyseTexts } from '../../library/finder';
import {
  answerFileRead,
  answerRead,
  createCodeAnalyser,
  createFileReader,
  type AnalyseRequest,
  type FileReadRequest,
  type ReadRequest,
} from './read_off_thread';

const CODE = remoteKeymaps[0]!.key('Power').code;
const PRONTO = `Power: ${CODE}\n`;
/**
 * The raw signal is named but has no data lines, so the reader rejects the text with a
 * `NotRemoteFileError`.
 */
const NOTHING_READABLE = 'Filetype: IR signals file\nVersion: 1\n#\nname: P\ntype: raw\n';

/** A worker that answers as the real one does, each message cloned as it crosses. */
class FakeWorker {
  /**
   * Static because the channel constructs the worker itself, so a test has no instance to ask or
   * to set.
   */
  static made = 0;
  static failing = false;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  constructor() {
    FakeWorker.made++;
  }
  postMessage(message: ReadRequest | FileReadRequest | AnalyseRequest) {
    // The answer comes in a later task, after `postMessage` has returned, as with a real worker.
    setTimeout(() => {
      if ('file' in message) {
        // A Blob crosses as a handle to the same bytes.
        void answerFileRead(message).then((answer) =>
          this.onmessage?.({ data: structuredClone(answer) }),
        );
        return;
      }
      const data = structuredClone(message);
      // The event needs a `preventDefault`, because the channel calls it before falling back to
      // the page.
      if (FakeWorker.failing) this.onerror?.({ preventDefault() {} });
      else if ('library' in data) {
        const { texts, groups } = data.library;
        this.onmessage?.({
          data: structuredClone({ id: data.id, analysis: analyseTexts(texts, groups) }),
        });
      } else this.onmessage?.({ data: structuredClone(answerRead(data)) });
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
  it.each([
    ['in the worker', true],
    ['in the page, where no worker runs', false],
  ])('reads a chosen file %s, its text decoded there and refused as it is', async (_, worker) => {
    // Stubbed before the reader is made: the channel looks for `Worker` once, at its creation.
    if (worker) vi.stubGlobal('Worker', FakeWorker);
    else vi.stubGlobal('Worker', undefined);
    const reader = createFileReader();
    // 0xfeff is the byte order mark, by which the decoder can tell UTF-16 and its byte order.
    const utf16 = new Uint8Array(
      Uint16Array.from([0xfeff, ...[...PRONTO].map((c) => c.charCodeAt(0))]).buffer,
    );
    const preview = await reader.readFile(new Blob([utf16]));
    expect(preview.remotes[0]).toMatchObject({ keyCount: 1, names: ['Power'] });
    // These are the opening bytes of a JPEG file.
    const jpeg = new Blob([Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])]);
    const refusal = await reader.readFile(jpeg).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(ImportError);
    expect((refusal as Error).message).toBe('This is a picture, not a remote file.');
    await expect(reader.readFile(new Blob([]))).rejects.toThrow('This file is empty.');
    // Three reads, two of them refused, share one worker, so a refusal does not cost the reader
    // its worker.
    expect(FakeWorker.made).toBe(worker ? 1 : 0);
    reader.close();
  });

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
    // The file holds one remote, so index 1 is out of range and gives an empty list instead of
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
    // One character over 1 MiB. The refusal carries no format and no skipped entries, so `errorOf`
    // rebuilds it as a plain `ImportError`.
    const big = await reader.read('x'.repeat(1024 * 1024 + 1)).catch((e: unknown) => e);
    expect(big).toBeInstanceOf(ImportError);
    expect(big).not.toBeInstanceOf(NotRemoteFileError);
    expect(FakeWorker.made).toBe(1);
  });

  it('reads in the page where a worker fails or none can start', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    FakeWorker.failing = true;
    // The request is already waiting when the worker fails; `fallBack` then runs its `here`, so
    // the same promise still resolves.
    expect((await createFileReader().read(PRONTO)).keys(0)).toHaveLength(1);
    vi.stubGlobal('Worker', undefined);
    expect((await createFileReader().read(PRONTO)).keys(0)).toHaveLength(1);
  });

  it("gives the code library's analysis from the worker, or made in the page", async () => {
    const texts = [`Power: ${CODE}\n`, 'not a remote'];
    const direct = analyseTexts(texts);
    vi.stubGlobal('Worker', FakeWorker);
    expect(await createCodeAnalyser().analyse(texts)).toEqual(direct);
    FakeWorker.failing = true;
    expect(await createCodeAnalyser().analyse(texts)).toEqual(direct);
    vi.stubGlobal('Worker', undefined);
    expect(await createCodeAnalyser().analyse(texts)).toEqual(direct);
  });
});
