// What the Network plugin's Android side can report, against the mapping of the adapter.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { LINK_OF_CONNECTION } from './native';

// Importing the adapter also loads the plugin module, so an empty `Network` stands in for it;
// these tests read only the mapping table and never call the plugin.
vi.mock('@capacitor/network', () => ({ Network: {} }));

const source = (name: string) =>
  readFileSync(
    fileURLToPath(
      new URL(
        `../../../node_modules/@capacitor/network/android/src/main/java/com/capacitorjs/plugins/network/${name}`,
        import.meta.url,
      ),
    ),
    'utf8',
  );

describe('Network plugin on Android', () => {
  it('reports exactly the connection types the adapter maps', () => {
    // Captures the quoted text of each upper-case constant: `WIFI("wifi")` would yield `wifi`.
    const reported = [...source('NetworkStatus.java').matchAll(/\b[A-Z]+\("(\w+)"\)/g)].map(
      (m) => m[1],
    );
    // Sorting both sides makes declaration order irrelevant, while a type missing on either side
    // still fails.
    expect(reported.sort()).toEqual(Object.keys(LINK_OF_CONNECTION).sort());
  });

  it('reports an ethernet or VPN link as unknown, which the adapter maps to other', () => {
    const java = source('Network.java');
    // None of these transports may be named anywhere in the source, so such a link can only reach
    // the final else branch matched next.
    expect(java).not.toMatch(/TRANSPORT_(ETHERNET|VPN|BLUETOOTH)/);
    expect(java).toMatch(
      /else \{\s*networkStatus\.connectionType = NetworkStatus\.ConnectionType\.UNKNOWN;/,
    );
    expect(LINK_OF_CONNECTION.unknown).toBe('other');
  });
});
