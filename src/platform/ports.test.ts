/*
 * Exercises `buildPorts` and `shared` on a three-port table instead of the real platform. The rows
 * read each other through `ports`, which shows the making order, the error for a circle and how
 * long a shared part lives.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildPorts, shared, type PortContext, type PortTable } from './ports';

interface Ports {
  clock: { now: number };
  review: { store: string };
  info: { store: string };
}
type Env = { readonly host: string };

describe('building a half from its table', () => {
  it('makes a port a row asks for first, whatever the order, and every port once', () => {
    const info = vi.fn(({ host }: PortContext<Env, Ports>) => ({ store: host }));
    const table: PortTable<Env, Ports> = {
      // Stands before the port it needs.
      review: ({ ports }) => ({ store: `${ports.info.store}/review` }),
      // By now `review` has already caused `info` to be made, so this reads the finished port:
      // 'play' has four characters, hence 4.
      clock: ({ ports }) => ({ now: ports.info.store.length }),
      info,
    };
    const ports = buildPorts(table, { host: 'play' });
    expect(ports).toEqual({
      review: { store: 'play/review' },
      clock: { now: 4 },
      info: { store: 'play' },
    });
    expect(info).toHaveBeenCalledTimes(1);
    // A plain object of made ports, not a view that makes them on reading.
    expect(Object.getOwnPropertyDescriptor(ports, 'info')?.value).toBe(ports.info);
  });

  it('names the circle when rows need each other', () => {
    const table: PortTable<Env, Ports> = {
      clock: () => ({ now: 0 }),
      review: ({ ports }) => ({ store: ports.info.store }),
      info: ({ ports }) => ({ store: ports.review.store }),
    };
    // `clock` is finished and off the stack before `review` starts, so it is not named. `review`
    // asks for `info`, which asks for `review` again, and the message runs from the first `review`
    // to the repeat.
    expect(() => buildPorts(table, { host: 'play' })).toThrow(
      'The ports need each other in a circle: review → info → review',
    );
  });

  it('shares a part between rows within one set of ports, and makes it again for the next', () => {
    // The mock counts a call before running its body, so the first part made carries 1.
    const make = vi.fn(({ host }: PortContext<Env, Ports>) => ({
      host,
      made: make.mock.calls.length,
    }));
    const part = shared(make);
    const table: PortTable<Env, Ports> = {
      clock: (context) => ({ now: part(context).made }),
      review: (context) => ({ store: part(context).host }),
      info: (context) => ({ store: `${part(context).made}` }),
    };
    const first = buildPorts(table, { host: 'a' });
    const second = buildPorts(table, { host: 'b' });
    // `clock` makes the part and the other two rows reuse it, so `info` also shows 1. The second
    // build has a new `ports` object, the key the part is kept under, and so gets part 2.
    expect(first).toEqual({ clock: { now: 1 }, review: { store: 'a' }, info: { store: '1' } });
    expect(second).toEqual({ clock: { now: 2 }, review: { store: 'b' }, info: { store: '2' } });
    expect(make).toHaveBeenCalledTimes(2);
  });
});
