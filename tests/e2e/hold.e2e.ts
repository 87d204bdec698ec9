// Remote keys as on a hardware remote: taps send once, held volume/channel/cursor keys repeat at
// the code's frame period, other keys never repeat, and every image key takes taps on a touch
// area of at least 48 × 48 px. Times come from the IR log's own stamps (the host page's clock).
import { expect, test, type Frame, type Page } from '@playwright/test';
import { remoteKeymaps } from '../../src/ir/keymaps';
import type { IrCode } from '../../src/ir/signal';
import { codeForms } from '../../src/ir/forms';
import { holdSends } from '../../src/ir/repeat';
import { HOLD_DELAY_MS } from '../../src/toolkit/press';
import { FRAME, appFrame, routeStack, start, type Phone } from '../robustness/helpers';

type Sent =
  | { kind: 'vibrate' }
  | {
      kind: 'transmit';
      code: IrCode;
      at: number;
      held: boolean;
      key?: string;
      pattern: readonly number[];
    };

/** The phone's vibrate and transmit requests from index `from` on. */
const sentSince = (page: Page, from: number) =>
  page.evaluate(
    (from) =>
      window.__beamtideDevice!.outputs.slice(from).map((o) =>
        o.kind === 'vibrate'
          ? ({ kind: 'vibrate' } as const)
          : ({
              kind: 'transmit',
              code: o.code,
              at: o.at,
              held: o.held === true,
              key: o.key && `${o.key.remote} ${o.key.name}`,
              pattern: o.sent.pattern,
            } as const),
      ),
    from,
  );
const sentCount = (page: Page) => page.evaluate(() => window.__beamtideDevice!.outputs.length);
const codesOf = (sent: Sent[]) => sent.map((s) => (s.kind === 'transmit' ? s.code : 'vibrate'));

/** The host clock, which stamps the IR log. */
const hostNow = (page: Page) => page.evaluate(() => performance.now());
/**
 * Waits until the host clock has passed `at`: for checks that something did NOT happen within
 * a stretch of time (a key held for two seconds), where the stretch itself is what is tested.
 */
const hostClockPasses = (page: Page, at: number) =>
  page.waitForFunction((at) => performance.now() >= at, at, { polling: 50, timeout: 30_000 });

/**
 * Records, in the app page, the host-clock time at which each pointer event of `types` reached
 * it: before the app's own handlers, in the same task.
 */
async function watchPointer(frame: Frame, types: string[]): Promise<void> {
  await frame.evaluate((types) => {
    const w = window as unknown as { __pointerAt: Record<string, number[]> };
    w.__pointerAt = {};
    const toHost = performance.timeOrigin - window.parent.performance.timeOrigin;
    for (const type of types) {
      w.__pointerAt[type] = [];
      window.addEventListener(type, () => w.__pointerAt[type]!.push(performance.now() + toHost), {
        capture: true,
      });
    }
  }, types);
}
const pointerAt = (frame: Frame, type: string) =>
  frame.evaluate(
    (type) => (window as unknown as { __pointerAt: Record<string, number[]> }).__pointerAt[type]!,
    type,
  );

/** The IR log's newest entry and how many sends it holds. */
function newestEntry(page: Page) {
  const entry = page.getByRole('list', { name: 'IR log', exact: true }).locator('li').first();
  return {
    entry,
    count: async () => Number(await entry.getAttribute('data-count')),
  };
}

async function openRemote(page: Page, n: number): Promise<Phone> {
  const p = await start(page);
  for (const name of ['Explore Now', 'Start Now', 'Remote Control', 'IR TV Remote']) {
    await p.button(name).click();
  }
  await p.button(`Remote ${n}`).click();
  await expect(p.heading(`Remote ${n}`)).toBeVisible();
  return p;
}

async function centreOf(p: Phone, name: string) {
  const box = (await p.button(name).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

// Remote 1's codes have a repeat part; Remote 2's RC5 codes have none and repeat whole.
for (const n of [1, 2]) {
  test(`Remote ${n}: a tap sends once; a 1.2 s hold of Volume up repeats at the frame period until release`, async ({
    page,
  }) => {
    const p = await openRemote(page, n);
    const frame = await appFrame(page);
    const code = remoteKeymaps[n - 1]!.main['Volume up'];
    const sends = holdSends(code);
    const log = newestEntry(page);
    const at = await centreOf(p, 'Volume up');
    await page.mouse.move(at.x, at.y);

    // A tap: one vibration and one send, and nothing more once the hold delay is long past.
    let from = await sentCount(page);
    await page.mouse.down();
    await page.mouse.up();
    await expect.poll(async () => codesOf(await sentSince(page, from))).toEqual(['vibrate', code]);
    await hostClockPasses(page, (await hostNow(page)) + HOLD_DELAY_MS + 3 * sends.againMs);
    expect(codesOf(await sentSince(page, from))).toEqual(['vibrate', code]);
    await expect(log.entry).toHaveAttribute('data-count', '1');

    // A hold of 1.2 s: the first send at 400 ms, then 7 repeats.
    await watchPointer(frame, ['pointerup']);
    from = await sentCount(page);
    await page.mouse.down();
    await expect.poll(log.count, { timeout: 20_000 }).toBeGreaterThanOrEqual(8);
    await page.mouse.up();
    await expect.poll(async () => (await pointerAt(frame, 'pointerup')).length).toBe(1);
    const [releasedAt] = await pointerAt(frame, 'pointerup');
    await hostClockPasses(page, releasedAt! + 3 * sends.againMs);

    const sent = await sentSince(page, from);
    const transmits = sent.filter((s) => s.kind === 'transmit');
    expect(sent[0]).toEqual({ kind: 'vibrate' });
    expect(sent.slice(1).every((s) => s.kind === 'transmit')).toBe(true);
    // Every send hands over the key's code; the repeats go out in its held form (Remote 1:
    // the repeat burst; Remote 2: the frame again, with the press's toggle).
    expect(transmits.map((s) => s.code)).toEqual(transmits.map(() => code));
    const forms = codeForms(code);
    const heldPattern = n === 1 ? forms.held[0].pattern : transmits[0]!.pattern;
    if (n === 1) expect(heldPattern).not.toEqual(forms.tap[0].pattern);
    for (const s of transmits.slice(1)) expect(s.pattern).toEqual(heldPattern);
    // The first send is a press of its key, the others repeats of the held key.
    expect(transmits.map((s) => [s.key, s.held])).toEqual(
      transmits.map((_, i) => [`${n} Volume up`, i > 0]),
    );
    // Release stopped it: no send started after the release reached the app.
    expect(transmits.filter((s) => s.at > releasedAt!)).toEqual([]);
    // Each interval against the length of the pattern before it, as a share of that length.
    const errors = transmits
      .slice(1)
      .map((s, i) => {
        const frame = i === 0 ? sends.firstMs : sends.againMs;
        return (s.at - transmits[i]!.at - frame) / frame;
      })
      .sort((a, b) => a - b);
    expect(errors.length).toBeGreaterThanOrEqual(7);
    // At the frame period: the median within 15 %. The log stamps a send once the simulated
    // emitter has read its text, and a loaded machine can hold the page's thread between the
    // two for tens of ms, which stretches one interval and shortens the next by as much; a
    // send that did not wait for the frame at all shows as almost the whole frame short. The
    // unit tests pin the pacing itself to the millisecond.
    expect(errors[0]).toBeGreaterThanOrEqual(-0.5);
    // Over the whole hold, stamps' delays cancel out but for the first one's.
    const span = transmits.at(-1)!.at - transmits[0]!.at;
    expect(span).toBeGreaterThanOrEqual(
      sends.firstMs + (transmits.length - 2) * sends.againMs - 0.5 * sends.againMs,
    );
    expect(Math.abs(errors[Math.floor(errors.length / 2)]!)).toBeLessThanOrEqual(0.15);
    // The IR log shows the hold as one entry with its count and interval.
    await expect(log.entry).toHaveAttribute('data-count', String(transmits.length));
    await expect(log.entry.locator('.ir-count')).toHaveText(
      new RegExp(`^× ${transmits.length} · every \\d+\\.\\d ms`),
    );
  });
}

test('keys that do not repeat send once however long they are held', async ({ page }) => {
  const p = await openRemote(page, 1);
  const keymap = remoteKeymaps[0]!;
  const keys = [
    ['Power', keymap.power],
    ['OK', keymap.main.OK],
    ['Mute', keymap.main.Mute],
  ] as const;
  for (const [name, code] of keys) {
    const at = await centreOf(p, name);
    await page.mouse.move(at.x, at.y);
    const from = await sentCount(page);
    await page.mouse.down();
    await hostClockPasses(page, (await hostNow(page)) + 1500);
    expect(await sentSince(page, from), name).toEqual([]);
    await page.mouse.up();
    await expect.poll(async () => codesOf(await sentSince(page, from))).toEqual(['vibrate', code]);
  }
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a hold cancelled by a scroll stops at once and sends nothing on release', async ({
    page,
  }) => {
    const p = await openRemote(page, 1);
    const frame = await appFrame(page);
    const sends = holdSends(remoteKeymaps[0]!.main['Volume up']);
    const log = newestEntry(page);
    const at = await centreOf(p, 'Volume up');
    await watchPointer(frame, ['pointercancel']);
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y = at.y) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: at.x, y }],
      });

    const from = await sentCount(page);
    await touch('touchStart');
    await expect.poll(log.count, { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
    // The finger moves on as a scroll: the browser takes the gesture and cancels the pointer.
    for (let dy = 10; dy <= 60; dy += 10) await touch('touchMove', at.y - dy);
    await expect.poll(async () => (await pointerAt(frame, 'pointercancel')).length).toBe(1);
    const [cancelledAt] = await pointerAt(frame, 'pointercancel');
    await hostClockPasses(page, cancelledAt! + 3 * sends.againMs);
    await touch('touchEnd', at.y - 60);

    const sent = await sentSince(page, from);
    const transmits = sent.filter((s) => s.kind === 'transmit');
    expect(transmits.length).toBeGreaterThanOrEqual(3);
    expect(transmits.filter((s) => s.at > cancelledAt!)).toEqual([]);
    // The lift after the scroll is no tap: a later key press is the next thing sent.
    await p.button('Mute').click();
    await expect
      .poll(async () => codesOf(await sentSince(page, from)).slice(sent.length))
      .toEqual(['vibrate', remoteKeymaps[0]!.main.Mute]);
  });
});

/** The frame shakes for a moment at each vibration: taps 1 px inside an edge wait it out. */
const phoneStill = (page: Page) =>
  page.waitForFunction(() => document.querySelector('.phone')!.getAnimations().length === 0);

/**
 * The middle of each edge, 1 px inside, of the touch area a key is to have: at least 48 × 48,
 * centred on its image. (Middles, not corners: the phone's rounded screen corner hides the
 * corner of the app bar arrow's area, as a real phone's would.)
 */
async function touchAreaEdges(page: Page, p: Phone, name: string) {
  await phoneStill(page);
  const key = p.button(name);
  const image = (await key.locator('img').boundingBox())!;
  const box = (await key.boundingBox())!;
  const cx = image.x + image.width / 2;
  const cy = image.y + image.height / 2;
  const dx = Math.max(48, box.width) / 2 - 1;
  const dy = Math.max(48, box.height) / 2 - 1;
  return [
    { x: cx - dx, y: cy },
    { x: cx + dx, y: cy },
    { x: cx, y: cy - dy },
    { x: cx, y: cy + dy },
  ];
}

test("taps at the edges of each image key's touch area reach it; labels and faces take none", async ({
  page,
}) => {
  test.setTimeout(120_000);
  const p = await start(page);
  const tapAt = async (pt: { x: number; y: number }) => {
    await phoneStill(page);
    await page.mouse.click(pt.x, pt.y);
  };
  await p.button('Explore Now').click();
  await p.button('Start Now').click();

  // The home page's settings picture.
  for (const edge of await touchAreaEdges(page, p, 'Settings')) {
    await tapAt(edge);
    await expect(p.heading('Settings')).toBeVisible();
    await p.button('Navigate up').click();
    await expect(p.button('Remote Control')).toBeVisible();
  }
  await p.button('Remote Control').click();
  await p.button('IR TV Remote').click();
  await p.button('Remote 1').click();
  await expect(p.heading('Remote 1')).toBeVisible();

  // The app bar's arrow.
  for (const edge of await touchAreaEdges(page, p, 'Navigate up')) {
    await tapAt(edge);
    await expect(p.heading('IR TV Remote')).toBeVisible();
    await p.button('Remote 1').click();
    await expect(p.heading('Remote 1')).toBeVisible();
  }

  // The image keys among the code keys (the pills and the ring follow their drawing, below).
  const keymap = remoteKeymaps[0]!;
  for (const name of ['Power', 'Mute'] as const) {
    const code = name === 'Power' ? keymap.power : keymap.main.Mute;
    for (const edge of await touchAreaEdges(page, p, name)) {
      const from = await sentCount(page);
      await tapAt(edge);
      await expect
        .poll(async () => codesOf(await sentSince(page, from)), {
          message: `${name} at ${edge.x}, ${edge.y}`,
        })
        .toEqual(['vibrate', code]);
    }
  }

  // The panel switches and the key back to the main panel.
  for (const [name, shows] of [
    ['Number panel', '0'],
    ['List panel', keymap.list[0]!.keys[0]!.name],
  ] as const) {
    for (const edge of await touchAreaEdges(page, p, name)) {
      await tapAt(edge);
      await expect(p.button(shows)).toBeVisible();
      await p.button('Main panel').click();
      await expect(p.button('OK')).toBeVisible();
    }
  }
  await p.button('Number panel').click();
  for (const edge of await touchAreaEdges(page, p, 'Main panel')) {
    await tapAt(edge);
    await expect(p.button('OK')).toBeVisible();
    await p.button('Number panel').click();
  }
  await p.button('Main panel').click();

  // The label lines of the pills and the corners of the ring's square: nothing. The mute key
  // then proves the taps were all taken.
  const from = await sentCount(page);
  const nothing: { x: number; y: number }[] = [];
  for (const label of ['Ch.', 'Vol.']) {
    const block = (await p.app.locator('.updown-block', { hasText: label }).boundingBox())!;
    const l = (await p.app.locator('.updown-label', { hasText: label }).boundingBox())!;
    const mid = l.y + l.height / 2;
    nothing.push(
      { x: block.x + block.width / 2, y: mid },
      { x: block.x + 3, y: mid },
      { x: block.x + block.width - 3, y: mid },
      { x: block.x + 2, y: block.y + 2 },
      { x: block.x + block.width - 2, y: block.y + block.height - 2 },
    );
  }
  const pad = (await p.app.locator('div:has(> button[aria-label="Cursor up"])').boundingBox())!;
  for (const [fx, fy] of [
    [0.05, 0.05],
    [0.95, 0.05],
    [0.05, 0.95],
    [0.95, 0.95],
  ] as const) {
    nothing.push({ x: pad.x + fx * pad.width, y: pad.y + fy * pad.height });
  }
  for (const pt of nothing) await tapAt(pt);
  await p.button('Mute').click();
  await expect
    .poll(async () => codesOf(await sentSince(page, from)))
    .toEqual(['vibrate', keymap.main.Mute]);
  // Nothing navigated either.
  expect((await routeStack(page))[0]).toBe('Remote1');
});

test('the pills and the ring take taps all over what they draw, and no two keys share a point', async ({
  page,
}) => {
  await openRemote(page, 1);
  const frame = await appFrame(page);
  await phoneStill(page);
  /** The keys the browser finds at each point of the app page (its own hit testing). */
  const keysAt = (points: readonly (readonly [number, number])[]) =>
    frame.evaluate(
      (pts) =>
        pts.map(([x, y]) => [
          // A key's touch area (its ::before) and its box may each list it: once per key.
          ...new Set(
            document
              .elementsFromPoint(x, y)
              .filter((e) => e.tagName === 'BUTTON')
              .map((e) => e.getAttribute('aria-label')),
          ),
        ]),
      points,
    );
  const box = (selector: string) =>
    frame.evaluate((s) => {
      const r = document.querySelector(s)!.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }, selector);

  // The pills: everything above the label line is the up key, everything below the down key.
  for (const [label, name] of [
    ['Ch.', 'Channel'],
    ['Vol.', 'Volume'],
  ] as const) {
    const pill = await frame.evaluate((text) => {
      const block = [...document.querySelectorAll('.updown-block')].find(
        (b) => b.textContent === text,
      )!;
      const r = block.getBoundingClientRect();
      const l = block.querySelector('.updown-label')!.getBoundingClientRect();
      return { x: r.x, y: r.y, w: r.width, h: r.height, top: l.top, bottom: l.bottom };
    }, label);
    const xs = [pill.x + 6, pill.x + pill.w / 2, pill.x + pill.w - 6];
    const upYs = [pill.y + 8, (pill.y + pill.top) / 2, pill.top - 1];
    const downYs = [pill.bottom + 1, (pill.bottom + pill.y + pill.h) / 2, pill.y + pill.h - 8];
    const up = xs.flatMap((x) => upYs.map((y) => [x, y] as const));
    const down = xs.flatMap((x) => downYs.map((y) => [x, y] as const));
    expect(await keysAt(up)).toEqual(up.map(() => [`${name} up`]));
    expect(await keysAt(down)).toEqual(down.map(() => [`${name} down`]));
    expect(pill.top - pill.y).toBeGreaterThanOrEqual(48);
  }

  // The ring: a quarter per cursor key between the diagonals, OK's disc in the centre.
  const ring = await box('div:has(> button[aria-label="Cursor up"])');
  const c = { x: ring.x + ring.width / 2, y: ring.y + ring.height / 2 };
  const polar = (deg: number, r: number) =>
    [c.x + r * Math.cos((deg * Math.PI) / 180), c.y + r * Math.sin((deg * Math.PI) / 180)] as const;
  const quarters = [
    ['Cursor right', 0],
    ['Cursor down', 90],
    ['Cursor left', 180],
    ['Cursor up', 270],
  ] as const;
  for (const [name, mid] of quarters) {
    const points = [-40, -20, 0, 20, 40].flatMap((d) => [50, 70, 95].map((r) => polar(mid + d, r)));
    expect(await keysAt(points), name).toEqual(points.map(() => [name]));
  }
  const ok = [0, 90, 180, 270].flatMap((deg) => [0, 20, 40].map((r) => polar(deg + 45, r)));
  expect(await keysAt(ok)).toEqual(ok.map(() => ['OK']));

  // Over the whole main panel, no point belongs to two keys; every key keeps 48 × 48 px of its
  // own at the least (the ring's and the pills' parts are larger than that by far).
  const panel = await box('main');
  const grid: [number, number][] = [];
  for (let y = panel.y; y < panel.y + panel.height; y += 4) {
    for (let x = panel.x; x < panel.x + panel.width; x += 4) grid.push([x, y]);
  }
  const shared = (await keysAt(grid)).filter((names) => names.length > 1);
  expect(shared).toEqual([]);
  for (const name of ['Power', 'Mute', 'Number panel', 'List panel', 'OK']) {
    const area = await frame.evaluate((n) => {
      const key = document.querySelector(`button[aria-label="${n}"]`)!;
      const r = key.getBoundingClientRect();
      const before = getComputedStyle(key, '::before');
      return {
        width: Math.max(r.width, parseFloat(before.width) || 0),
        height: Math.max(r.height, parseFloat(before.height) || 0),
      };
    }, name);
    expect(area.width, name).toBeGreaterThanOrEqual(48);
    expect(area.height, name).toBeGreaterThanOrEqual(48);
  }

  // And real taps on a diagonal of the ring, next to OK and in a pill's top corner send them.
  const keymap = remoteKeymaps[0]!;
  const offset = (await page.locator(FRAME).boundingBox())!;
  const volume = await box('.updown-block:last-of-type');
  for (const [name, [x, y]] of [
    ['Cursor up', polar(270 - 40, 90)],
    ['Cursor right', polar(40, 50)],
    ['Volume up', [volume.x + 8, volume.y + 8]],
  ] as const) {
    const from = await sentCount(page);
    await phoneStill(page);
    await page.mouse.click(x + offset.x, y + offset.y);
    await expect
      .poll(async () => codesOf(await sentSince(page, from)), { message: name })
      .toEqual(['vibrate', keymap.main[name]]);
  }
});
