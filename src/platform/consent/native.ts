import { AdMob, AdmobConsentStatus, type AdmobConsentInfo } from '@capacitor-community/admob';
import type { ConsentPort, ConsentStatus, FormError } from './definitions';

/** The plugin's consent status strings as the port's statuses. */
export const STATUS_OF_ADMOB: Readonly<Record<AdmobConsentStatus, ConsentStatus>> = {
  [AdmobConsentStatus.REQUIRED]: 'required',
  [AdmobConsentStatus.NOT_REQUIRED]: 'notRequired',
  [AdmobConsentStatus.OBTAINED]: 'obtained',
  [AdmobConsentStatus.UNKNOWN]: 'unknown',
};

/**
 * The fixed message the plugin's Android side rejects a failed form show with; it puts the
 * form error's own message in the rejection's `code` (and drops the numeric code).
 */
export const SHOW_FORM_FAILED = 'Error when show consent form';

/** A rejected plugin call as the port's form error. */
export function toFormError(error: unknown): FormError {
  const e = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  if (e.message === SHOW_FORM_FAILED && typeof e.code === 'string' && e.code !== '') {
    return { errorCode: -1, message: e.code };
  }
  const code = typeof e.code === 'number' ? e.code : Number(e.code);
  return {
    errorCode: Number.isInteger(code) ? code : -1,
    message: typeof e.message === 'string' ? e.message : String(error),
  };
}

/**
 * The consent service over the AdMob plugin. The plugin answers an update with the status and
 * form availability, which the other questions read; it has no separate form load, so the
 * loaded form's show calls `showConsentForm` (which loads and shows it).
 */
export function createNativeConsent(): ConsentPort {
  let status: ConsentStatus = 'unknown';
  let formAvailable = false;

  const take = (info: AdmobConsentInfo) => {
    status = STATUS_OF_ADMOB[info.status] ?? 'unknown';
    if (info.isConsentFormAvailable !== undefined) formAvailable = info.isConsentFormAvailable;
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
  };
}
