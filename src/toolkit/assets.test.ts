/*
 * Runs a production build in memory around a small virtual entry, then inspects the emitted chunks
 * and assets to prove that pictures remain separate files.
 */
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');
/**
 * The leading null character is Rollup's convention for virtual modules, which keeps other plugins
 * from treating the id as a file path.
 */
const ENTRY = '\0assets-entry';

describe('asset pictures in a production build', () => {
  it('stay files of their own: no picture is inlined into the JavaScript', async () => {
    const result = (await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [
        react(),
        {
          name: 'assets-entry',
          // Returning null hands every other id on to the normal resolution, so the real asset
          // module is still loaded from disk.
          resolveId: (id) => (id === ENTRY ? id : null),
          // One lookup keeps the whole table of pictures in the bundle.
          load: (id) =>
            id === ENTRY
              ? `import { assetUrl } from ${JSON.stringify(resolve(root, 'src/toolkit/assets.tsx'))};
                 globalThis.picture = assetUrl('assets/images/VELQA_arrow_back_image.png');`
              : null,
        },
      ],
      build: {
        write: false,
        rollupOptions: { input: ENTRY, external: [/^react/] },
      },
    })) as Rollup.RollupOutput;
    const chunks = result.output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
    const pictures = result.output.filter((o) => o.type === 'asset' && o.fileName.endsWith('.png'));
    expect(chunks.map((c) => c.code).join('\n')).not.toContain('data:image');
    // Small pictures too: the smallest would be inlined by default.
    expect(pictures.length).toBeGreaterThan(20);
  }, 60_000);
});
