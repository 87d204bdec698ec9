/*
 * Checks how the native text-scale adapter reads the system factor at creation and again on
 * resume, with both Capacitor plugins mocked.
 */
import type { AppPlugin } from '@capacitor/app';
import type { TextZoomPlugin } from '@capacitor/text-zoom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeTextScale } from './native';

/**
 * Hoisted because `vi.mock` factories are lifted above the imports, where an ordinary constant
 * would not be set yet. `resume` keeps the handlers so that the test can play a return to the
 * foreground.
 */
const plugins = vi.hoisted(() => {
  const resume: Array<() => void> = [];
  return {
    resume,
    textZoom: {
      getPreferred: vi.fn<TextZoomPlugin['getPreferred']>(async () => ({ value: 1.3 })),
      set: vi.fn<TextZoomPlugin['set']>(async () => {}),
    } satisfies Partial<TextZoomPlugin>,
    app: {
      addListener: vi.fn(async (_event: string, listener: () => void) => {
        resume.push(listener);
        return { remove: async () => {} };
      }) as unknown as AppPlugin['addListener'],
    } satisfies Partial<AppPlugin>,
  };
});
vi.mock('@capacitor/text-zoom', () => ({ TextZoom: plugins.textZoom }));
vi.mock('@capacitor/app', () => ({ App: plugins.app }));

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing the mocks leaves this array alone; a leftover handler at index 0 would belong to an
  // earlier port.
  plugins.resume.length = 0;
});

describe('TextZoom text-scale adapter', () => {
  it('reads the system factor, sets the WebView zoom to 1, and reports the factor', async () => {
    const port = createNativeTextScale();
    const seen: number[] = [];
    port.onChange((f) => seen.push(f));
    // The read started at creation is still waiting for the plugin, so the initial 1 stands.
    expect(port.factor()).toBe(1);
    await vi.waitFor(() => expect(port.factor()).toBe(1.3));
    expect(plugins.textZoom.set).toHaveBeenCalledWith({ value: 1 });
    expect(seen).toEqual([1.3]);
    expect(plugins.app.addListener).toHaveBeenCalledWith('resume', expect.any(Function));

    plugins.textZoom.getPreferred.mockResolvedValue({ value: 1.6 });
    plugins.resume[0]!();
    await vi.waitFor(() => expect(seen).toEqual([1.3, 1.6]));
  });
});
