/*
 * Pins the exact sources, in order, that the policy from vite.config lets pages connect to, with a
 * library address and without one.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../vite.config';

/**
 * Drops the directive's own name; a policy without connect-src throws here.
 */
const connectSrc = (policy: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith('connect-src '))!
    .split(' ')
    .slice(1);

describe('the built pages’ connect-src', () => {
  it('lets the simulated phone reach the library on this machine, over plain http only there', () => {
    // The address given loses its path: only the origin is listed.
    expect(connectSrc(contentSecurityPolicy('https://config.example/app/'))).toEqual([
      "'self'",
      'https://config.example',
      'https://api.github.com',
      'https://raw.githubusercontent.com',
      'http://127.0.0.1:*',
    ]);
  });

  it('leaves the Android bundle GitHub’s two hosts and no loopback', () => {
    expect(connectSrc(contentSecurityPolicy(undefined, { simulation: false }))).toEqual([
      "'self'",
      'https://api.github.com',
      'https://raw.githubusercontent.com',
    ]);
  });
});
