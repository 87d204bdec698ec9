/*
 * Simulates the consent service for the simulated phone, with its answers steered by the consent
 * control. An update turns the control's mode into closure state, which the getters and both forms
 * then read, so changing the control has no effect until the next update. A choice made in either
 * form goes through `settle`, which marks the status obtained and has the state reset when the run
 * ends.
 */
import type { SimDevice } from '../../sim/device';
import { MOCKUP_NAMES, openRunMockup } from '../../sim/mockups';
import { runDelay } from '../sim-run';
import type {
  ConsentForm,
  ConsentPort,
  ConsentStatus,
  FormError,
  PrivacyOptionsRequirement,
} from './definitions';

/** How long the simulated consent service takes to answer. */
const ANSWER_MS = 100;

// Codes as the User Messaging Platform reports them.
const UPDATE_FAILED: FormError = {
  errorCode: 2,
  message: 'The consent information update failed.',
};
const LOAD_FAILED: FormError = { errorCode: 1, message: 'The consent form failed to load.' };
const NO_FORM: FormError = { errorCode: 3, message: 'No consent form is available.' };
const FORM_USED: FormError = { errorCode: 3, message: 'The consent form has already been shown.' };
const PRIVACY_FORM_FAILED: FormError = {
  errorCode: 1,
  message: 'The privacy options form failed to load.',
};

/**
 * The consent service of the simulated phone, steered by the "Consent" control as it stands at
 * each update. "required" keeps the status required until the user accepts or declines in the
 * form, which settles it to obtained; the choice lasts for the run. "required" and "form
 * fails" also require the privacy options entry, whose form fails to show under "form fails".
 */
export function createSimConsent(device: SimDevice, doc?: Document): ConsentPort {
  let status: ConsentStatus = 'unknown';
  let formAvailable = false;
  // Holds the mode as of the last successful update, so both forms follow that update and not the
  // control's present position.
  let formFails = false;
  let privacyOptions: PrivacyOptionsRequirement = 'unknown';
  let chosen = false;
  let resetRegistered = false;

  // Records a choice from either form. The reset is registered once per run, however often the
  // user chooses, and the reset clears the flag so that the next run can register its own.
  const settle = () => {
    chosen = true;
    status = 'obtained';
    if (resetRegistered) return;
    // "Restart app" starts a run without a choice.
    resetRegistered = true;
    device.app.track(() => {
      chosen = false;
      resetRegistered = false;
      status = 'unknown';
      formAvailable = false;
      privacyOptions = 'unknown';
    });
  };

  const form = (): ConsentForm => {
    // Each loaded form can be shown once. A second `show()` resolves with `FORM_USED` instead of
    // rejecting, as the port hands back errors of showing; another load gives a fresh form.
    let used = false;
    return {
      show() {
        if (used) return Promise.resolve(FORM_USED);
        used = true;
        return new Promise<FormError | null>((resolve) => {
          // Both buttons share this handler, so accepting and declining end alike: status
          // obtained, result null. It can refer to `dialog` before the declaration below because
          // it runs only on a click.
          const choose = () => {
            dialog.close();
            settle();
            resolve(null);
          };
          const dialog = openRunMockup(
            device,
            {
              label: MOCKUP_NAMES.consentForm,
              kind: 'consent',
              variant: 'card',
              title: 'Beamtide asks for your consent to use your personal data',
              lines: [
                'Personalised advertising: ads and content, measurement, audience research.',
                'You can change your choice at any time in the privacy settings.',
              ],
              actions: [
                { label: MOCKUP_NAMES.doNotConsent, onClick: choose },
                { label: MOCKUP_NAMES.consent, primary: true, onClick: choose },
              ],
              // The form insists on a choice.
              onBack: null,
            },
            doc,
          );
        });
      },
    };
  };

  return {
    async requestConsentInfoUpdate() {
      await runDelay(device, ANSWER_MS);
      // Read after the delay, so a change of the control while the request is pending still
      // counts.
      const mode = device.controls.consent;
      // Thrown before any assignment, so a failed update leaves the previous status, availability
      // and requirement in place.
      if (mode === 'updateFails') throw UPDATE_FAILED;
      formFails = mode === 'formFails';
      // Stays true under `formFails`, which lets a load get past the availability check and fail
      // with `LOAD_FAILED`.
      formAvailable = mode !== 'notRequired';
      privacyOptions = mode === 'notRequired' ? 'notRequired' : 'required';
      // An earlier choice survives a repeated update: required, then a click in the form, then
      // another update gives obtained. `notRequired` takes precedence even over a choice.
      status = mode === 'notRequired' ? 'notRequired' : chosen ? 'obtained' : 'required';
    },
    async isConsentFormAvailable() {
      return formAvailable;
    },
    async loadConsentForm() {
      await runDelay(device, ANSWER_MS);
      // Also the result before the first successful update, when `formAvailable` is still false.
      if (!formAvailable) throw NO_FORM;
      if (formFails) throw LOAD_FAILED;
      return form();
    },
    async getConsentStatus() {
      return status;
    },
    async getPrivacyOptionsRequirement() {
      return privacyOptions;
    },
    async showPrivacyOptionsForm() {
      await runDelay(device, ANSWER_MS);
      // Returned, not thrown: the port resolves with the error that kept this form from showing.
      if (formFails) return PRIVACY_FORM_FAILED;
      return new Promise<FormError | null>((resolve) => {
        // Builds the handler for each way out. `close(true)` settles the choice; `close(false)`,
        // used by the close button and the back action, leaves the status as it was. Both resolve
        // with null, so the caller can't tell them apart by the result.
        const close = (choice: boolean) => () => {
          dialog.close();
          if (choice) settle();
          resolve(null);
        };
        const dialog = openRunMockup(
          device,
          {
            label: MOCKUP_NAMES.privacyOptionsForm,
            kind: 'privacy-options',
            variant: 'card',
            title: 'Privacy settings of Beamtide',
            lines: [
              'Personalised advertising: ads and content, measurement, audience research.',
              'Change whether Beamtide may use your personal data for it.',
            ],
            actions: [
              { label: MOCKUP_NAMES.doNotConsent, onClick: close(true) },
              { label: MOCKUP_NAMES.consent, primary: true, onClick: close(true) },
              { label: MOCKUP_NAMES.close, onClick: close(false) },
            ],
            onBack: close(false),
          },
          doc,
        );
      });
    },
  };
}
