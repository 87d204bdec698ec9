/**
 * Presses of keys, as on a hardware remote: a tap sends on release, a key that repeats starts
 * repeating when held, and a key looks pressed while the finger is down. One press at a time in
 * the whole app, so two keys can never repeat at once. Nothing here re-renders: the handlers
 * only touch the key's DOM element and timers.
 */
import type { KeyboardEvent, MouseEvent, PointerEvent } from 'react';

/** A press held this long is a hold, not a tap. */
export const HOLD_DELAY_MS = 400;

/** The class a key carries while it looks pressed. */
export const PRESSED_CLASS = 'tk-pressed';

/** A key's tap action. */
export type TapFn = () => void;

/** Starts a held key's repeating and returns what stops it. */
export type HoldStart = () => () => void;

/** Event props for a key's `<button>`. */
export interface PressHandlers {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerUp(event: PointerEvent<HTMLElement>): void;
  onPointerCancel(event: PointerEvent<HTMLElement>): void;
  onPointerLeave(event: PointerEvent<HTMLElement>): void;
  onClick(event: MouseEvent<HTMLElement>): void;
  onKeyDown(event: KeyboardEvent<HTMLElement>): void;
  onContextMenu(event: MouseEvent<HTMLElement>): void;
}

interface Press {
  readonly el: HTMLElement;
  readonly pointerId: number;
  holdTimer: ReturnType<typeof setTimeout> | null;
  /** The frame that puts the pressed look on; null once it is on. */
  lookFrame: number | null;
  stopHold: (() => void) | null;
  held: boolean;
}

let active: Press | null = null;
/** Keys whose press ended without a tap: their next click (from that press's release) sends nothing. */
const spentClicks = new Set<HTMLElement>();
/** A tapped key that keeps its pressed look until its click has started the send. */
let awaitingSend: { el: HTMLElement; fallback: ReturnType<typeof setTimeout> } | null = null;
/** The pointer-down that ended a press as a second finger: it starts no press of its own. */
let secondFinger: Event | null = null;

/** If the click that should follow a release never comes, the look still goes. */
const LOOK_FALLBACK_MS = 300;

const holds = new WeakMap<TapFn, HoldStart>();
const handlers = new WeakMap<TapFn, PressHandlers>();

/**
 * Makes the key whose tap action is `tap` repeat while held: at {@link HOLD_DELAY_MS} `start`
 * runs, and what it returns is called when the press ends. Returns `tap`.
 */
export function repeatWhileHeld(tap: TapFn, start: HoldStart): TapFn {
  holds.set(tap, start);
  return tap;
}

function dropAwaitingSend(): void {
  if (!awaitingSend) return;
  clearTimeout(awaitingSend.fallback);
  awaitingSend.el.classList.remove(PRESSED_CLASS);
  awaitingSend = null;
}

function onDocumentPointerDown(event: Event): void {
  if (active && (event as globalThis.PointerEvent).pointerId !== active.pointerId) {
    secondFinger = event;
    finish(active);
  }
}
function onScroll(): void {
  if (active) finish(active);
}
function onVisibilityChange(): void {
  if (active && document.visibilityState === 'hidden') finish(active);
}

let listening = false;
/**
 * The document-wide listeners that end a press, installed once at the first press and kept:
 * adding and removing listeners at every press would make the browser do work between press
 * and release.
 */
function listen(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('pointerdown', onDocumentPointerDown, true);
  document.addEventListener('scroll', onScroll, true);
  document.addEventListener('visibilitychange', onVisibilityChange);
  window.addEventListener('pagehide', onScroll);
}

/** Ends a press that does not end in a tap: the repeating stops and the look goes, now. */
function finish(press: Press): void {
  if (press.holdTimer !== null) clearTimeout(press.holdTimer);
  if (press.lookFrame !== null) cancelAnimationFrame(press.lookFrame);
  try {
    press.stopHold?.();
  } catch {
    // Stopping must not fail the gesture.
  }
  press.el.classList.remove(PRESSED_CLASS);
  spentClicks.add(press.el);
  if (active === press) active = null;
}

/**
 * Ends the current press at once when its key lies inside `within` (any press when omitted),
 * e.g. when the key's screen is no longer on top.
 */
export function cancelPress(within?: Node | null): void {
  if (active && (within === undefined || within?.contains(active.el))) finish(active);
}

/** Whether a press is under way (for tests and read-outs). */
export function pressActive(): boolean {
  return active !== null;
}

function samePointer(event: PointerEvent<HTMLElement>): Press | null {
  return active && active.pointerId === event.pointerId && active.el === event.currentTarget
    ? active
    : null;
}

function makeHandlers(tap: TapFn): PressHandlers {
  return {
    onPointerDown(event) {
      const el = event.currentTarget;
      if (event.nativeEvent === secondFinger) {
        secondFinger = null;
        spentClicks.add(el);
        return;
      }
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      if (active) finish(active);
      dropAwaitingSend();
      spentClicks.clear();
      // A touch is captured by the element it started on; without that, leaving the key is seen.
      if (el.hasPointerCapture?.(event.pointerId)) el.releasePointerCapture(event.pointerId);
      const press: Press = {
        el,
        pointerId: event.pointerId,
        holdTimer: null,
        lookFrame: null,
        stopHold: null,
        held: false,
      };
      // The look goes on at the next frame: a tap released before it costs no style work.
      press.lookFrame = requestAnimationFrame(() => {
        press.lookFrame = null;
        el.classList.add(PRESSED_CLASS);
      });
      const hold = holds.get(tap);
      if (hold) {
        press.holdTimer = setTimeout(() => {
          press.holdTimer = null;
          press.held = true;
          try {
            press.stopHold = hold();
          } catch {
            // A hold that cannot start sends nothing more; the press stays until release.
          }
        }, HOLD_DELAY_MS);
      }
      active = press;
      listen();
    },
    onPointerUp(event) {
      const press = samePointer(event);
      if (!press) return;
      if (press.held) {
        finish(press);
        return;
      }
      // A tap: its click follows and sends. Nothing is restyled before that.
      if (press.holdTimer !== null) clearTimeout(press.holdTimer);
      if (press.lookFrame !== null) {
        cancelAnimationFrame(press.lookFrame);
      } else {
        const el = press.el;
        awaitingSend = {
          el,
          fallback: setTimeout(() => {
            if (awaitingSend?.el === el) dropAwaitingSend();
          }, LOOK_FALLBACK_MS),
        };
      }
      active = null;
    },
    onPointerCancel(event) {
      const press = samePointer(event);
      if (press) finish(press);
    },
    onPointerLeave(event) {
      const press = samePointer(event);
      if (press) finish(press);
    },
    onClick(event) {
      const el = event.currentTarget;
      if (spentClicks.delete(el)) return;
      tap();
      // The send has started: the look may go now.
      if (awaitingSend?.el === el) dropAwaitingSend();
    },
    onKeyDown(event) {
      // A keyboard activation is a press of its own.
      spentClicks.delete(event.currentTarget);
    },
    onContextMenu(event) {
      // A long press must not open the system's menu over the key.
      event.preventDefault();
    },
  };
}

/** The press handlers of the key whose tap action is `tap`, made once per action. */
export function pressHandlers(tap: TapFn): PressHandlers {
  let made = handlers.get(tap);
  if (!made) {
    made = makeHandlers(tap);
    handlers.set(tap, made);
  }
  return made;
}
