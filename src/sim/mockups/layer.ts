/**
 * The layer of the simulated phone's system mock-ups (test ads, consent form, share sheet,
 * review prompt, store page, external browser). It lives inside the app page, above the app's
 * root, so that what the app asked of the platform shows in the frame.
 */
import type { SimDevice } from '../device';
import { MOCKUP_NAMES } from './names';
import { MOCKUP_CSS } from './style';

/** One button of a mock-up. */
export interface MockupAction {
  /** The button's text, also its accessible name. */
  label: string;
  /** Runs on a click; the mock-up stays open unless the handler closes it. */
  onClick: () => void;
  /** Drawn as the main action (purple). */
  primary?: boolean;
}

/** What a mock-up shows and does. */
export interface MockupOptions {
  /** The dialog's accessible name. */
  label: string;
  /** The mock-up's kind, written to `data-mockup` (styling and tests). */
  kind: string;
  /** `fullscreen` covers the whole app page; `sheet` rises from the bottom; `card` is centred. */
  variant: 'fullscreen' | 'sheet' | 'card';
  /** A title line shown at the top, or none. */
  title?: string;
  /** Text lines of the body; shown as text, never parsed as markup. */
  lines?: readonly string[];
  /** The buttons, in order. */
  actions: readonly MockupAction[];
  /**
   * What the system back does while this mock-up is on top: a handler, or null to swallow the
   * press (the mock-up stays).
   */
  onBack?: (() => void) | null;
}

/** An open mock-up. */
export interface Mockup {
  /** The dialog element. */
  readonly element: HTMLElement;
  /** Whether it is still shown. */
  readonly isOpen: boolean;
  /** Removes it (again calls are harmless). */
  close(): void;
}

const LAYER_ID = 'sim-layer';
const STYLE_ID = 'sim-layer-style';

interface OpenEntry {
  mockup: Mockup;
  onBack: (() => void) | null;
}

const openByDocument = new WeakMap<Document, OpenEntry[]>();

function stack(doc: Document): OpenEntry[] {
  let entries = openByDocument.get(doc);
  if (!entries) {
    entries = [];
    openByDocument.set(doc, entries);
  }
  return entries;
}

/** The mock-up layer of the page, created on first use. */
export function simLayer(doc: Document = document): HTMLElement {
  if (!doc.getElementById(STYLE_ID)) {
    const style = doc.createElement('style');
    style.id = STYLE_ID;
    style.textContent = MOCKUP_CSS;
    doc.head.append(style);
  }
  let layer = doc.getElementById(LAYER_ID);
  if (!layer) {
    layer = doc.createElement('div');
    layer.id = LAYER_ID;
    doc.body.append(layer);
  }
  return layer;
}

/** Shows a mock-up on top of the others. */
export function openMockup(options: MockupOptions, doc: Document = document): Mockup {
  const layer = simLayer(doc);
  const backdrop = doc.createElement('div');
  backdrop.className = `sim-mockup sim-mockup--${options.variant}`;
  const dialog = doc.createElement('div');
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-label', options.label);
  dialog.dataset.mockup = options.kind;
  dialog.className = 'sim-mockup__panel';

  if (options.title) {
    const title = doc.createElement('div');
    title.className = 'sim-mockup__title';
    title.textContent = options.title;
    dialog.append(title);
  }
  for (const line of options.lines ?? []) {
    const p = doc.createElement('p');
    p.className = 'sim-mockup__line';
    p.textContent = line;
    dialog.append(p);
  }
  const actions = doc.createElement('div');
  actions.className = 'sim-mockup__actions';
  for (const action of options.actions) {
    const button = doc.createElement('button');
    button.type = 'button';
    button.textContent = action.label;
    button.className = action.primary ? 'sim-mockup__button is-primary' : 'sim-mockup__button';
    button.addEventListener('click', () => action.onClick());
    actions.append(button);
  }
  dialog.append(actions);
  backdrop.append(dialog);
  layer.append(backdrop);

  let open = true;
  const previousFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const entries = stack(doc);
  const mockup: Mockup = {
    element: dialog,
    get isOpen() {
      return open;
    },
    close() {
      if (!open) return;
      open = false;
      backdrop.remove();
      const i = entries.findIndex((e) => e.mockup === mockup);
      if (i >= 0) entries.splice(i, 1);
      if (previousFocus?.isConnected) previousFocus.focus();
    },
  };
  entries.push({ mockup, onBack: options.onBack ?? null });
  actions.querySelector('button')?.focus();
  return mockup;
}

/**
 * Hands a system back press to the topmost mock-up. True when a mock-up was open (it took the
 * press, whether it closed or not), false when the press belongs to the app.
 */
export function backToMockup(doc: Document = document): boolean {
  const top = stack(doc).at(-1);
  if (!top) return false;
  top.onBack?.();
  return true;
}

/** The mock-ups currently shown, bottom first. */
export function openMockups(doc: Document = document): HTMLElement[] {
  return stack(doc).map((e) => e.mockup.element);
}

/**
 * Shows a mock-up that belongs to the app's current run: "Restart app" removes it (without
 * running any of its actions).
 */
export function openRunMockup(
  device: SimDevice,
  options: MockupOptions,
  doc: Document = document,
): Mockup {
  const mockup = openMockup(options, doc);
  const untrack = device.app.track(() => mockup.close());
  return {
    element: mockup.element,
    get isOpen() {
      return mockup.isOpen;
    },
    close() {
      untrack();
    },
  };
}

/**
 * A run's mock-up with a single Close button: Close and the system back both close it, then
 * run `onClosed` (a request that completes when its sheet goes, for one).
 */
export function openClosableMockup(
  device: SimDevice,
  options: Omit<MockupOptions, 'actions' | 'onBack'>,
  doc: Document = document,
  onClosed: () => void = () => {},
): Mockup {
  const close = () => {
    mockup.close();
    onClosed();
  };
  const mockup = openRunMockup(
    device,
    {
      ...options,
      actions: [{ label: MOCKUP_NAMES.close, primary: true, onClick: close }],
      onBack: close,
    },
    doc,
  );
  return mockup;
}
