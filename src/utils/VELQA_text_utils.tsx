import type { ReactNode } from 'react';
import { AppGlobals, type AppGlobalsObject } from '../globals';
import { platform } from '../platform';
import { DialogRoute, Text, toolkitHost, type Route, type ScreenContext } from '../toolkit';
import { DialogColumn, FONT_FAMILY } from './VELQA_comon_widget';

const RATE_APP_KEY = 'rateApp';
const TOAST_MS = 3000;

/** The no-internet toast's text. */
export function toastText(): ReactNode {
  return (
    <Text
      text="No internet connection"
      size={14}
      weight={500}
      color="#000000"
      maxLines={2}
      fontFamily={FONT_FAMILY}
    />
  );
}

/** Shows the no-internet toast over the screen; nothing when the screen has no overlay. */
export function errorToast(ctx: ScreenContext): void {
  const overlay = ctx.overlay;
  if (!overlay) return;
  overlay.showToast(
    <div className="error-toast">
      <span className="error-toast-icon" aria-hidden="true">
        !
      </span>
      {toastText()}
    </div>,
    TOAST_MS,
  );
}

/** The internet prompt's route name, as read-outs show it. */
export const INTERNET_PROMPT = 'Internet prompt';

// The internet prompts ever opened: the reconnect closes these and nothing else.
const prompts = new WeakSet<Route>();

/**
 * Opens the internet prompt and returns at once. It has no buttons and its barrier ignores
 * taps; the system back leaves the app; the reconnect listener closes it.
 */
export function checkinternetToasted(ctx: ScreenContext): void {
  const prompt = new DialogRoute(
    INTERNET_PROMPT,
    () => (
      <DialogColumn title="Alert" gap={16} align="center">
        <Text text="Please check your internet" size={18} weight={400} align="center" />
      </DialogColumn>
    ),
    () => toolkitHost().exitApp(),
  );
  prompts.add(prompt);
  void ctx.navigator.push(prompt);
}

/** Closes the internet prompts on top of the stack (two quick taps can open two). */
function closeInternetPrompts(navigator: ScreenContext['navigator']): void {
  while (navigator.top && prompts.has(navigator.top)) navigator.pop();
}

/**
 * The internet gate of the screens' forward and back actions: with the internet reachable,
 * pushes the route `next` builds (while the screen is still in the stack); otherwise opens
 * the internet prompt and does nothing else.
 */
export function pushWhenOnline(ctx: ScreenContext, next: () => Route): void {
  if (!AppGlobals.isInternetConnected) {
    checkinternetToasted(ctx);
    return;
  }
  if (ctx.mounted) void ctx.navigator.push(next());
}

/** Remembers that the user has used "Rate App". */
export async function setRateAppFlag(): Promise<void> {
  await platform().preferences.setBool(RATE_APP_KEY, true);
}

/** Whether the user has used "Rate App"; anything stored but true reads as false. */
export async function getRateAppFlag(): Promise<boolean> {
  return (await platform().preferences.get(RATE_APP_KEY)) === true;
}

// One reachability listener per run; each newer first welcome screen hands it its context.
const listeners = new WeakMap<AppGlobalsObject, { ctx: ScreenContext }>();

/**
 * Keeps `isInternetConnected` current; a lost connection shows the toast, a regained one
 * closes the internet prompt when it is open (and nothing else: the screen the user is on
 * stays). Registered once per run, so one change has one effect however often the first
 * welcome screen was created.
 */
export async function internet(ctx: ScreenContext): Promise<void> {
  const globals = AppGlobals;
  const existing = listeners.get(globals);
  if (existing) {
    existing.ctx = ctx;
    return;
  }
  const holder = { ctx };
  listeners.set(globals, holder);
  platform().reachability.onStatusChange((status) => {
    const current = holder.ctx;
    if (status === 'disconnected') {
      globals.isInternetConnected = false;
      if (current.mounted) errorToast(current);
    } else {
      globals.isInternetConnected = true;
      closeInternetPrompts(current.navigator);
    }
  });
}
