/** The consent status values reported by the consent service. */
export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

/**
 * Whether the app must offer an entry to the privacy options form, as the consent service
 * answered its last update or form.
 */
export type PrivacyOptionsRequirement = 'required' | 'notRequired' | 'unknown';

/** An error of the consent service; never shown to the user. */
export interface FormError {
  /** The service's error code (-1 when the service gave none). */
  errorCode: number;
  /** The service's description of the error. */
  message: string;
}

/** A loaded consent form. */
export interface ConsentForm {
  /**
   * Shows the form; resolves when the user has dismissed it, with the error it reported while
   * showing, or null.
   */
  show(): Promise<FormError | null>;
}

/** The consent service of the advertising SDK. Failures reject with a `FormError`. */
export interface ConsentPort {
  /** Requests a consent-information update with the default parameters. */
  requestConsentInfoUpdate(): Promise<void>;
  /** Whether a consent form is available for this user, as of the last update. */
  isConsentFormAvailable(): Promise<boolean>;
  /** Loads a consent form. */
  loadConsentForm(): Promise<ConsentForm>;
  /** The current consent status. */
  getConsentStatus(): Promise<ConsentStatus>;
  /** Whether a privacy options entry is required ('unknown' before the first update). */
  getPrivacyOptionsRequirement(): Promise<PrivacyOptionsRequirement>;
  /**
   * Shows the privacy options form, where the user changes the consent choice; resolves when
   * the user has dismissed it, with the error that kept it from showing, or null.
   */
  showPrivacyOptionsForm(): Promise<FormError | null>;
}
