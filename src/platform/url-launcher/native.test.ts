/*
 * Checks the native URL launcher with the app-launcher plugin mocked: which addresses reach the
 * plugin, in what form, and how its outcome becomes a boolean.
 */
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeUrlLauncher } from './native';

const launcher = vi.hoisted(() => ({
  openUrl: vi.fn<AppLauncherPlugin['openUrl']>(async () => ({ completed: true })),
}));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: launcher satisfies Partial<AppLauncherPlugin>,
}));

beforeEach(() => vi.clearAllMocks());

describe('AppLauncher URL adapter', () => {
  it('opens a web address and answers whether it opened', async () => {
    const launch = createNativeUrlLauncher();
    expect(await launch.openExternal('https://example.org/privacy')).toBe(true);
    expect(launcher.openUrl).toHaveBeenCalledWith({ url: 'https://example.org/privacy' });
    launcher.openUrl.mockResolvedValueOnce({ completed: false });
    expect(await launch.openExternal('http://example.org/')).toBe(false);
    // A rejected plugin call must come out as false, like an uncompleted one, so that callers need
    // no catch of their own.
    launcher.openUrl.mockRejectedValueOnce(new Error('no activity'));
    expect(await launch.openExternal('http://example.org/')).toBe(false);
  });

  // The URL parser trims outer spaces, drops tabs and newlines even inside the scheme, lowercases
  // scheme and host, and reads backslashes as slashes in web addresses.
  it.each([
    ['http:!', 'http://!/'],
    [' HTTPS://Example.ORG/a\tb ', 'https://example.org/ab'],
    ['ht\ntps://example.org', 'https://example.org/'],
    ['https:\\\\example.org\\p', 'https://example.org/p'],
  ])('hands on the canonical form of %j, never the raw text', async (text, canonical) => {
    await createNativeUrlLauncher().openExternal(text);
    expect(launcher.openUrl.mock.calls).toEqual([[{ url: canonical }]]);
  });

  it.each([
    '',
    'privacy.html',
    'javascript:alert(1)',
    'intent://x#Intent;end',
    'file:///etc/hosts',
    'market://details?id=x',
  ])('opens nothing for %j', async (url) => {
    expect(await createNativeUrlLauncher().openExternal(url)).toBe(false);
    expect(launcher.openUrl).not.toHaveBeenCalled();
  });
});
