// Remotes saved by the readers of an earlier generation, stored exactly as the store and the
// readers of the time wrote them (tests/fixtures/old-remotes): once the picker lists them they
// are read again from their text and written back, and then send what today's readers give.
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { start, type Phone } from '../robustness/helpers';

async function toPicker(p: Phone): Promise<void> {
  for (const name of ['Explore Now', 'Start Now', 'Remote Control', 'IR TV Remote']) {
    await p.button(name).click();
  }
  await expect(p.button('Remote 1')).toBeVisible();
}

test('remotes saved by older readers are read again once listed: a LIRC toggle remote presses as lircd does, a raw key waits 180 ms more', async ({
  page,
}) => {
  // Entries exactly as the store and readers of the time wrote them.
  const old = JSON.parse(
    readFileSync(resolve(import.meta.dirname, '../fixtures/old-remotes/entries.json'), 'utf8'),
  ) as Record<string, string>;
  const texts = [old.rc5!, old.raw!];
  const ids = texts.map((text) => (JSON.parse(text) as { id: string }).id);
  const p = await start(page, 'ads=nofill');
  await page.evaluate(
    ({ texts, ids }) => {
      const prefix = 'beamtide.preferences.';
      texts.forEach((text, i) =>
        localStorage.setItem(`${prefix}ownRemote.${ids[i]}`, JSON.stringify(text)),
      );
      localStorage.setItem(
        `${prefix}ownRemotes`,
        JSON.stringify(JSON.stringify({ version: 1, ids })),
      );
    },
    { texts, ids },
  );
  await page.getByRole('button', { name: 'Restart app', exact: true }).click();
  await expect(p.button('Explore Now')).toBeVisible({ timeout: 30_000 });
  await toPicker(p);
  await expect(p.button('Philips TV')).toBeVisible();
  // Each entry written back once, with the readers' generation.
  await expect
    .poll(() =>
      page.evaluate(
        (ids) =>
          ids.map((id) => {
            const text = JSON.parse(localStorage.getItem(`beamtide.preferences.ownRemote.${id}`)!);
            return (JSON.parse(text) as { readerVersion?: number }).readerVersion ?? null;
          }),
        ids,
      ),
    )
    .toEqual([2, 2]);

  const sent = () =>
    page.evaluate(() =>
      window.__beamtideDevice!.outputs.flatMap((o) =>
        o.kind === 'transmit' ? [o.sent.pattern] : [],
      ),
    );
  await p.button('Philips TV').click();
  await p.button('Power').click();
  await p.button('Power').click();
  // What irsimsend sends for KEY_POWER pressed twice at start: the toggle bit set, then clear.
  const lircdFirst = [
    889, 889, 889, 889, 1778, 889, 889, 889, 889, 889, 889, 889, 889, 889, 889, 889, 889, 1778, 889,
    889, 1778, 889, 889, 90678,
  ];
  const lircdSecond = [
    889, 889, 1778, 889, 889, 889, 889, 889, 889, 889, 889, 889, 889, 889, 889, 889, 889, 1778, 889,
    889, 1778, 889, 889, 90678,
  ];
  await expect.poll(sent).toEqual([lircdFirst, lircdSecond]);

  await page.getByRole('button', { name: 'System back', exact: true }).click();
  await p.button('Raw TV').click();
  await p.button('Volume up').click();
  // The data's final space of 250 ms and Flipper's 180 ms after it (was cut to 180 ms).
  await expect.poll(async () => (await sent())[2]?.at(-1)).toBe(430_000);
});
