/*
 * Checks which address a request ends up at when it passes through the simulated phone's client.
 * Each test builds a device and a recording fake, sends requests through `createSimHttp`, then
 * compares the URLs that reached the fake. A refused request leaves no entry there.
 */
import { describe, expect, it } from 'vitest';
import { SimDevice } from '../../sim/device';
import { DEFAULT_CONTROLS } from '../../sim/controls';
import { FakeHttp, fakeResponse } from './fake';
import { createSimHttp } from './sim';

const limits = { timeoutMs: 1000, maxBytes: 100 };

function simHttp(origin: string | null) {
  // The defaults are copied, so each device starts from its own controls object.
  const device = new SimDevice({ ...DEFAULT_CONTROLS }, origin);
  const fetched = new FakeHttp();
  // Needed because an unconfigured fake rejects with `network`, the same kind the offline test
  // expects from the client.
  fetched.reply = () => fakeResponse('{}');
  return { device, fetched, http: createSimHttp(device, fetched) };
}

describe('the simulated phone’s HTTP client', () => {
  it.each([
    [
      'https://api.github.com/repos/Lucaslhm/Flipper-IRDB/git/ref/heads/main',
      'http://127.0.0.1:5600/api/repos/Lucaslhm/Flipper-IRDB/git/ref/heads/main',
    ],
    [
      'https://raw.githubusercontent.com/Lucaslhm/Flipper-IRDB/abc/TVs/A%20B.ir',
      'http://127.0.0.1:5600/raw/Lucaslhm/Flipper-IRDB/abc/TVs/A%20B.ir',
    ],
    ['https://api.github.com.evil.example/x', 'https://api.github.com.evil.example/x'],
    ['http://127.0.0.1:5173/tv/KVX09.json', 'http://127.0.0.1:5173/tv/KVX09.json'],
  ])('sends %s to %s under ?library=', async (asked, sent) => {
    const { fetched, http } = simHttp('http://127.0.0.1:5600');
    await http.get(asked, limits);
    expect(fetched.requests.map((r) => r.url)).toEqual([sent]);
  });

  it('leaves GitHub as it is without the parameter', async () => {
    const { fetched, http } = simHttp(null);
    await http.get('https://api.github.com/x', limits);
    expect(fetched.requests.map((r) => r.url)).toEqual(['https://api.github.com/x']);
  });

  it('fails the library’s requests, and only those, while the panel has no internet', async () => {
    const { device, fetched, http } = simHttp('http://127.0.0.1:5600');
    device.set('internetReachable', false);
    await expect(http.get('https://raw.githubusercontent.com/x', limits)).rejects.toMatchObject({
      kind: 'network',
    });
    await http.get('http://127.0.0.1:5173/tv/KVX09.json', limits);
    expect(fetched.requests.map((r) => r.url)).toEqual(['http://127.0.0.1:5173/tv/KVX09.json']);
  });
});
