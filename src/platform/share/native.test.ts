/*
 * Runs the native share port against a mock of the Capacitor plugin, so the tests see the exact
 * options it passes on and decide how the plugin's call ends.
 */
import type { SharePlugin } from '@capacitor/share';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeShare } from './native';

/**
 * Vitest moves `vi.mock` above the imports, so the mock its factory returns has to be hoisted too.
 */
const share = vi.hoisted(() => ({ share: vi.fn<SharePlugin['share']>(async () => ({})) }));
vi.mock('@capacitor/share', () => ({ Share: share satisfies Partial<SharePlugin> }));

beforeEach(() => vi.clearAllMocks());

describe('Share adapter', () => {
  it('shares the text alone', async () => {
    const text = 'https://play.google.com/store/apps/details?id=app.beamtide.remote';
    await createNativeShare().share(text, { x: 0, y: 0, width: 390, height: 844 });
    expect(share.share).toHaveBeenCalledWith({ text });
  });

  it("shares a file as its text, with the file's name as the subject", async () => {
    const file = { name: 'TV.ir', text: 'Filetype: IR signals file\n', mimeType: 'text/plain' };
    await createNativeShare().shareFile(file, null);
    expect(share.share).toHaveBeenCalledWith({ title: 'TV.ir', text: file.text });
  });

  it('treats a cancelled sheet as closed, and passes other failures on', async () => {
    // This message matches `/cancel/i`, so the port resolves; the second one has no such word and
    // is thrown again.
    share.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(createNativeShare().share('t', null)).resolves.toBeUndefined();
    share.share.mockRejectedValueOnce(new Error('Share API not available'));
    await expect(createNativeShare().share('t', null)).rejects.toThrow('not available');
  });
});
