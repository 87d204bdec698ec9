// The audio IR adapter on the simulated phone: chosen in settings or from the picker's snack
// bar, played for real by the browser's Web Audio (headless Chromium has a fake audio output),
// each send logged as the signal read back from the buffer that played.
import { expect, test, type Page } from '@playwright/test';
import { toEmitterRequest, type EmitterRequest } from '../../src/ir/emitter';
import { codeForms } from '../../src/ir/forms';
import { remoteKeymaps } from '../../src/ir/keymaps';
import { holdSends } from '../../src/ir/repeat';
import { HELD_RESTART_S } from '../../src/platform/ir/audio';
import type { SimTransmit } from '../../src/sim/device';
import { start, type Phone } from '../robustness/helpers';

type AudioSend = SimTransmit;

const transmitsSince = (page: Page, from: number) =>
  page.evaluate(
    (from) =>
      window
        .__beamtideDevice!.outputs.slice(from)
        .filter((o) => o.kind === 'transmit')
        .map((o) => o as AudioSend),
    from,
  );
const outputCount = (page: Page) => page.evaluate(() => window.__beamtideDevice!.outputs.length);

const volumeUp = remoteKeymaps[0]!.key('Volume up').code;

async function chooseAudio(p: Phone): Promise<void> {
  await p.app.getByRole('radio', { name: 'Audio IR adapter', exact: true }).click();
  await expect(p.app.getByRole('alertdialog', { name: 'IR output', exact: true })).toHaveCount(0);
}

/** Online: home page → settings → "Audio IR adapter" → back home → picker → Remote 1. */
async function remoteOnAudio(page: Page, params: string): Promise<Phone> {
  const p = await start(page, params);
  for (const name of ['Explore Now', 'Start Now', 'Settings']) await p.button(name).click();
  await p.button('IR output: Built-in IR emitter').click();
  const dialog = p.app.getByRole('alertdialog', { name: 'IR output', exact: true });
  await expect(dialog).toContainText('Set the media volume to maximum');
  await chooseAudio(p);
  await expect(p.button('IR output: Audio IR adapter')).toBeVisible();
  await p.button('Navigate up').click();
  for (const name of ['Remote Control', 'IR TV Remote', 'Remote 1']) await p.button(name).click();
  await expect(p.heading('Remote 1')).toBeVisible();
  return p;
}

/** Every burst within one sample period of the request, the tone at half the carrier. */
function expectDecodesTo(send: AudioSend, request: EmitterRequest): void {
  const { frequency, pattern } = request;
  const rate = send.audio!.sampleRate;
  const period = 1e6 / rate;
  expect(send.sent.pattern).toHaveLength(pattern.length);
  // The log keeps whole µs: half a µs of rounding beside the sample period.
  pattern.forEach((micros, i) => {
    expect(Math.abs(send.sent.pattern[i]! - micros)).toBeLessThanOrEqual(period + 0.5);
  });
  expect(Math.abs(send.audio!.toneHz - frequency / 2)).toBeLessThan(5);
}

test('chosen in settings, a tap on Volume up plays one audio send that decodes to its code', async ({
  page,
}) => {
  const p = await remoteOnAudio(page, 'audio=1');
  const from = await outputCount(page);
  await p.button('Volume up').click();
  await expect.poll(async () => (await transmitsSince(page, from)).length).toBe(1);
  const [send] = await transmitsSince(page, from);
  expect(send!.output).toBe('audio');
  expect(send!.code).toBe(volumeUp);
  expect(send!.audio!.connected).toBe(true);
  expect([44_100, 48_000]).toContain(send!.audio!.sampleRate);
  expectDecodesTo(send!, toEmitterRequest(volumeUp));
  const entry = page.getByRole('list', { name: 'IR log', exact: true }).locator('li').first();
  await expect(entry).toContainText('Audio');
  await expect(entry).toContainText(`${send!.audio!.sampleRate} Hz`);
});

/**
 * Whether a send was put on the audio clock before the one before it ended, so that it could
 * follow it back to back. A page woken too late by a busy machine queues it after.
 */
const queuedInTime = (before: AudioSend, send: AudioSend) =>
  send.audio!.startTime - send.audio!.startDelayMs! / 1000 <
  before.audio!.startTime + before.audio!.lengthMs / 1000;

const inTimeCount = (sends: AudioSend[]) =>
  sends.filter((s, i) => i > 0 && queuedInTime(sends[i - 1]!, s)).length;

test("a held key's repeats play back to back at the frame period", async ({ page }) => {
  const p = await remoteOnAudio(page, 'audio=1');
  const sends = holdSends(volumeUp);
  const box = (await p.button('Volume up').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const from = await outputCount(page);
  await page.mouse.down();
  // Held until eight sends, six of them queued behind the one before in time to follow it.
  await expect
    .poll(
      async () => {
        const sent = await transmitsSince(page, from);
        return sent.length >= 8 && inTimeCount(sent) >= 6;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  await page.mouse.up();
  // Once the hold is over, the log's entry holds every send of it.
  const entry = page.getByRole('list', { name: 'IR log', exact: true }).locator('li').first();
  await expect
    .poll(async () => {
      const sent = (await transmitsSince(page, from)).length;
      return Number(await entry.getAttribute('data-count')) === sent;
    })
    .toBe(true);
  const played = await transmitsSince(page, from);
  expect(played.every((s) => s.output === 'audio')).toBe(true);
  expect(played.map((s) => s.held === true)).toEqual(played.map((_, i) => i > 0));
  expect(played.every((s) => s.code === volumeUp)).toBe(true);
  // From the tap that starts the hold on, each buffer queued before the one before it has
  // ended starts where that one ends, on the audio clock: the period is the frame's own
  // length, the first repeat's included. One queued only after (the page woke late) starts
  // afresh, a moment after it was queued.
  expect(inTimeCount(played)).toBeGreaterThanOrEqual(6);
  test.info().annotations.push({
    type: 'repeats',
    description: `${played.length} sends, ${played.length - 1 - inTimeCount(played)} queued late`,
  });
  const codeStarts = played.map((s) => s.audio!.codeStartTime! * 1000);
  const period = 1000 / played[0]!.audio!.sampleRate;
  for (let i = 1; i < played.length; i++) {
    const [before, send] = [played[i - 1]!, played[i]!];
    if (!queuedInTime(before, send)) {
      expect(send.audio!.startDelayMs).toBeCloseTo(HELD_RESTART_S * 1000, 6);
      continue;
    }
    const gap = send.audio!.startTime - before.audio!.startTime;
    expect(gap * 1000).toBeCloseTo(before.audio!.lengthMs, 6);
    const frameMs = i === 1 ? sends.firstMs : sends.againMs;
    expect(Math.abs(codeStarts[i]! - codeStarts[i - 1]! - frameMs)).toBeLessThan(period);
  }
  expectDecodesTo(played[1]!, codeForms(volumeUp).held[0]);
  // The log times the hold by the audio clock too: its interval is the frames' own.
  const intervals = codeStarts.slice(1).map((t, i) => t - codeStarts[i]!);
  const mean = (codeStarts.at(-1)! - codeStarts[0]!) / intervals.length;
  const [min, max] = [Math.min(...intervals), Math.max(...intervals)];
  await expect(entry.locator('.ir-count')).toHaveText(
    `× ${played.length} · every ${mean.toFixed(1)} ms` +
      (max - min < 0.05 ? '' : ` (${min.toFixed(1)}–${max.toFixed(1)})`),
  );
});

test('without an adapter plugged in, the send still plays and the log says nothing is connected', async ({
  page,
}) => {
  const p = await remoteOnAudio(page, 'audio=0');
  const from = await outputCount(page);
  await p.button('Mute').click();
  await expect.poll(async () => (await transmitsSince(page, from)).length).toBe(1);
  const [send] = await transmitsSince(page, from);
  expect(send!.audio!.connected).toBe(false);
  const entry = page.getByRole('list', { name: 'IR log', exact: true }).locator('li').first();
  await expect(entry).toContainText('nothing connected');
});

test('on a phone without an emitter, the snack bar leads to the adapter and the picker opens remotes', async ({
  page,
}) => {
  const p = await start(page, 'ir=0&audio=1');
  for (const name of ['Explore Now', 'Start Now', 'Remote Control', 'IR TV Remote', 'Remote 2']) {
    await p.button(name).click();
  }
  const snack = p.app.getByRole('status').filter({ hasText: 'Your device not found IR Blaster.' });
  await expect(snack).toBeVisible();
  await snack.getByRole('button', { name: 'Audio adapter', exact: true }).click();
  const dialog = p.app.getByRole('alertdialog', { name: 'IR output', exact: true });
  await expect(dialog.getByRole('radio', { name: 'Built-in IR emitter' })).toContainText(
    'This phone has none.',
  );
  await chooseAudio(p);
  await p.button('Remote 2').click();
  await expect(p.heading('Remote 2')).toBeVisible();
});

test('the choice survives "Restart app"', async ({ page }) => {
  const p = await remoteOnAudio(page, 'audio=1');
  await page.getByRole('button', { name: 'Restart app', exact: true }).click();
  await expect(p.button('Explore Now')).toBeVisible({ timeout: 30_000 });
  await expect(p.global('isInternetConnected')).toHaveText('true');
  for (const name of ['Explore Now', 'Start Now', 'Settings']) await p.button(name).click();
  await expect(p.button('IR output: Audio IR adapter')).toBeVisible();
});
