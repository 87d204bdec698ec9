// Prints every code-sending key of every remote, in screen order.
//   npm run codes -- --json   one JSON array, one object per key
//   npm run codes             a short table
import { allKeyCodes, decodePronto } from '../src/ir';

const args = process.argv.slice(2);

if (args.includes('--json')) {
  const lines = allKeyCodes.map(({ remote, panel, key, pronto }) =>
    JSON.stringify({ remote, panel, key, pronto }),
  );
  process.stdout.write(`[\n${lines.join(',\n')}\n]\n`);
} else {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');
  const rows = allKeyCodes.map(({ remote, panel, key, pronto }) => {
    const d = decodePronto(pronto);
    const address = d.protocol === 'RC5' ? String(d.address[0]) : d.address.map(hex).join('/');
    const command =
      d.command === null ? '-' : d.protocol === 'RC5' ? String(d.command) : hex(d.command);
    return [
      String(remote),
      panel,
      JSON.stringify(key),
      d.protocol,
      address,
      command,
      String(pronto.split(' ').length),
    ];
  });
  const header = ['remote', 'panel', 'key', 'protocol', 'address', 'command', 'words'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  for (const row of [header, ...rows]) {
    console.log(
      row
        .map((cell, i) => cell.padEnd(widths[i]!))
        .join('  ')
        .trimEnd(),
    );
  }
  console.log(`${rows.length} keys`);
}
