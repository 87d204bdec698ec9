// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { ensureInitialized, pageRoute, useScreenContext } from '../toolkit';
import { renderApp } from '../toolkit/testing';
import {
  aarWoCommonAppBar,
  buttonBg,
  commonAppBar,
  commonButton,
  commonDialPadNumbers,
  onlyremotePowerOnOffAndBackButton,
  commonChannelUpDownVolumeUpDownButton,
  listCommonButton,
  textString,
  welComeScreens,
} from './VELQA_comon_widget';

/**
 * Installs a host with a fixed text scale and does nothing for the rest. Call it before
 * `renderApp`: `textString` divides by the host's factor while it renders.
 */
function withScale(factor: number) {
  ensureInitialized({
    textScaleFactor: () => factor,
    onTextScaleChange: () => () => {},
    onSystemBack: () => () => {},
    exitApp: () => {},
    setPreferredOrientations: async () => {},
  });
}

afterEach(cleanup);

describe('text size rule', () => {
  it.each([1, 1.3, 2])('nominal 22 shows at 22px with the system factor %s', (factor) => {
    withScale(factor);
    renderApp(() => pageRoute('T', () => <>{textString('Hello', 400, 22)}</>, {}));
    const el = screen.getByText('Hello');
    // At factor 1.3, `textString` hands in 22 / 1.3, about 16.923, and `Text` multiplies it back
    // to 22. The division and multiplication may leave a rounding error, so the comparison allows
    // one.
    expect(parseFloat(el.style.fontSize)).toBeCloseTo(22, 6);
  });
});

describe('controls call their action only from their tap target', () => {
  it('the welcome page: picture and headline call nothing, the button once', () => {
    withScale(1);
    const tap = vi.fn();
    // A component of its own because `useScreenContext` is a hook and throws outside a route.
    function Page() {
      const ctx = useScreenContext();
      return (
        <>
          {welComeScreens(
            ctx,
            'Head\nline',
            'assets/images/VELQA_welcome_screen_first_image.png',
            'Go',
            tap,
          )}
        </>
      );
    }
    const { container } = renderApp(() => pageRoute('W', Page, {}));
    fireEvent.click(screen.getByText(/Head/));
    // `querySelector` returns the first `img` in document order, which is the page's large
    // picture; the arrow inside the button comes later, and a click on it would count as a tap.
    fireEvent.click(container.querySelector('img')!);
    expect(tap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(tap).toHaveBeenCalledOnce();
  });

  it('app bars: only the pictures are buttons', () => {
    withScale(1);
    const settings = vi.fn();
    const back = vi.fn();
    renderApp(() =>
      pageRoute(
        'B',
        () => (
          <>
            {commonAppBar(settings)}
            {aarWoCommonAppBar('Remote', back)}
          </>
        ),
        {},
      ),
    );
    // Clicks bubble, so a tap handler on the `header` around the title would be caught here as
    // well as one on the text.
    fireEvent.click(screen.getByText('Home'));
    fireEvent.click(screen.getByText('Remote'));
    expect(settings).not.toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();
    // The names come from each `Tappable`'s `label`, not from the visible titles: the inner bar
    // shows "Remote", but its button is "Navigate up".
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    fireEvent.click(screen.getByRole('button', { name: 'Navigate up' }));
    expect([settings.mock.calls.length, back.mock.calls.length]).toEqual([1, 1]);
  });

  it('a channel block: its label is not a key', () => {
    withScale(1);
    const up = vi.fn();
    const down = vi.fn();
    renderApp(() =>
      pageRoute(
        'C',
        () => (
          <>
            {commonChannelUpDownVolumeUpDownButton(
              up,
              'assets/images/remote_images/VELQA_channel_up.png',
              'Ch.',
              down,
              'assets/images/remote_images/VELQA__channel_down.png',
            )}
          </>
        ),
        {},
      ),
    );
    fireEvent.click(screen.getByText('Ch.'));
    expect(up).not.toHaveBeenCalled();
    // `BLOCK_NAMES` turns the label "Ch." into "Channel" for the keys' names, while the text on
    // screen stays "Ch.".
    fireEvent.click(screen.getByRole('button', { name: 'Channel up' }));
    fireEvent.click(screen.getByRole('button', { name: 'Channel down' }));
    // Exact counts also catch stray calls: had the tap on the label reached `down`, its count
    // would be 2 here, and crossed handlers would show the same way.
    expect([up.mock.calls.length, down.mock.calls.length]).toEqual([1, 1]);
  });

  it('a list key reads its line breaks as spaces and keeps them on screen', () => {
    withScale(1);
    function Page() {
      const ctx = useScreenContext();
      return <>{listCommonButton(ctx, 'Sound\nMode', () => {})}</>;
    }
    renderApp(() => pageRoute('L', Page, {}));
    const key = screen.getByRole('button', { name: 'Sound Mode' });
    // `textContent` is compared raw, so the "\n" must still be there; `Text` relies on it, with
    // `white-space: pre-line`, to break the line. Only the accessible name has it replaced by a
    // space.
    expect(key.textContent).toBe('Sound\nMode');
  });
});

it('buttonBg is one shared decoration', () => {
  // `toBe` compares identity: both calls must return the one frozen object made at first use, not
  // two equal ones.
  expect(buttonBg()).toBe(buttonBg());
  expect(buttonBg().borderRadius).toBe(15);
});

describe('tap feedback', () => {
  it('cards fade when pressed; remote keys do not restyle between release and click', () => {
    withScale(1);
    function Page() {
      const ctx = useScreenContext();
      return (
        <>
          {commonButton(ctx, 'assets/images/VELQA_remote_image.png', 'Remote Control', () => {})}
          {onlyremotePowerOnOffAndBackButton(() => {})}
          {commonDialPadNumbers(ctx, '7', () => {})}
          {listCommonButton(ctx, 'Info', () => {})}
        </>
      );
    }
    renderApp(() => pageRoute('F', Page, {}));
    // `commonButton` draws a `Tappable` through `cardButton`, while the other three go through
    // `remoteKey` to a `Key`; the class tells the two kinds apart.
    expect(screen.getByRole('button', { name: 'Remote Control' }).classList).toContain(
      'tk-feedback',
    );
    // One key from each kind of builder: an image key, a digit face and a list face.
    for (const key of ['Power', '7', 'Info']) {
      expect(screen.getByRole('button', { name: key }).classList).not.toContain('tk-feedback');
    }
  });
});
