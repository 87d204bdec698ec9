import { AdMob, AdmobConsentStatus, type AdmobConsentInfo } from '@capacitor-community/admob';
import type {
  ConsentPort,
  ConsentStatus,
  FormError,
  PrivacyOptionsRequirement,
} from './definitions';

/** The plugin's consent status strings as the port's statuses. */
export const STATUS_OF_ADMOB: Readonly<Record<AdmobConsentStatus, ConsentStatus>> = {
  [AdmobConsentStatus.REQUIRED]: 'required',
  [AdmobConsentStatus.NOT_REQUIRED]: 'notRequired',
  [AdmobConsentStatus.OBTAINED]: 'obtained',
  [AdmobConsentStatus.UNKNOWN]: 'unknown',
};

/**
 * The plugin's privacy options requirement, as its Android side sends it: the name of the
 * consent SDK's enum constant (`PrivacyOptionsRequirementStatus.name()`). The plugin's own
 * enum of these texts is not exported at run time.
 */
export const PRIVACY_OPTIONS_OF_ADMOB: Readonly<Record<string, PrivacyOptionsRequirement>> = {
  REQUIRED: 'required',
  NOT_REQUIRED: 'notRequired',
  UNKNOWN: 'unknown',
};

/**
 * The fixed messages the plugin's Android side rejects a failed form show with; it puts the
 * form error's own message in the rejection's `code` (and drops the numeric code).
 */
export const SHOW_FORM_FAILED = 'Error when show consent form';
export const SHOW_PRIVACY_FORM_FAILED = 'Error when show privacy form';

/** A rejected plugin call as the port's form error. */
export function toFormError(error: unknown): FormError {
  const e = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  const fixed = e.message === SHOW_FORM_FAILED || e.message === SHOW_PRIVACY_FORM_FAILED;
  if (fixed && typeof e.code === 'string' && e.code !== '') {
    return { errorCode: -1, message: e.code };
  }
  const code = typeof e.code === 'number' ? e.code : Number(e.code);
  return {
    errorCode: Number.isInteger(code) ? code : -1,
    message: typeof e.message === 'string' ? e.message : String(error),
  };
}

/**
 * The consent service over the AdMob plugin. The plugin answers an update (and a shown form)
 * with the status, the form availability and the privacy options requirement, which the
 * other questions read; it has no separate form load, so the
 * loaded form's show calls `showConsentForm` (which loads and shows it).
 */
export function createNativeConsent(): ConsentPort {
  let status: ConsentStatus = 'unknown';
  let formAvailable = false;
  let privacyOptions: PrivacyOptionsRequirement = 'unknown';

  const take = (info: AdmobConsentInfo) => {
    status = STATUS_OF_ADMOB[info.status] ?? 'unknown';
    if (info.isConsentFormAvailable !== undefined) formAvailable = info.isConsentFormAvailable;
    const requirement = String(info.privacyOptionsRequirementStatus);
    privacyOptions = Object.hasOwn(PRIVACY_OPTIONS_OF_ADMOB, requirement)
      ? PRIVACY_OPTIONS_OF_ADMOB[requirement]!
      : 'unknown';
  };

  return {
    async requestConsentInfoUpdate() {
      try {
        take(await AdMob.requestConsentInfo());
      } catch (error) {
        throw toFormError(error);
      }
    },
    async isConsentFormAvailable() {
      return formAvailable;
    },
    async loadConsentForm() {
      return {
        async show() {
          try {
            take(await AdMob.showConsentForm());
            return null;
          } catch (error) {
            return toFormError(error);
          }
        },
      };
    },
    async getConsentStatus() {
      return status;
    },
    async getPrivacyOptionsRequirement() {
      return privacyOptions;
    },
    async showPrivacyOptionsForm() {
      try {
        await AdMob.showPrivacyOptionsForm();
        return null;
      } catch (error) {
        return toFormError(error);
      }
    },
  };
}
