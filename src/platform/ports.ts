/**
 * How a half of the platform (simulated, native) makes its ports: a table with one row per
 * port of `Platform`, no more and no fewer (the type checker holds it to the list), each row
 * a function of the half's surroundings and the other ports. `buildPorts` runs the rows.
 */
import type { Platform } from './types';

/** What a row gets: the half's surroundings, and the other ports by name. */
export type PortContext<Env, Ports = Platform> = Env & { readonly ports: Ports };

/** A row for every port of `Ports`, each making its port from the context. */
export type PortTable<Env, Ports = Platform> = {
  readonly [K in keyof Ports]: (context: PortContext<Env, Ports>) => Ports[K];
};

/**
 * Makes every port of `table` once. A row that asks for another port gets it made on the
 * spot, so the rows can stand in any order; rows that need each other in a circle throw.
 */
export function buildPorts<Env extends object, Ports extends object = Platform>(
  table: PortTable<Env, Ports>,
  env: Env,
): Ports {
  const made = new Map<keyof Ports, unknown>();
  const making: (keyof Ports)[] = [];
  const ports = {} as Ports;
  const context = { ...env, ports };
  for (const name of Object.keys(table) as (keyof Ports)[]) {
    Object.defineProperty(ports, name, {
      enumerable: true,
      get() {
        if (!made.has(name)) {
          if (making.includes(name)) {
            const circle = [...making.slice(making.indexOf(name)), name];
            throw new Error(`The ports need each other in a circle: ${circle.join(' → ')}`);
          }
          making.push(name);
          made.set(name, table[name](context));
          making.pop();
        }
        return made.get(name);
      },
    });
  }
  // Copying reads every port, so the rows no other row asked for run here.
  return { ...ports };
}

/**
 * A part that several rows share (the IR emitter and the output choice are one choice): made
 * once per set of ports, by the first row that asks for it.
 */
export function shared<Env, T, Ports extends object = Platform>(
  make: (context: PortContext<Env, Ports>) => T,
): (context: PortContext<Env, Ports>) => T {
  const parts = new WeakMap<object, T>();
  return (context) => {
    if (!parts.has(context.ports)) parts.set(context.ports, make(context));
    return parts.get(context.ports) as T;
  };
}
