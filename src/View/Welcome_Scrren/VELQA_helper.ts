// The consent step's work. `InitializationHelper.initialize` runs the consent
// update and, when a form is available, loads and shows it for as long as the consent status
// stays required; then the advertising SDK is initialised.
import { platform } from '../../platform';
import type { AdsPort } from '../../platform/ads/definitions';
import type { ConsentPort, FormError } from '../../platform/consent/definitions';

/** The outcome of the consent step: a form error, or null. */
export type InitializationOutcome = FormError | null;

/** A one-shot completion: its future is completed exactly once; later calls are ignored. */
export class Completer<T> {
  private settle!: (value: T) => void;
  private done = false;
  /** Settles with the value of the first `complete`. */
  readonly future: Promise<T> = new Promise<T>((resolve) => (this.settle = resolve));

  /** Whether `complete` has been called. */
  get isCompleted(): boolean {
    return this.done;
  }

  complete(value: T): void {
    if (this.done) return;
    this.done = true;
    this.settle(value);
  }
}

/** Anything the consent service rejects with, as a form error. */
function asFormError(error: unknown): FormError {
  if (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as FormError).errorCode === 'number' &&
    typeof (error as FormError).message === 'string'
  ) {
    return error as FormError;
  }
  return { errorCode: -1, message: error instanceof Error ? error.message : String(error) };
}

/** Calls `fn`; a synchronous throw becomes a rejection. */
function attempt<T>(fn: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(fn()));
}

/** Runs the consent update, the consent form loop and the SDK initialisation. */
export class InitializationHelper {
  /**
   * @param consent the consent service (default: the platform's)
   * @param ads the advertising SDK (default: the platform's)
   */
  constructor(
    private readonly consent: () => ConsentPort = () => platform().consent,
    private readonly ads: () => AdsPort = () => platform().ads,
  ) {}

  /**
   * Completes with the update's form error when the update failed (the SDK is then not
   * initialised here), else with null once the form loop or the SDK initialisation has
   * ended. Never fails.
   */
  initialize(): Promise<InitializationOutcome> {
    const completer = this.completer();
    attempt(() => this.consent().requestConsentInfoUpdate()).then(
      async () => {
        let available: boolean;
        try {
          available = await this.consent().isConsentFormAvailable();
        } catch (error) {
          // The service could not answer: like a failed update, no form and no SDK step.
          completer.complete(asFormError(error));
          return;
        }
        if (available) await this.loadForm();
        else await this.initializeSdk();
        completer.complete(null);
      },
      (error: unknown) => completer.complete(asFormError(error)),
    );
    return completer.future;
  }

  /**
   * The form step: load, check the status, show; again after each dismissal. After a show
   * that reported an error the form is loaded once more; if the status still requires it,
   * the step ends with that error (no SDK initialisation here) instead of showing it again,
   * since a form that fails at once would otherwise spin this loop for ever.
   */
  private loadForm(lastShowError: FormError | null = null): Promise<InitializationOutcome> {
    const completer = this.completer();
    attempt(() => this.consent().loadConsentForm()).then(
      async (form) => {
        let status;
        try {
          status = await this.consent().getConsentStatus();
        } catch (error) {
          completer.complete(asFormError(error));
          return;
        }
        if (status === 'required' && lastShowError !== null) {
          completer.complete(lastShowError);
        } else if (status === 'required') {
          // Dismissed, or an error while showing (it arrives the same way): load again.
          const showError =
            (await attempt(() => form.show()).catch((error: unknown) => asFormError(error))) ??
            null;
          completer.complete(await this.loadForm(showError));
        } else {
          await this.initializeSdk();
          completer.complete(null);
        }
      },
      (error: unknown) => completer.complete(asFormError(error)),
    );
    return completer.future;
  }

  /** The SDK initialisation step: waits for it; a failure leaves ads off quietly. */
  private async initializeSdk(): Promise<void> {
    try {
      await this.ads().initialize();
    } catch {
      // Never reported; main has initialised the SDK already.
    }
  }

  private completer(): Completer<InitializationOutcome> {
    return new Completer<InitializationOutcome>();
  }
}
