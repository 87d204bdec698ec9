// Rapid taps: 200 taps on one key within 2 s reach the emitter as 200 transmit requests in tap
// order, each after its own vibrate request.
import { expect, test } from '@playwright/test';
import { remoteKeymaps } from '../../src/ir/keymaps';
import { appFrame, start, uncaughtErrors, watchErrors } from './helpers';

const TAPS = 200;
const WITHIN_MS = 2000;

const keyOf = (remote: number, panel: 'all' | 'main') => {
  const entry = remoteKeymaps[remote - 1]!.keys.find((e) => e.panel === panel)!;
  return { remote, name: entry.label.replace(/\s+/g, ' ').trim(), code: entry.code };
};

// An NEC remote's power key and an RC5 remote's first main-panel key.
const CASES = [keyOf(1, 'all'), keyOf(2, 'main')];

test.describe('rapid taps', () => {
  for (const c of CASES) {
    test(`${TAPS} taps on "${c.name}" of Remote ${c.remote}`, async ({ page }) => {
      const errors = await watchErrors(page);
      const p = await start(page);
      for (const name of ['Explore Now', 'Start Now', 'Remote Control', 'IR TV Remote']) {
        await p.button(name).click();
      }
      await p.button(`Remote ${c.remote}`).click();
      await expect(p.heading(`Remote ${c.remote}`)).toBeVisible();
      const key = p.button(c.name);
      const box = (await key.boundingBox())!;
      const frame = await appFrame(page);
      // At each tap, how many requests the phone had received: the tap's own start there.
      await frame.evaluate(() => {
        const marks: number[] = [];
        (window as unknown as { __tapMarks: number[] }).__tapMarks = marks;
        document.addEventListener(
          'click',
          () => marks.push(window.parent.__beamtideDevice!.outputs.length),
          true,
        );
      });

      // Trusted taps through the browser's input pipeline, sent as one burst: the browser
      // queues them in order and the page takes them as fast as it can.
      const cdp = await page.context().newCDPSession(page);
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2, button: 'left' as const };
      await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at });
      const began = Date.now();
      for (let i = 0; i < TAPS; i++) {
        void cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', clickCount: 1, ...at });
        void cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', clickCount: 1, ...at });
      }
      // Answered once every tap before it has been handled.
      await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at });
      const took = Date.now() - began;
      test.info().annotations.push({ type: 'taps took', description: `${took} ms` });
      expect(took).toBeLessThan(WITHIN_MS);

      const marks = await frame.evaluate(
        () => (window as unknown as { __tapMarks: number[] }).__tapMarks,
      );
      expect(marks).toHaveLength(TAPS);
      await expect
        .poll(() => page.evaluate(() => window.__beamtideDevice!.outputs.length))
        .toBe(marks[0]! + 2 * TAPS);
      const outputs = await page.evaluate(() =>
        window.__beamtideDevice!.outputs.map((o) => ({
          kind: o.kind,
          seq: o.seq,
          detail: o.kind === 'vibrate' ? o.duration : o.code,
        })),
      );
      // Tap i's requests are exactly its vibration and then its code, before tap i + 1.
      const perTap = marks.map((m, i) =>
        outputs.slice(m, i + 1 < marks.length ? marks[i + 1] : undefined),
      );
      const expected = { kind: 'vibrate', detail: 50 };
      const sent = { kind: 'transmit', detail: c.code };
      expect(perTap.map((o) => o.map(({ kind, detail }) => ({ kind, detail })))).toEqual(
        marks.map(() => [expected, sent]),
      );
      const transmits = outputs.slice(marks[0]).filter((o) => o.kind === 'transmit');
      expect(transmits).toHaveLength(TAPS);
      expect(transmits.map((t) => t.seq)).toEqual(
        [...transmits.map((t) => t.seq)].sort((a, b) => a - b),
      );
      expect(await uncaughtErrors(page, errors)).toEqual([]);
    });
  }
});
