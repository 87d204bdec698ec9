// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { remoteKeymaps } from '../../ir/keymaps';
import { HOLD_DELAY_MS, type PageRoute } from '../../toolkit';
import { settle } from '../../toolkit/testing';
import { isUnreadable, listOwnRemotes } from '../../store/own_remotes';
import { loadScreensOnDemand } from '../installRoutes';
import { routes, type OwnRemoteScreenObject } from '../routes';
import { screenHarness, type ScreenHarness } from '../screenTestKit';
import { TRY_FIRST, TRY_STEP, TRY_TEXTS } from './try_keys';

// A LIRC file of two remotes, as its reader gives it back (the reader has its own tests).
const TWO_REMOTES = 'begin remote\n  name tv\nend remote\nbegin remote\n  name amp\nend remote\n';
vi.mock('../../ir/import', async (actual) => {
  const real = await actual<typeof import('../../ir/import')>();
  const code = (await import('../../ir/keymaps')).remoteKeymaps[0]!.key('Power').code;
  const key = (name: string, line: number) => ({ name, line, code });
  return {
    ...real,
    readRemoteFile: (text: string) =>
      text === TWO_REMOTES
        ? {
            format: 'lirc',
            remotes: [
              { name: 'Samsung_BN59', keys: [key('KEY_POWER', 9), key('KEY_MUTE', 10)] },
              { name: 'Denon RC-1', keys: [key('KEY_POWER', 20)] },
            ],
            skipped: [{ line: 11, reason: 'no code' }],
            skippedCount: 1,
          }
        : real.readRemoteFile(text),
  };
});

const code = (label: string) => remoteKeymaps[0]!.key(label).code;
const PRONTO = `Power: ${code('Power')}\nVolume up: ${code('Volume up')}\n`;
const FLIPPER = [
  'Filetype: IR signals file',
  'Version: 1',
  '#',
  'name: Power',
  'type: parsed',
  'protocol: NEC',
  'address: 04 00 00 00',
  'command: 08 00 00 00',
  '#',
  'name: Vol_up',
  'type: raw',
  'frequency: 38000',
  'duty_cycle: 0.330000',
  'data: 9000 4500 560 560 560 1690 560 40000',
  '#',
  'name: Broken',
  'type: parsed',
  'protocol: NEC',
  'address: 04 00 00',
  'command: 08 00 00 00',
  '',
].join('\n');

let h: ScreenHarness;
beforeEach(async () => {
  h = screenHarness();
  await loadScreensOnDemand();
});
afterEach(() => cleanup());

async function mountScreen() {
  const app = h.mount(() => routes().importRemoteScreen());
  await settle();
  return app;
}

const status = () => screen.getAllByRole('status')[0]!.textContent;
const saveButton = () => screen.getByRole('button', { name: 'Save remote' }) as HTMLButtonElement;
const nameField = () => screen.getByRole('textbox', { name: 'Remote name' }) as HTMLInputElement;

async function choose(name: string, content: string | Uint8Array<ArrayBuffer>) {
  const input = screen.getByLabelText('Choose a file') as HTMLInputElement;
  const file = new File([content], name, { type: '' });
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  await act(async () => {
    fireEvent.change(input);
  });
  await settle();
}

async function paste(text: string) {
  fireEvent.change(screen.getByRole('textbox', { name: 'Paste codes' }), {
    target: { value: text },
  });
  fireEvent.click(screen.getByRole('button', { name: 'Read pasted codes' }));
  await settle();
}

describe('"Add your remote"', () => {
  it('starts with nothing to save, and "Read pasted codes" off until something is pasted', async () => {
    await mountScreen();
    expect(saveButton().disabled).toBe(true);
    const read = screen.getByRole('button', { name: 'Read pasted codes' }) as HTMLButtonElement;
    expect(read.disabled).toBe(true);
  });

  it('previews a file: its keys, each entry skipped with its line, named after the file', async () => {
    await mountScreen();
    await choose('Living room.ir', FLIPPER);
    expect(status()).toBe('2 keys, 1 entry skipped');
    const skipped = screen.getByRole('list', { name: 'Skipped entries' });
    expect(skipped.textContent).toMatch(/^line 16: /);
    expect(nameField().value).toBe('Living room');
    expect(saveButton().disabled).toBe(false);
  });

  it("saves the remote with its source, then opens it the picker's way", async () => {
    h.globals.isInternetConnected = true;
    const app = await mountScreen();
    await choose('Living room.ir', FLIPPER);
    fireEvent.change(nameField(), { target: { value: '  TV  ' } });
    fireEvent.click(saveButton());
    await settle();
    const [remote] = await listOwnRemotes();
    expect(remote && !isUnreadable(remote) && remote).toMatchObject({
      name: 'TV',
      format: 'flipper',
      source: FLIPPER,
    });
    expect(app.names()).toEqual(['ImportRemoteScreen', 'OwnRemote']);
    const top = app.navigator.top as PageRoute<OwnRemoteScreenObject>;
    expect(top.screen.remote).toEqual(remote);
  });

  it('without an emitter, saves and says so, and a second save is not offered', async () => {
    h.fakes.ir.present = false;
    const app = await mountScreen();
    await paste(PRONTO);
    expect(status()).toBe('2 keys');
    expect(nameField().value).toBe('');
    fireEvent.click(saveButton());
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('Give the remote a name.');
    fireEvent.change(nameField(), { target: { value: 'Pasted' } });
    fireEvent.click(saveButton());
    await settle();
    expect(app.names()).toEqual(['ImportRemoteScreen']);
    expect(screen.getByText('Pasted is saved.')).not.toBeNull();
    expect(saveButton().disabled).toBe(true);
    expect((await listOwnRemotes()).length).toBe(1);
  });

  it.each([
    [
      'a shopping list',
      'list.txt',
      'Filetype: Shopping list\nVersion: 1\n',
      'list.txt: This is not a remote file: its header says "Filetype: Shopping list", not "Filetype: IR signals file"',
    ],
    [
      'a picture',
      'cat.png',
      Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]),
      'cat.png: This is a picture, not a remote file.',
    ],
    ['an empty file', 'empty.ir', '', 'empty.ir: This file is empty.'],
    [
      'hex codes',
      'lg.txt',
      'Power 0x20DF10EF\n',
      'lg.txt: A hex code like 0x20DF10EF needs its protocol: paste a Flipper signal with its protocol, address and command, or the code as Pronto hex (0000 006D …).',
    ],
  ])(
    'refuses %s, naming the file and what it is, and enables nothing',
    async (_what, name, content, message) => {
      await mountScreen();
      await choose(name, content);
      expect(status()).toBe(message);
      expect(saveButton().disabled).toBe(true);
      expect(screen.queryByRole('textbox', { name: 'Remote name' })).toBeNull();
    },
  );

  it('reads a file saved as UTF-16 with its byte-order mark', async () => {
    await mountScreen();
    const units = [0xfeff, ...[...PRONTO].map((c) => c.charCodeAt(0))];
    await choose('tv.txt', new Uint8Array(Uint16Array.from(units).buffer));
    expect(status()).toBe('2 keys');
  });

  it('lists the first 100 entries skipped and counts the rest', async () => {
    await mountScreen();
    const junk = Array.from({ length: 2345 }, (_, i) => `junk ${i}`).join('\n');
    await choose('junk.txt', `${PRONTO}${junk}\n`);
    expect(status()).toBe('2 keys, 2,345 entries skipped');
    const list = screen.getByRole('list', { name: 'Skipped entries' });
    // Drawn a few frames after the preview's own.
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(100));
    expect(within(list).getAllByRole('listitem')[0]!.textContent).toBe(
      'line 3: "junk 0": no Pronto code on this line',
    );
    expect(screen.getByText('and 2,245 more lines skipped')).not.toBeNull();
  });

  it('names a remote after a long file name, cut at 60 characters and never inside one', async () => {
    await mountScreen();
    const thumb = '\u{1F44D}\u{1F3FD}';
    await choose(`${'a'.repeat(59)}${thumb.repeat(5)}.ir`, FLIPPER);
    expect(nameField().value).toBe(`${'a'.repeat(59)}${thumb}`);
    fireEvent.change(nameField(), { target: { value: thumb.repeat(70) } });
    expect(nameField().value).toBe(thumb.repeat(60));
    fireEvent.click(saveButton());
    await settle();
    const [remote] = await listOwnRemotes();
    expect(remote).toMatchObject({ name: thumb.repeat(60) });
  });

  it('offers each remote of a LIRC file, named as the file names it', async () => {
    await mountScreen();
    await choose('lircd.conf', TWO_REMOTES);
    expect(status()).toBe('2 keys, 1 entry skipped');
    expect(nameField().value).toBe('Samsung_BN59');
    const group = screen.getByRole('group', { name: 'Remote in this file' });
    const [first, second] = within(group).getAllByRole('radio') as HTMLInputElement[];
    expect(first!.checked).toBe(true);
    fireEvent.click(second!);
    await settle();
    expect(status()).toBe('1 key, 1 entry skipped');
    expect(nameField().value).toBe('Denon RC-1');
    fireEvent.click(saveButton());
    await settle();
    const [remote] = await listOwnRemotes();
    expect(remote).toMatchObject({ name: 'Denon RC-1', format: 'lirc', source: TWO_REMOTES });
    expect(remote && !isUnreadable(remote) && remote.keys.map((k) => k.name)).toEqual([
      'KEY_POWER',
    ]);
  });

  it('refuses a file over 1 MiB without reading it', async () => {
    await mountScreen();
    await choose('huge.ir', 'x'.repeat(1024 * 1024 + 1));
    expect(status()).toBe('huge.ir: The file is larger than 1 MiB; a remote file is far smaller');
    expect(saveButton().disabled).toBe(true);
  });

  it('a bad file after a good one takes the good preview away', async () => {
    await mountScreen();
    await choose('tv.ir', FLIPPER);
    await choose('tv.ir', 'Filetype: IR signals file\nVersion: 1\n');
    expect(status()).toBe('tv.ir: This is not a remote file: it holds no signal');
    expect(saveButton().disabled).toBe(true);
  });

  it('a save that fails says why and keeps the preview to try again', async () => {
    await mountScreen();
    await paste(PRONTO);
    fireEvent.change(nameField(), { target: { value: 'TV' } });
    h.fakes.preferences.failWrite(1, new Error('disk full'));
    fireEvent.click(saveButton());
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('The change could not be saved: disk full');
    expect(saveButton().disabled).toBe(false);
    expect(await listOwnRemotes()).toEqual([]);
    fireEvent.click(saveButton());
    await settle();
    expect((await listOwnRemotes()).length).toBe(1);
  });

  it('goes back to the picker beneath with "Navigate up" and the system back', async () => {
    h.fakes.ir.present = true;
    const app = h.mount(() => routes().irTvRemoteScreen());
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Add your remote' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Navigate up' }));
    await settle();
    expect(app.names()).toEqual(['IRTVRemoteScreen']);
    fireEvent.click(screen.getByRole('button', { name: 'Add your remote' }));
    await settle();
    await app.back();
    expect(app.names()).toEqual(['IRTVRemoteScreen']);
  });
});

describe('"Try NAME" in the preview', () => {
  const tryKey = (name: string) => screen.getByRole('button', { name: `Try ${name}` });

  it('sends each key as its remote would, with one vibration, and saves nothing', async () => {
    await mountScreen();
    await choose('Living room.ir', FLIPPER);
    const tries = within(screen.getByRole('region', { name: TRY_TEXTS.heading }));
    expect(tries.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Try Power',
      'Try Vol_up',
    ]);
    fireEvent.click(tryKey('Power'));
    fireEvent.click(tryKey('Vol_up'));
    await settle();
    expect(h.fakes.ir.transmitted).toEqual([
      { kind: 'parsed', protocol: 'NEC', address: 4, command: 8 },
      // As the reader gives it (its own tests fix the timings).
      expect.objectContaining({ kind: 'raw', frequency: 38000 }),
    ]);
    expect(h.fakes.ir.options).toEqual([
      { key: { remote: 'Living room', name: 'Power' } },
      { key: { remote: 'Living room', name: 'Vol_up' } },
    ]);
    expect(h.fakes.vibration.requests).toHaveLength(2);
    expect(await listOwnRemotes()).toEqual([]);
  });

  it('a failed send says why, as on a remote', async () => {
    await mountScreen();
    await paste(PRONTO);
    h.fakes.ir.failure = new Error('No emitter');
    fireEvent.click(tryKey('Power'));
    await settle();
    expect(document.querySelector('.tk-snackbar')?.textContent).toBe(
      'The code could not be sent: No emitter.',
    );
  });

  it('a key whose name makes it a volume key repeats while held; others send once', async () => {
    const app = await mountScreen();
    await paste(PRONTO);
    vi.useFakeTimers();
    try {
      const touch = { pointerId: 1, pointerType: 'touch', button: 0 };
      fireEvent.pointerDown(tryKey('Volume up'), touch);
      await act(() => vi.advanceTimersByTimeAsync(HOLD_DELAY_MS + 600));
      fireEvent.pointerUp(tryKey('Volume up'), touch);
      const who = { remote: 'Add your remote', name: 'Volume up' };
      expect(h.fakes.ir.options[0]).toEqual({ key: who });
      expect(h.fakes.ir.options.length).toBeGreaterThan(2);
      expect(new Set(h.fakes.ir.options.slice(1))).toEqual(new Set([{ key: who, held: true }]));
      const sent = h.fakes.ir.options.length;
      fireEvent.pointerDown(tryKey('Power'), touch);
      await act(() => vi.advanceTimersByTimeAsync(HOLD_DELAY_MS + 600));
      expect(h.fakes.ir.options).toHaveLength(sent);
      fireEvent.pointerUp(tryKey('Power'), touch);
      fireEvent.click(tryKey('Power'), { detail: 1 });
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(h.fakes.ir.options.slice(sent)).toEqual([{ key: { ...who, name: 'Power' } }]);
      app.presses.dispose();
    } finally {
      vi.useRealTimers();
    }
  });

  it('"Show all N keys" adds a screenful a frame to every key, focus on the first new one', async () => {
    await mountScreen();
    const lines = Array.from({ length: 130 }, (_, i) => `Key ${i + 1}: ${code('Power')}`);
    await paste(lines.join('\n'));
    const region = () => within(screen.getByRole('region', { name: TRY_TEXTS.heading }));
    expect(region().getAllByRole('button')).toHaveLength(TRY_FIRST + 1);
    const list = region().getByRole('list');
    const counts: number[] = [];
    const watch = new MutationObserver(() => counts.push(list.children.length));
    watch.observe(list, { childList: true });
    act(() => screen.getByRole('button', { name: TRY_TEXTS.showAll(130) }).click());
    // The keys already there stay; one step more comes with the press.
    expect(list.children).toHaveLength(TRY_FIRST + TRY_STEP);
    expect(document.activeElement).toBe(tryKey(`Key ${TRY_FIRST + 1}`));
    await waitFor(() => expect(list.children).toHaveLength(130));
    watch.disconnect();
    expect(counts).toEqual([48, 72, 96, 120, 130]);
    expect(region().queryByRole('button', { name: TRY_TEXTS.showAll(130) })).toBeNull();
    fireEvent.click(tryKey('Key 130'));
    await settle();
    expect(h.fakes.ir.options).toEqual([{ key: { remote: 'Add your remote', name: 'Key 130' } }]);
  });
});
