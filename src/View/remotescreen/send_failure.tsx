/**
 * What a remote screen says when a key's code could not be sent: a short snack bar with the
 * output's own reason, on the remote screen last shown (a send can fail after its screen was
 * covered; it is said as long as that screen is in the stack).
 */
import { useEffect } from 'react';
import { Text, type ScreenContext } from '../../toolkit';

export const SEND_FAILED = 'The code could not be sent';
const SNACK_BAR_MS = 4000;
/** Longer reasons are cut: the snack bar is a line or two. */
const REASON_MAX = 200;

function reasonOf(error: unknown): string {
  const message =
    typeof error === 'string'
      ? error
      : typeof error === 'object' && error !== null && 'message' in error
        ? String((error as { message: unknown }).message)
        : '';
  const reason = message.replace(/\s+/g, ' ').trim();
  return reason.length > REASON_MAX ? `${reason.slice(0, REASON_MAX - 1).trimEnd()}…` : reason;
}

/** "The code could not be sent: <reason>", ending as a sentence. */
export function sendFailureText(error: unknown): string {
  const reason = reasonOf(error);
  if (reason === '') return `${SEND_FAILED}.`;
  return `${SEND_FAILED}: ${reason}${/[.!?…]$/.test(reason) ? '' : '.'}`;
}

let shownOn: ScreenContext | null = null;

/** Makes the remote screen of `ctx` the one a failed send is said on. */
export function useSendFailuresShownOn(ctx: ScreenContext): void {
  useEffect(() => {
    shownOn = ctx;
  }, [ctx]);
}

/**
 * Says that a key's send failed. The same text is not queued again while it shows or waits:
 * a press that fails again restarts it instead.
 */
export function showSendFailure(error: unknown): void {
  const overlay = shownOn?.overlay;
  if (!overlay) return;
  const text = sendFailureText(error);
  overlay.showSnackBar(<Text text={text} size={14} />, SNACK_BAR_MS, { key: text });
}
