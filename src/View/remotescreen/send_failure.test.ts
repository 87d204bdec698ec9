/*
 * Checks how sendFailureText turns an Error, a plain object with a message, a string or an
 * unusable value into one closed sentence.
 */
import { describe, expect, it } from 'vitest';
import { sendFailureText } from './send_failure';

describe('the words of a failed send', () => {
  it.each<[string, unknown, string]>([
    [
      "the audio output's own sentence",
      new Error("This code's carrier, 56 kHz, is beyond the audio output at 48 kHz."),
      "The code could not be sent: This code's carrier, 56 kHz, is beyond the audio output at 48 kHz.",
    ],
    [
      "the emitter's reason, made a sentence",
      { code: 'UNAVAILABLE', message: 'this device has no IR emitter' },
      'The code could not be sent: this device has no IR emitter.',
    ],
    ['a text thrown', 'busy ', 'The code could not be sent: busy.'],
    [
      'lines run together',
      new Error('first\n  second'),
      'The code could not be sent: first second.',
    ],
    ['no reason at all', new Error(''), 'The code could not be sent.'],
    ['something that is no error', 42, 'The code could not be sent.'],
  ])('%s', (_name, error, text) => {
    expect(sendFailureText(error)).toBe(text);
  });

  it('cuts a long reason short', () => {
    const text = sendFailureText(new Error('x'.repeat(5000)));
    // The reason keeps 199 characters plus the ellipsis, 200 in all; with the 28 of "The code
    // could not be sent: " that makes 228. The ellipsis already ends the sentence, so no full stop
    // follows it.
    expect(text.length).toBeLessThan(260);
    expect(text.endsWith('…')).toBe(true);
  });
});
