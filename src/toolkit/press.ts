/**
 * Presses of keys, as on a hardware remote: a tap sends on release, a key that repeats starts
 * repeating when held, and a key looks pressed while the finger is down. One press at a time in
 * a whole app, so two keys can never repeat at once. Nothing here re-renders: the controller
 * takes a key's events at the document, before React's root sees them, ends their way there,
 * and only touches the key's DOM element and timers, so the path from release to send runs
 * little more than a bare button's.
 */

/** A press held this long is a hold, not a tap. */
export const HOLD_DELAY_MS = 400;

/** The class a key carries while it looks pressed. */
export const PRESSED_CLASS = 'tk-pressed';

/** A key's tap action. */
export type TapFn = () => void;

/** Starts a held key's repeating and returns what stops it. */
export type HoldStart = () => () => void;

/** A key's action: its tap, and for a key that repeats, the hold it starts. */
export type KeyAction = TapFn & { readonly hold?: HoldStart };

/**
 * The action of a key that repeats while held: a tap runs `tap`; at {@link HOLD_DELAY_MS}
 * `start` runs, and what it returns is called when the press ends.
 */
export function repeatWhileHeld(tap: TapFn, start: HoldStart): KeyAction {
  return Object.assign(() => tap(), { hold: start });
}

/** The presses of one app: the one press under way and the listeners that end it. */
export interface PressController {
  /** Makes `el` a key running `action`; the result undoes it. */
  bind(el: HTMLElement, action: KeyAction): () => void;
  /**
   * Ends the current press at once when its key lies inside `within` (any press when omitted),
   * e.g. when the key's screen is no longer on top.
   */
  cancel(within?: Node | null): void;
  /** Whether a press is under way (for tests and read-outs). */
  readonly active: boolean;
  /** Removes the document listeners (a test's app, or an app that is torn down). */
  dispose(): void;
}

interface Press {
  readonly el: HTMLElement;
  readonly pointerId: number;
  /**
   * Set at the press and left running by a tap's release, which must not spend time on timers
   * before its send: at the hold delay it starts the hold of a key still down, and it takes off
   * the look of a tap whose click never came.
   */
  timer: ReturnType<typeof setTimeout> | null;
  /** Whether the pressed look is on. */
  lookOn: boolean;
  stopHold: (() => void) | null;
  held: boolean;
}

/** The keys that activate a focused button. */
const ACTIVATING_KEYS = new Set(['Enter', ' ', 'Spacebar']);

/** How often a long press of a key that does not repeat checks that its click has come. */
const LOOK_FALLBACK_MS = 300;

/** The press controller of an app whose keys live in `doc`. */
export function createPressController(doc: Document = document): PressController {
  const win = doc.defaultView ?? window;
  let active: Press | null = null;
  /** Keys whose press ended without a tap: their next click (from that release) sends nothing. */
  const spentClicks = new Set<HTMLElement>();
  /** A tapped key that keeps its pressed look until its click has started the send. */
  let awaitingSend: Press | null = null;
  /** The pointer-down that ended a press as a second finger: it starts no press of its own. */
  let secondFinger: Event | null = null;

  const dropAwaitingSend = (): void => {
    if (!awaitingSend) return;
    awaitingSend.el.classList.remove(PRESSED_CLASS);
    awaitingSend = null;
  };

  /** Ends a press that does not end in a tap: the repeating stops and the look goes, now. */
  const finish = (press: Press): void => {
    if (press.timer !== null) clearTimeout(press.timer);
    press.timer = null;
    try {
      press.stopHold?.();
    } catch {
      // Stopping must not fail the gesture.
    }
    press.el.classList.remove(PRESSED_CLASS);
    spentClicks.add(press.el);
    if (active === press) active = null;
  };

  const onDocumentPointerDown = (event: Event): void => {
    if (active && (event as PointerEvent).pointerId !== active.pointerId) {
      secondFinger = event;
      finish(active);
    }
  };
  const onScroll = (): void => {
    if (active) finish(active);
  };
  const onVisibilityChange = (): void => {
    if (active && doc.visibilityState === 'hidden') finish(active);
  };

  /** Each bound key's handlers of the events taken at the document. */
  const bound = new Map<Element, Readonly<Record<string, (event: Event) => void>>>();
  const keyOf = (event: Event): Element | null => {
    const target = event.target as Element | null;
    const el = typeof target?.closest === 'function' ? target.closest('button') : null;
    return el && bound.has(el) ? el : null;
  };
  // A key's press and release are handled here, in the capturing phase at the document, and
  // go no further: the app root's dispatch would walk the tree between release and send.
  const onDocumentEvent = (event: Event): void => {
    if (event.type === 'pointerdown') onDocumentPointerDown(event);
    const el = keyOf(event);
    if (!el) return;
    bound.get(el)![event.type]?.(event);
    event.stopPropagation();
  };
  const TAKEN = ['pointerdown', 'pointerup', 'pointercancel', 'click', 'mouseup', 'touchend'];

  let listening = false;
  // Installed once, at the first key, and kept: adding and removing listeners at every press
  // would make the browser do work between press and release.
  const listen = (): void => {
    if (listening) return;
    listening = true;
    for (const type of TAKEN) {
      doc.addEventListener(type, onDocumentEvent, { capture: true, passive: type === 'touchend' });
    }
    doc.addEventListener('scroll', onScroll, true);
    doc.addEventListener('visibilitychange', onVisibilityChange);
    win.addEventListener('pagehide', onScroll);
  };

  const samePointer = (event: PointerEvent, el: HTMLElement): Press | null =>
    active && active.pointerId === event.pointerId && active.el === el ? active : null;

  const bind = (el: HTMLElement, action: KeyAction): (() => void) => {
    const onPointerDown = (event: PointerEvent): void => {
      if (event === secondFinger) {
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
        timer: null,
        lookOn: false,
        stopHold: null,
        held: false,
      };
      // The look goes on at the next frame: a tap released before it costs no style work.
      requestAnimationFrame(() => {
        if (active !== press) return;
        press.lookOn = true;
        el.classList.add(PRESSED_CLASS);
      });
      const hold = action.hold;
      const onTimer = (): void => {
        press.timer = null;
        if (active !== press) {
          // Released as a tap: the look goes if the click has not taken it off by now.
          if (awaitingSend === press) dropAwaitingSend();
          return;
        }
        if (!hold) {
          press.timer = setTimeout(onTimer, LOOK_FALLBACK_MS);
          return;
        }
        press.held = true;
        try {
          press.stopHold = hold();
        } catch {
          // A hold that cannot start sends nothing more; the press stays until release.
        }
      };
      press.timer = setTimeout(onTimer, HOLD_DELAY_MS);
      active = press;
    };
    const onPointerUp = (event: PointerEvent): void => {
      const press = samePointer(event, el);
      if (!press) return;
      if (press.held) {
        finish(press);
        return;
      }
      // A tap: its click follows and sends. Nothing is restyled and no timer is touched before
      // that (the press's timer sees the release when it fires).
      if (press.lookOn) awaitingSend = press;
      active = null;
    };
    const onPointerEnd = (event: PointerEvent): void => {
      const press = samePointer(event, el);
      if (press) finish(press);
    };
    const onClick = (): void => {
      if (spentClicks.delete(el)) return;
      // Another key activated without a pointer of its own (switch access, a screen reader)
      // ends the press under way, as a touch of it would.
      if (active && active.el !== el) finish(active);
      action();
      // The send has started: the look may go now.
      if (awaitingSend?.el === el) dropAwaitingSend();
    };
    // A keyboard activation is a press of its own: it ends another key's press at once (Space
    // clicks only at its key-up), so a hold's next repeat cannot follow it.
    const onKeyDown = (event: KeyboardEvent): void => {
      spentClicks.delete(el);
      if (active && active.el !== el && ACTIVATING_KEYS.has(event.key)) finish(active);
    };
    // A long press must not open the system's menu over the key.
    const onContextMenu = (event: Event): void => event.preventDefault();

    bound.set(el, {
      pointerdown: onPointerDown as (event: Event) => void,
      pointerup: onPointerUp as (event: Event) => void,
      pointercancel: onPointerEnd as (event: Event) => void,
      click: onClick,
    });
    // Not bubbling, or the key's own: on the key itself.
    const own = [
      ['pointerleave', onPointerEnd],
      ['keydown', onKeyDown],
      ['contextmenu', onContextMenu],
    ] as const;
    for (const [type, listener] of own) el.addEventListener(type, listener as EventListener);
    listen();
    return () => {
      if (active?.el === el) finish(active);
      if (awaitingSend?.el === el) dropAwaitingSend();
      spentClicks.delete(el);
      bound.delete(el);
      for (const [type, listener] of own) el.removeEventListener(type, listener as EventListener);
    };
  };

  return {
    bind,
    cancel(within) {
      if (active && (within === undefined || within?.contains(active.el))) finish(active);
    },
    get active() {
      return active !== null;
    },
    dispose() {
      if (active) finish(active);
      dropAwaitingSend();
      if (!listening) return;
      listening = false;
      for (const type of TAKEN) doc.removeEventListener(type, onDocumentEvent, true);
      doc.removeEventListener('scroll', onScroll, true);
      doc.removeEventListener('visibilitychange', onVisibilityChange);
      win.removeEventListener('pagehide', onScroll);
    },
  };
}
