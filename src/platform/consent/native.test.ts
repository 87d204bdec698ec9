import {
  AdmobConsentStatus,
  type AdMobPlugin,
  type AdmobConsentInfo,
} from '@capacitor-community/admob';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConsentStatus } from './definitions';
import {
  PRIVACY_OPTIONS_OF_ADMOB,
  SHOW_FORM_FAILED,
  SHOW_PRIVACY_FORM_FAILED,
  createNativeConsent,
} from './native';

const plugin = vi.hoisted(() => ({
  requestConsentInfo: vi.fn<AdMobPlugin['requestConsentInfo']>(),
  showConsentForm: vi.fn<AdMobPlugin['showConsentForm']>(),
  showPrivacyOptionsForm: vi.fn<AdMobPlugin['showPrivacyOptionsForm']>(),
}));

vi.mock('@capacitor-community/admob', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-community/admob')>()),
  AdMob: plugin satisfies Partial<AdMobPlugin>,
}));

const info = (status: AdmobConsentStatus, isConsentFormAvailable?: boolean): AdmobConsentInfo => ({
  status,
  isConsentFormAvailable,
  canRequestAds: status !== AdmobConsentStatus.REQUIRED,
  // The enum is not exported at run time; its value is this text.
  privacyOptionsRequirementStatus:
    'NOT_REQUIRED' as AdmobConsentInfo['privacyOptionsRequirementStatus'],
});

beforeEach(() => vi.clearAllMocks());

describe('AdMob consent adapter', () => {
  it.each<[AdmobConsentStatus, ConsentStatus]>([
    [AdmobConsentStatus.REQUIRED, 'required'],
    [AdmobConsentStatus.NOT_REQUIRED, 'notRequired'],
    [AdmobConsentStatus.OBTAINED, 'obtained'],
    [AdmobConsentStatus.UNKNOWN, 'unknown'],
  ])('maps the status %s to %s after an update', async (status, expected) => {
    plugin.requestConsentInfo.mockResolvedValue(info(status, true));
    const consent = createNativeConsent();
    expect(await consent.getConsentStatus()).toBe('unknown');
    await consent.requestConsentInfoUpdate();
    expect(plugin.requestConsentInfo).toHaveBeenCalledWith();
    expect(await consent.getConsentStatus()).toBe(expected);
    expect(await consent.isConsentFormAvailable()).toBe(true);
  });

  it('rejects a failed update with a form error', async () => {
    plugin.requestConsentInfo.mockRejectedValue(new Error('Error making request'));
    await expect(createNativeConsent().requestConsentInfoUpdate()).rejects.toEqual({
      errorCode: -1,
      message: 'Error making request',
    });
  });

  it('loads a form without a plugin call; its show calls showConsentForm and takes the new status', async () => {
    plugin.requestConsentInfo.mockResolvedValue(info(AdmobConsentStatus.REQUIRED, true));
    plugin.showConsentForm.mockResolvedValue(info(AdmobConsentStatus.OBTAINED));
    const consent = createNativeConsent();
    await consent.requestConsentInfoUpdate();
    const form = await consent.loadConsentForm();
    expect(plugin.showConsentForm).not.toHaveBeenCalled();
    expect(await form.show()).toBeNull();
    expect(plugin.showConsentForm).toHaveBeenCalledOnce();
    expect(await consent.getConsentStatus()).toBe('obtained');
    // The form answer carries no availability: the update's stays.
    expect(await consent.isConsentFormAvailable()).toBe(true);
  });

  it.each([
    [
      'a form error: its message arrives as the code',
      { code: 'Publisher misconfiguration: no form(s) configured', message: SHOW_FORM_FAILED },
      { errorCode: -1, message: 'Publisher misconfiguration: no form(s) configured' },
    ],
    [
      'no activity',
      { message: 'Trying to show the consent form but the Activity is null' },
      { errorCode: -1, message: 'Trying to show the consent form but the Activity is null' },
    ],
    [
      'a numeric code',
      { code: 4, message: 'Internal error' },
      { errorCode: 4, message: 'Internal error' },
    ],
  ])(
    'hands a show failure (%s) back as the form error, not a rejection',
    async (_case, rejection, expected) => {
      plugin.showConsentForm.mockRejectedValue(rejection);
      const form = await createNativeConsent().loadConsentForm();
      expect(await form.show()).toEqual(expected);
    },
  );

  it("holds the fixed message to the plugin's Android source", () => {
    const java = readFileSync(
      fileURLToPath(
        new URL(
          '../../../node_modules/@capacitor-community/admob/android/src/main/java/com/getcapacitor/community/admob/consent/AdConsentExecutor.java',
          import.meta.url,
        ),
      ),
      'utf8',
    );
    expect(java).toContain(
      `call.reject(${JSON.stringify(SHOW_FORM_FAILED)}, formError.getMessage());`,
    );
  });
});

describe('AdMob privacy options', () => {
  const withPrivacy = (requirement: string): AdmobConsentInfo => ({
    ...info(AdmobConsentStatus.OBTAINED, true),
    privacyOptionsRequirementStatus:
      requirement as AdmobConsentInfo['privacyOptionsRequirementStatus'],
  });

  it.each([
    ['REQUIRED', 'required'],
    ['NOT_REQUIRED', 'notRequired'],
    ['UNKNOWN', 'unknown'],
    ['SOMETHING_NEW', 'unknown'],
    ['toString', 'unknown'],
  ])('reads the requirement %s of an update as %s', async (requirement, expected) => {
    plugin.requestConsentInfo.mockResolvedValue(withPrivacy(requirement));
    const consent = createNativeConsent();
    expect(await consent.getPrivacyOptionsRequirement()).toBe('unknown');
    await consent.requestConsentInfoUpdate();
    expect(await consent.getPrivacyOptionsRequirement()).toBe(expected);
  });

  it('takes the requirement a shown consent form answers with', async () => {
    plugin.requestConsentInfo.mockResolvedValue(withPrivacy('UNKNOWN'));
    plugin.showConsentForm.mockResolvedValue(withPrivacy('REQUIRED'));
    const consent = createNativeConsent();
    await consent.requestConsentInfoUpdate();
    await (await consent.loadConsentForm()).show();
    expect(await consent.getPrivacyOptionsRequirement()).toBe('required');
  });

  it('shows the privacy options form and hands a failure back as the form error', async () => {
    plugin.showPrivacyOptionsForm.mockResolvedValueOnce(undefined);
    const consent = createNativeConsent();
    expect(await consent.showPrivacyOptionsForm()).toBeNull();
    plugin.showPrivacyOptionsForm.mockRejectedValueOnce({
      code: 'Privacy options form is not required.',
      message: SHOW_PRIVACY_FORM_FAILED,
    });
    expect(await consent.showPrivacyOptionsForm()).toEqual({
      errorCode: -1,
      message: 'Privacy options form is not required.',
    });
    expect(plugin.showPrivacyOptionsForm).toHaveBeenCalledTimes(2);
  });

  it("holds the requirement texts and the fixed message to the plugin's sources", () => {
    const source = (path: string) =>
      readFileSync(
        fileURLToPath(
          new URL(`../../../node_modules/@capacitor-community/admob/${path}`, import.meta.url),
        ),
        'utf8',
      );
    const java = source(
      'android/src/main/java/com/getcapacitor/community/admob/consent/AdConsentExecutor.java',
    );
    // The plugin sends the SDK enum's constant name; its TypeScript enum lists the same names.
    expect(java).toContain(
      'consentInfo.put("privacyOptionsRequirementStatus", consentInformation.getPrivacyOptionsRequirementStatus().name());',
    );
    const names = [
      ...source('dist/esm/consent/privacy-options-requirement-status.enum.js').matchAll(
        /PrivacyOptionsRequirementStatus\["(\w+)"\] = "\1"/g,
      ),
    ].map((m) => m[1]);
    expect(Object.keys(PRIVACY_OPTIONS_OF_ADMOB).sort()).toEqual(names.sort());
    expect(java).toContain(
      `call.reject(${JSON.stringify(SHOW_PRIVACY_FORM_FAILED)}, formError.getMessage());`,
    );
  });
});
