// @vitest-environment happy-dom
// The code library's screens over a client that answers from memory (the client has its own
// tests against a local server): kinds and search, a brand's download and finder to a saved
// remote, "None of the N codes", "All files" into "Add your remote", leaving aborts, failures.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type {
  Download,
  LibraryBrand,
  LibraryClient,
  LibraryFile,
  LibraryKind,
} from '../../library/client';
import { settle } from '../../toolkit/testing';
import { isUnreadable, listOwnRemotes } from '../../store/own_remotes';
import { loadScreensOnDemand } from '../installRoutes';
import { routes } from '../routes';
import { screenHarness, type ScreenHarness } from '../screenTestKit';

const HEADER = 'Filetype: IR signals file\nVersion: 1\n';
const nec = (name: string, command: number) =>
  `#\nname: ${name}\ntype: parsed\nprotocol: NEC\naddress: 07 00 00 00\ncommand: ${command.toString(16).padStart(2, '0')} 00 00 00\n`;

const TVS: LibraryKind = { folder: 'TVs', label: 'TVs', treeSha: 't1' };
const FANS: LibraryKind = { folder: 'Fans', label: 'Fans', treeSha: 't2' };

function brandOf(kind: LibraryKind, name: string, files: Record<string, string>): LibraryBrand {
  return {
    kind: kind.folder,
    name,
    files: Object.keys(files).map((file, i) => ({
      path: `${kind.folder}/${name}/${file}.ir`,
      brand: name,
      name: file,
      sha: `${name}-${i}`,
      size: files[file]!.length,
    })),
  };
}

// Samsung: Power 2 on two files (most common), Power 230 on one.
const SAMSUNG_TEXTS: Record<string, string> = {
  Samsung_A: HEADER + nec('Power', 2) + nec('Vol_up', 7),
  Samsung_B: HEADER + nec('Power', 2) + nec('Vol_up', 7) + nec('Mute', 15),
  Samsung_C: HEADER + nec('Power', 230) + nec('Vol_up', 7) + nec('Mute', 15),
};
const SAMSUNG = brandOf(TVS, 'Samsung', SAMSUNG_TEXTS);
const LG = brandOf(TVS, 'LG', { LG_1: HEADER + nec('Power', 8) });
const TEXTS = new Map<string, string>(
  [SAMSUNG, LG].flatMap((b) =>
    b.files.map((f) => [f.path, SAMSUNG_TEXTS[f.name] ?? HEADER + nec('Power', 8)]),
  ),
);

interface FakeLibrary extends LibraryClient {
  kindsFailure: Error | null;
  downloadFailure: Error | null;
  /** Paths answered as failures, with this reason. */
  failing: Map<string, string>;
  /** Downloads wait for this when set. */
  gate: Promise<void> | null;
  signals: AbortSignal[];
  downloads: number;
}

let fake: FakeLibrary;

vi.mock('../../library/client', async (actual) => {
  const real = await actual<typeof import('../../library/client')>();
  // The screens keep one client for the run: it hands each call to this test's fake.
  const client: LibraryClient = {
    kinds: () => fake.kinds(),
    brands: (kind) => fake.brands(kind),
    download: (files, options) => fake.download(files, options),
  };
  return { ...real, libraryClient: () => client };
});

function fakeLibrary(): FakeLibrary {
  return {
    kindsFailure: null,
    downloadFailure: null,
    failing: new Map(),
    gate: null,
    signals: [],
    downloads: 0,
    async kinds() {
      if (this.kindsFailure) throw this.kindsFailure;
      return {
        commit: 'c1',
        kinds: [TVS, FANS],
        fetchedAt: Date.now() - 3 * 3600_000,
        fromCache: true,
        notice: null,
        truncated: false,
      };
    },
    async brands(kind) {
      return { brands: kind === TVS ? [LG, SAMSUNG] : [], truncated: false, notice: null };
    },
    async download(files: readonly LibraryFile[], options = {}): Promise<Download> {
      this.downloads++;
      if (options.signal) this.signals.push(options.signal);
      options.onProgress?.(0, files.length);
      if (this.gate) await this.gate;
      options.signal?.throwIfAborted();
      if (this.downloadFailure) throw this.downloadFailure;
      options.onProgress?.(files.length, files.length);
      const failed = files.filter((f) => this.failing.has(f.path));
      return {
        texts: files
          .filter((f) => !this.failing.has(f.path))
          .map((file) => ({ file, text: TEXTS.get(file.path)! })),
        failed: failed.map((file) => ({ file, reason: this.failing.get(file.path)! })),
      };
    },
  };
}

let h: ScreenHarness;
beforeEach(async () => {
  fake = fakeLibrary();
  h = screenHarness();
  h.globals.isInternetConnected = true;
  await loadScreensOnDemand();
});
afterEach(() => cleanup());

const button = (name: string) => screen.getByRole('button', { name });
const click = async (name: string) => {
  fireEvent.click(button(name));
  await settle();
};
const sentCommands = () =>
  h.fakes.ir.transmitted.map((c) => (typeof c === 'object' && c.kind === 'parsed' ? c.command : c));

describe('"Code library"', () => {
  it('lists the kinds, names its source with the age of the copy, and searches the brands read', async () => {
    h.mount(() => routes().codeLibrary());
    await settle();
    expect(screen.getByRole('heading', { name: 'Code library' })).not.toBeNull();
    const kinds = screen.getByRole('list', { name: 'Kinds of device' });
    expect(
      within(kinds)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['TVs', 'Fans']);
    expect(
      screen.getByText('Codes from the public Flipper-IRDB collection on GitHub'),
    ).not.toBeNull();
    expect(
      screen.getByRole('link', { name: 'https://github.com/Lucaslhm/Flipper-IRDB' }),
    ).not.toBeNull();
    expect(screen.getByRole('link', { name: 'Flipper-IRDB contributors' })).not.toBeNull();
    expect(screen.getByText('Copy of the collection: 3 hours ago')).not.toBeNull();

    fireEvent.change(screen.getByRole('searchbox', { name: 'Search brands' }), {
      target: { value: 'sam' },
    });
    await settle();
    const found = screen.getByRole('list', { name: 'Brands' });
    expect(
      within(found)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Samsung']);
    expect(screen.getByRole('status').textContent).toBe('1 brand found');
  });

  it('says what the client says when the collection cannot be read, and tries again', async () => {
    const { LibraryError } = await import('../../library/client');
    fake.kindsFailure = new LibraryError(
      'rate-limited',
      'GitHub asks us to wait: try again in 23 minutes.',
    );
    h.mount(() => routes().codeLibrary());
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(
      'GitHub asks us to wait: try again in 23 minutes.',
    );
    fake.kindsFailure = null;
    await click('Try again');
    expect(screen.getByRole('button', { name: 'TVs' })).not.toBeNull();
  });

  it('a kind lists its brands by folder with their file counts', async () => {
    const app = h.mount(() => routes().libraryKind(TVS));
    await settle();
    const brands = screen.getByRole('list', { name: 'Brands' });
    expect(
      within(brands)
        .getAllByRole('button')
        .map((b) => [b.getAttribute('aria-label'), b.textContent]),
    ).toEqual([
      ['LG', 'LG1 file'],
      ['Samsung', 'Samsung3 files'],
    ]);
    await click('Samsung');
    expect(app.names()).toEqual(['LibraryKind', 'LibraryBrand']);
  });
});

describe('a brand', () => {
  it('downloads, then sends its Powers most files first and saves the file that worked', async () => {
    const app = h.mount(() => routes().libraryBrand(TVS, [SAMSUNG]));
    await settle();
    expect(screen.getByRole('heading', { name: 'Samsung' })).not.toBeNull();
    expect(screen.getByRole('status').textContent).toContain('Point your phone at the TV');
    await click('Send Power');
    expect(sentCommands()).toEqual([2]);
    expect(h.fakes.ir.options[0]).toEqual({ key: { remote: 'Samsung', name: 'Power' } });
    expect(screen.getByText('Did your TV turn off or on?')).not.toBeNull();
    await click('No');
    await click('Send Power');
    expect(sentCommands()).toEqual([2, 230]);
    await click('Yes');
    const name = screen.getByRole('textbox', { name: 'Remote name' }) as HTMLInputElement;
    expect(name.value).toBe('Samsung TV');
    expect(screen.getByText('This remote should work: Samsung_C, 3 keys.')).not.toBeNull();
    await click('Save remote');
    const [remote] = await listOwnRemotes();
    expect(remote && !isUnreadable(remote) && remote).toMatchObject({
      name: 'Samsung TV',
      format: 'flipper',
      source: SAMSUNG_TEXTS.Samsung_C,
    });
    expect(app.names()).toEqual(['LibraryBrand', 'OwnRemote']);
  });

  it('narrows the files holding that Power with another key, and goes back', async () => {
    h.mount(() => routes().libraryBrand(TVS, [SAMSUNG]));
    await settle();
    await click('Send Power');
    await click('Yes');
    // Samsung_A and _B share Power 2 and Volume up; only B has Mute.
    await click('Send Mute');
    expect(sentCommands()).toEqual([2, 15]);
    expect(screen.getByText('Did the sound go off or on?')).not.toBeNull();
    await click('No');
    expect(screen.getByText('This remote should work: Samsung_A, 2 keys.')).not.toBeNull();
    await click('Back');
    await click('Back');
    expect(button('Send Power')).not.toBeNull();
  });

  it('says none of its codes worked, and offers its files and "Add your remote"', async () => {
    const app = h.mount(() => routes().libraryBrand(TVS, [SAMSUNG]));
    await settle();
    for (let i = 0; i < 2; i++) {
      await click('Send Power');
      await click('No');
    }
    expect(screen.getByText('None of the 2 codes of Samsung worked.')).not.toBeNull();
    expect(button('Add your remote')).not.toBeNull();
    expect(button('All files').getAttribute('aria-expanded')).toBe('true');
    const files = screen.getByRole('list', { name: 'All files' });
    expect(
      within(files)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Samsung_A', 'Samsung_B', 'Samsung_C']);
    await click('Samsung_B');
    expect(app.names()).toEqual(['LibraryBrand', 'ImportRemoteScreen']);
    expect((screen.getByRole('textbox', { name: 'Remote name' }) as HTMLInputElement).value).toBe(
      'Samsung_B',
    );
    expect(screen.getAllByRole('status')[0]!.textContent).toBe('3 keys');
  });

  it('shows the download as a progress bar, and leaving the screen aborts it', async () => {
    let open!: () => void;
    fake.gate = new Promise((resolve) => (open = resolve));
    const app = h.mount(() => routes().libraryKind(TVS));
    await settle();
    await click('Samsung');
    const bar = screen.getByRole('progressbar', { name: 'Downloading codes' });
    expect(bar.getAttribute('aria-valuetext')).toBe('0 of 3 files');
    expect(screen.queryByRole('button', { name: 'Send Power' })).toBeNull();
    await app.back();
    expect(app.names()).toEqual(['LibraryKind']);
    expect(fake.signals[0]!.aborted).toBe(true);
    await act(async () => open());
    await settle();
  });

  it("I don't know the brand: each brand's files come when its codes are next, each code sent once", async () => {
    h.mount(() => routes().libraryKind(TVS));
    await settle();
    await click("I don't know the brand");
    expect(fake.downloads).toBe(1);
    await click('Send Power');
    await click('No');
    await click('Send Power');
    await click('No');
    // Samsung's two codes tried: LG's files are fetched only now.
    expect(fake.downloads).toBe(2);
    await click('Send Power');
    expect(sentCommands()).toEqual([2, 230, 8]);
    expect(h.fakes.ir.options[2]).toEqual({ key: { remote: 'LG', name: 'Power' } });
    await click('No');
    expect(screen.getByText('None of the 3 codes of TVs worked.')).not.toBeNull();
  });

  it('goes on without a file that failed, names it under All files, and says a failed download plainly', async () => {
    const { LibraryError } = await import('../../library/client');
    fake.downloadFailure = new LibraryError(
      'offline',
      "GitHub cannot be reached: check the phone's connection.",
    );
    h.mount(() => routes().libraryBrand(TVS, [SAMSUNG]));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(
      "GitHub cannot be reached: check the phone's connection.",
    );
    expect(screen.queryByRole('button', { name: 'Send Power' })).toBeNull();
    fake.downloadFailure = null;
    fake.failing.set(SAMSUNG.files[0]!.path, 'GitHub did not send it in time.');
    await click('Try again');
    expect(
      screen.getByText('1 file could not be downloaded and is left out (see All files).'),
    ).not.toBeNull();
    await click('All files');
    expect(screen.getByText('Samsung_A: GitHub did not send it in time.')).not.toBeNull();
    // Power 2 now on one file, as Power 230: file order decides.
    await click('Send Power');
    expect(sentCommands()).toEqual([2]);
  });
});
