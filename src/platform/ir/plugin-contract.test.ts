// The TypeScript side and the Java class of the local plugin agree on its name and methods.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { CONSUMER_IR_METHODS, CONSUMER_IR_PLUGIN_NAME } from './definitions';

const JAVA = fileURLToPath(
  new URL(
    '../../../android/app/src/main/java/app/beamtide/remote/ir/ConsumerIrPlugin.java',
    import.meta.url,
  ),
);
const MAIN_ACTIVITY = fileURLToPath(
  new URL(
    '../../../android/app/src/main/java/app/beamtide/remote/MainActivity.java',
    import.meta.url,
  ),
);

/** Comments out of the way, so a commented-out annotation does not count. */
function code(path: string): string {
  return readFileSync(path, 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\/\/.*$/gm, '');
}

/** The plugin name of `@CapacitorPlugin(name = "…")`, and the `@PluginMethod` methods. */
function readPluginClass(java: string): { name: string | null; methods: string[] } {
  const name = /@CapacitorPlugin\s*\(\s*(?:[^)]*,\s*)?name\s*=\s*"([^"]*)"/.exec(java)?.[1] ?? null;
  const methods = [
    ...java.matchAll(
      /@PluginMethod(?:\s*\([^)]*\))?\s+public\s+void\s+(\w+)\s*\(\s*(?:final\s+)?PluginCall\s+\w+\s*\)/g,
    ),
  ].map((m) => m[1]!);
  return { name, methods };
}

describe('ConsumerIr plugin contract', () => {
  it('the Java class is registered under the TypeScript name with the same methods', () => {
    const { name, methods } = readPluginClass(code(JAVA));
    expect(name).toBe(CONSUMER_IR_PLUGIN_NAME);
    expect([...methods].sort()).toEqual([...CONSUMER_IR_METHODS].sort());
  });

  it('MainActivity registers the plugin before the bridge is built', () => {
    const java = code(MAIN_ACTIVITY);
    const register = java.indexOf('registerPlugin(ConsumerIrPlugin.class)');
    const superCreate = java.indexOf('super.onCreate(');
    expect(register).toBeGreaterThan(-1);
    expect(superCreate).toBeGreaterThan(register);
  });

  it.each([
    ['a renamed plugin', '@CapacitorPlugin(name = "ConsumerIR")\npublic class P extends Plugin {}'],
    [
      'a method without the annotation',
      '@CapacitorPlugin(name = "ConsumerIr")\nclass P {\n@PluginMethod\npublic void hasIrEmitter(PluginCall call) {}\npublic void transmit(PluginCall call) {}\n}',
    ],
  ])('the reader sees %s as a mismatch', (_case, java) => {
    const { name, methods } = readPluginClass(java);
    const agrees =
      name === CONSUMER_IR_PLUGIN_NAME &&
      [...methods].sort().join() === [...CONSUMER_IR_METHODS].sort().join();
    expect(agrees).toBe(false);
  });

  it('reads the annotation with other attributes and a return type', () => {
    const java =
      '@CapacitorPlugin(permissions = {}, name = "X")\n@PluginMethod(returnType = PluginMethod.RETURN_PROMISE)\npublic void go(final PluginCall call) {}';
    expect(readPluginClass(java)).toEqual({ name: 'X', methods: ['go'] });
  });
});
