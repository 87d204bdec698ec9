// JSON written straight into bytes, for the converter's output: whole collections are
// converted at once, and building strings number by number (the patterns are most of the
// output) costs several times more than writing their digits.

const encoder = new TextEncoder();

export class JsonBytes {
  private bytes = new Uint8Array(1 << 16);
  private length = 0;

  /** Bytes written since the last `take`. */
  get size(): number {
    return this.length;
  }

  private room(n: number): void {
    if (this.length + n <= this.bytes.length) return;
    const larger = new Uint8Array(Math.max(this.bytes.length * 2, this.length + n));
    larger.set(this.bytes.subarray(0, this.length));
    this.bytes = larger;
  }

  /** Text that is already JSON and ASCII (punctuation, keys, numbers as text). */
  ascii(text: string): this {
    this.room(text.length);
    for (let i = 0; i < text.length; i++) this.bytes[this.length++] = text.charCodeAt(i);
    return this;
  }

  /** A string, as JSON.stringify writes it. */
  string(text: string): this {
    // Printable ASCII with nothing to escape, the usual key name, goes straight in.
    this.room(text.length + 2);
    const start = this.length;
    this.bytes[this.length++] = 0x22;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c < 0x20 || c > 0x7e || c === 0x22 || c === 0x5c) {
        this.length = start;
        return this.value(text);
      }
      this.bytes[this.length++] = c;
    }
    this.bytes[this.length++] = 0x22;
    return this;
  }

  /** Any value JSON.stringify takes, written as it writes it. */
  value(value: unknown): this {
    const text = JSON.stringify(value);
    this.room(text.length * 3);
    this.length += encoder.encodeInto(text, this.bytes.subarray(this.length)).written;
    return this;
  }

  /** A number; whole numbers from 0 to 2^31 − 1 digit by digit, any other as JSON has it. */
  number(n: number): this {
    if (!(n >= 0 && n <= 0x7fff_ffff && n === (n | 0))) return this.ascii(JSON.stringify(n));
    let digits = 1;
    for (let x = n; x >= 10; x = (x / 10) | 0) digits++;
    this.room(digits);
    let at = this.length + digits;
    this.length = at;
    let x = n;
    do {
      const q = (x / 10) | 0;
      this.bytes[--at] = 48 + x - q * 10;
      x = q;
    } while (x > 0);
    return this;
  }

  /** An array of numbers: whole ones from 0 to 2^31 − 1 digit by digit, in one stretch. */
  numbers(list: readonly number[]): this {
    this.room(2 + list.length * 11);
    let bytes = this.bytes;
    let at = this.length;
    bytes[at++] = 0x5b; // [
    for (let i = 0; i < list.length; i++) {
      if (i > 0) bytes[at++] = 0x2c; // ,
      const n = list[i]!;
      if (n >= 0 && n <= 0x7fff_ffff && n === (n | 0)) {
        let end = at + 1;
        for (let x = n; x >= 10; x = (x / 10) | 0) end++;
        let x = n;
        let digit = end;
        do {
          const q = (x / 10) | 0;
          bytes[--digit] = 48 + x - q * 10;
          x = q;
        } while (x > 0);
        at = end;
      } else {
        this.length = at;
        this.ascii(JSON.stringify(n));
        this.room(2 + (list.length - i) * 11);
        bytes = this.bytes;
        at = this.length;
      }
    }
    bytes[at++] = 0x5d; // ]
    this.length = at;
    return this;
  }

  /** The bytes written so far, and a fresh start. */
  take(): Uint8Array {
    const out = this.bytes.slice(0, this.length);
    this.length = 0;
    return out;
  }
}
