// @vitest-environment happy-dom
import { cleanup, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import type { ConsentForm, FormError } from '../../platform/consent/definitions';
import { FakeAds } from '../../platform/ads/fake';
import { FakeConsent } from '../../platform/consent/fake';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import { pageRoute } from '../../toolkit';
import { renderApp } from '../../toolkit/testing';
import { InitializationHelper } from './VELQA_helper';
import { initializeRoute } from './VELQA_initializeScreen';

const UPDATE_ERROR: FormError = { errorCode: 2, message: 'update failed' };
const LOAD_ERROR: FormError = { errorCode: 1, message: 'load failed' };
const SHOW_ERROR: FormError = { errorCode: 4, message: 'show failed' };

/** A consent service whose status stays required for the first `requiredShows` shows. */
class ScriptedConsent extends FakeConsent {
  shows = 0;
  showRejects = false;
  /**
   * With `requiredShows` 3 the status stays required after shows 1 and 2 and becomes obtained
   * after show 3; `Infinity` keeps it required for good.
   */
  constructor(private readonly requiredShows: number) {
    super();
    this.formAvailable = true;
    this.status = 'required';
  }
  override async loadConsentForm(): Promise<ConsentForm> {
    const form = await super.loadConsentForm();
    return {
      show: async () => {
        // The base form's show is awaited first, so that the status written below has the last
        // word over whatever that show sets.
        const error = await form.show();
        this.shows += 1;
        this.status = this.shows < this.requiredShows ? 'required' : 'obtained';
        // Thrown after the count and the status have changed: a rejecting show still counts in
        // `shows` and still moves the status on.
        if (this.showRejects) throw SHOW_ERROR;
        return error;
      },
    };
  }
}

/**
 * Hands both fakes to the helper through its constructor, so these tests need no installed
 * platform. The log and the count are read only after `initialize` has settled.
 */
async function run(consent: FakeConsent, ads = new FakeAds()) {
  const helper = new InitializationHelper(
    () => consent,
    () => ads,
  );
  const outcome = await helper.initialize();
  return { outcome, calls: consent.calls, sdkInits: ads.initializeCalls };
}

describe('InitializationHelper.initialize (its state table)', () => {
  it('update fails: completes with the error; no form, no SDK initialisation', async () => {
    const consent = new FakeConsent();
    consent.updateError = UPDATE_ERROR;
    const r = await run(consent);
    expect(r.outcome).toEqual(UPDATE_ERROR);
    // The rejected update goes straight to the error handler in `initialize`, which does not ask
    // whether a form is available.
    expect(r.calls).toEqual(['update']);
    expect(r.sdkInits).toBe(0);
  });

  it('update succeeds, no form available: SDK initialised, completes with none', async () => {
    const consent = new FakeConsent();
    const r = await run(consent);
    expect(r.outcome).toBeNull();
    expect(r.calls).toEqual(['update', 'available']);
    expect(r.sdkInits).toBe(1);
  });

  it('form available but the load fails: completes with none, SDK not initialised', async () => {
    const consent = new FakeConsent();
    consent.formAvailable = true;
    consent.loadError = LOAD_ERROR;
    const r = await run(consent);
    // The failed load ends the form step with its error, but `initialize` ignores the result of
    // that step and completes with null.
    expect(r.outcome).toBeNull();
    expect(r.calls).toEqual(['update', 'available', 'load']);
    expect(r.sdkInits).toBe(0);
  });

  // The form is loaded before the status is read, which is why the log holds a load although
  // nothing is shown.
  it.each(['notRequired', 'obtained', 'unknown'] as const)(
    'form loaded, status %s: no form shown, SDK initialised',
    async (status) => {
      const consent = new FakeConsent();
      consent.formAvailable = true;
      consent.status = status;
      const r = await run(consent);
      expect(r.outcome).toBeNull();
      expect(r.calls).toEqual(['update', 'available', 'load', 'status']);
      expect(r.sdkInits).toBe(1);
    },
  );

  it('status required: the form is shown, then loaded again; obtained ends the loop', async () => {
    const consent = new FakeConsent();
    consent.formAvailable = true;
    consent.status = 'required';
    const r = await run(consent);
    expect(r.outcome).toBeNull();
    expect(r.calls).toEqual(['update', 'available', 'load', 'status', 'show', 'load', 'status']);
    expect(r.sdkInits).toBe(1);
  });

  it('the form is shown again after each dismissal while the status stays required', async () => {
    const consent = new ScriptedConsent(3);
    const r = await run(consent);
    expect(consent.shows).toBe(3);
    // Three shows take four loads: one before each show, and a last one after which the status
    // reads obtained. A plain dismissal carries no error into the next round, so the loop may go
    // on.
    expect(r.calls.filter((c) => c === 'load')).toHaveLength(4);
    expect(r.calls.slice(-2)).toEqual(['load', 'status']);
    expect(r.sdkInits).toBe(1);
  });

  it('an error while showing arrives like a dismissal: the form is loaded again', async () => {
    // One required show means the status is already obtained when the form is loaded again. The
    // error carried over from the show is then ignored, since it counts only while the status is
    // still required, and the SDK step runs.
    const consent = new ScriptedConsent(1);
    consent.showError = SHOW_ERROR;
    const r = await run(consent);
    expect(r.outcome).toBeNull();
    expect(r.calls).toEqual(['update', 'available', 'load', 'status', 'show', 'load', 'status']);
    expect(r.sdkInits).toBe(1);
  });

  it('a show that rejects counts as dismissed with an error', async () => {
    const consent = new ScriptedConsent(1);
    // The form step catches the rejection and turns it into the error of that show, so the
    // rejection does not escape `initialize`.
    consent.showRejects = true;
    const r = await run(consent);
    expect(r.outcome).toBeNull();
    expect(consent.shows).toBe(1);
    expect(r.sdkInits).toBe(1);
  });

  it.each([
    ['reports an error', false],
    ['rejects', true],
  ])(
    'a form that %s at once while the status stays required: loaded once more, then the step ends with the error',
    async (_, rejects) => {
      // The status can never leave required here, so only the rule about a failed show can end the
      // loop.
      const consent = new ScriptedConsent(Infinity);
      consent.showError = SHOW_ERROR;
      consent.showRejects = rejects;
      // Without an end the loop would starve the event loop; the 50th load fails so that a
      // regression fails this test instead of hanging it.
      const original = consent.loadConsentForm.bind(consent);
      consent.loadConsentForm = async () => {
        if (consent.calls.filter((c) => c === 'load').length >= 50) throw LOAD_ERROR;
        return original();
      };
      const r = await run(consent);
      // The form step itself ends with the show error; the overall outcome is null because
      // `initialize` drops that result.
      expect(r.outcome).toBeNull();
      expect(r.calls).toEqual(['update', 'available', 'load', 'status', 'show', 'load', 'status']);
      expect(r.sdkInits).toBe(0);
      // The form step that found the status still required ended the loop: nothing more.
      expect(consent.shows).toBe(1);
    },
  );

  it('dismissals keep the loop going; a later show error with the status still required ends it', async () => {
    const consent = new ScriptedConsent(5);
    // Bound before it is replaced: the original uses `this` and would lose it when called as a
    // plain function.
    const original = consent.loadConsentForm.bind(consent);
    consent.loadConsentForm = async () => {
      const form = await original();
      return {
        show: async () => {
          const error = await form.show();
          // The base show has already raised `shows`, so 2 means the second show. The first round
          // passes on the normal result and loops; the second passes on the error. The third load
          // then finds the status still required, as 2 is below 5, and stops: two shows, three
          // loads.
          return consent.shows === 2 ? SHOW_ERROR : error;
        },
      };
    };
    const r = await run(consent);
    expect(r.outcome).toBeNull();
    expect(consent.shows).toBe(2);
    expect(r.calls.filter((c) => c === 'load')).toHaveLength(3);
    expect(r.sdkInits).toBe(0);
  });

  it('the second load fails after a dismissal: the loop ends without SDK initialisation', async () => {
    const consent = new ScriptedConsent(5);
    const original = consent.loadConsentForm.bind(consent);
    let loads = 0;
    consent.loadConsentForm = async () => {
      loads += 1;
      // Only the load after the first dismissal fails. Its error passes from the inner form step
      // to the outer one and is dropped by `initialize`, without reaching the SDK step.
      if (loads === 2) throw LOAD_ERROR;
      return original();
    };
    const r = await run(consent);
    expect(r.outcome).toBeNull();
    expect(consent.shows).toBe(1);
    expect(r.sdkInits).toBe(0);
  });

  it('a failing SDK initialisation is swallowed; the step still completes with none', async () => {
    const consent = new FakeConsent();
    const ads = new FakeAds();
    ads.initializeFailure = new Error('sdk');
    const r = await run(consent, ads);
    expect(r.outcome).toBeNull();
    // The count includes the failed attempt, which shows that the SDK step was reached and not
    // skipped.
    expect(r.sdkInits).toBe(1);
  });

  it('never fails, even when the service throws synchronously or answers oddly', async () => {
    const consent = new FakeConsent();
    consent.requestConsentInfoUpdate = () => {
      throw new Error('boom');
    };
    const r = await run(consent);
    // The synchronous throw becomes a rejection first. A plain `Error` has no numeric `errorCode`,
    // so it is wrapped with code -1 and keeps its message.
    expect(r.outcome).toEqual({ errorCode: -1, message: 'boom' });

    const odd = new FakeConsent();
    odd.isConsentFormAvailable = async () => {
      throw LOAD_ERROR;
    };
    const r2 = await run(odd);
    // This error already has a numeric code and a text message, so it comes through unchanged
    // instead of being wrapped.
    expect(r2.outcome).toEqual(LOAD_ERROR);
    expect(r2.sdkInits).toBe(0);

    const badStatus = new FakeConsent();
    badStatus.formAvailable = true;
    badStatus.getConsentStatus = async () => {
      throw LOAD_ERROR;
    };
    const r3 = await run(badStatus);
    // Unlike a failed availability check, a failed status read happens inside the form step, whose
    // error `initialize` does not pass on.
    expect(r3.outcome).toBeNull();
    expect(r3.sdkInits).toBe(0);
  });
});

describe('InitializeScreen', () => {
  let fakes: FakePlatform;
  // `InitializeScreen` builds its helper without arguments, so it takes both services from the
  // installed platform. New fakes for each test keep the logs and counts apart.
  beforeEach(() => {
    fakes = createFakePlatform();
    installPlatform(fakes);
  });
  afterEach(() => {
    // Unmounts first, while the platform is still installed, so that no rendered screen outlives
    // the services it uses.
    cleanup();
    installPlatform(null);
  });

  const target = () => pageRoute('Target', () => <p>target screen</p>, {});

  it('shows a progress indicator, then replaces itself by its target after the consent step', async () => {
    fakes.consent.formAvailable = true;
    fakes.consent.status = 'required';
    const app = renderApp(() => initializeRoute(target));
    expect(app.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    // The consent step needs several asynchronous turns, so right after rendering the target
    // cannot have taken over yet.
    expect(app.navigator.routes.map((r) => r.name)).toEqual(['InitializeScreen']);
    // A single name proves a replacement: a plain push would leave `InitializeScreen` underneath,
    // where back could reach it.
    await waitFor(() => expect(app.navigator.routes.map((r) => r.name)).toEqual(['Target']));
    expect(fakes.consent.calls).toEqual([
      'update',
      'available',
      'load',
      'status',
      'show',
      'load',
      'status',
    ]);
    expect(fakes.ads.initializeCalls).toBe(1);
    expect(app.navigator.routes.map((r) => r.name)).toEqual(['Target']);
    expect(app.getByText('target screen')).toBeTruthy();
  });

  it('moves on to its target when the form fails to show every time', async () => {
    fakes.consent.formAvailable = true;
    fakes.consent.status = 'required';
    // The status remains required after the show, so together with the show error this takes the
    // path that ends after the second load.
    fakes.consent.statusAfterShow = 'required';
    fakes.consent.showError = SHOW_ERROR;
    // The 50th load fails, so that a loop without end fails this test instead of hanging it.
    const load = fakes.consent.loadConsentForm.bind(fakes.consent);
    fakes.consent.loadConsentForm = async () => {
      if (fakes.consent.calls.filter((c) => c === 'load').length >= 50) throw LOAD_ERROR;
      return load();
    };
    const app = renderApp(() => initializeRoute(target));
    await waitFor(() => expect(app.navigator.routes.map((r) => r.name)).toEqual(['Target']));
    expect(app.navigator.routes.map((r) => r.name)).toEqual(['Target']);
    expect(fakes.consent.calls.filter((c) => c === 'show')).toHaveLength(1);
    expect(fakes.ads.initializeCalls).toBe(0);
  });

  it('moves on to its target when the update fails too', async () => {
    // The page ignores the outcome of `initialize`, so an update error leads to the target just as
    // success does.
    fakes.consent.updateError = UPDATE_ERROR;
    const app = renderApp(() => initializeRoute(target));
    await waitFor(() => expect(app.navigator.routes.map((r) => r.name)).toEqual(['Target']));
    expect(app.navigator.routes.map((r) => r.name)).toEqual(['Target']);
    expect(fakes.ads.initializeCalls).toBe(0);
  });
});
