// A small stateful fake of the port for unit tests: it records what it was asked and has
// handles to drive it.
import type {
  ConsentPort,
  ConsentStatus,
  FormError,
  PrivacyOptionsRequirement,
} from './definitions';

/**
 * Consent service: answers from its fields. A shown form resolves with `showError` and, as
 * the user's choice, sets the status to `statusAfterShow`.
 */
export class FakeConsent implements ConsentPort {
  updateError: FormError | null = null;
  formAvailable = false;
  loadError: FormError | null = null;
  status: ConsentStatus = 'unknown';
  showError: FormError | null = null;
  statusAfterShow: ConsentStatus = 'obtained';
  privacyOptions: PrivacyOptionsRequirement = 'unknown';
  /** What a shown privacy options form resolves with. */
  privacyFormError: FormError | null = null;
  /** The calls in order: update, available, load, status, show, privacy, privacyForm. */
  readonly calls: Array<
    'update' | 'available' | 'load' | 'status' | 'show' | 'privacy' | 'privacyForm'
  > = [];
  async requestConsentInfoUpdate(): Promise<void> {
    this.calls.push('update');
    if (this.updateError) throw this.updateError;
  }
  async isConsentFormAvailable(): Promise<boolean> {
    this.calls.push('available');
    return this.formAvailable;
  }
  async loadConsentForm() {
    this.calls.push('load');
    if (this.loadError) throw this.loadError;
    return {
      show: async () => {
        this.calls.push('show');
        this.status = this.statusAfterShow;
        return this.showError;
      },
    };
  }
  async getConsentStatus(): Promise<ConsentStatus> {
    this.calls.push('status');
    return this.status;
  }
  async getPrivacyOptionsRequirement(): Promise<PrivacyOptionsRequirement> {
    this.calls.push('privacy');
    return this.privacyOptions;
  }
  async showPrivacyOptionsForm(): Promise<FormError | null> {
    this.calls.push('privacyForm');
    return this.privacyFormError;
  }
}
