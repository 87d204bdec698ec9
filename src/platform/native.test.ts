// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { createNativePlatform, NATIVE_PORTS } from './native';

// Only the Android shell builds this half otherwise: a circle or a throwing row shows up here.
it('builds every port of the native half over its plugin', () => {
  const ports = createNativePlatform();
  expect(Object.keys(ports)).toEqual(Object.keys(NATIVE_PORTS));
  for (const port of Object.values(ports)) expect(port).toBeTypeOf('object');
});
