import { useRef, type ReactNode } from 'react';
import { AppGlobals } from '../../globals';
import { onShare } from '../../onShare';
import { platform } from '../../platform';
import type { InAppReviewPort } from '../../platform/in-app-review/definitions';
import { webAddress } from '../../platform/url-launcher/address';
import {
  Text,
  pageRoute,
  useBackAction,
  useOnCreate,
  useRouteValue,
  useScreenContext,
} from '../../toolkit';
import type { PageRoute, ScreenContext, ScreenProps } from '../../toolkit';
import type { IrOutput } from '../../platform/ir/choice';
import {
  ScreenScaffold,
  aarWoCommonAppBar,
  commonButtonSub,
  commonButtonSubValue,
  commonButtonsettingPrivcy,
  screenColumn,
} from '../../utils/VELQA_comon_widget';
import { getRateAppFlag, pushWhenOnline, setRateAppFlag } from '../../utils/VELQA_text_utils';
import { routes } from '../routes';
import { loadChoiceBody, openIrOutputChoice } from './ir_output_choice';
import { IR_OUTPUT_NAMES, IR_OUTPUT_TITLE } from './ir_output_texts';

/**
 * The address to hand to the URL launcher: the normalised form of an absolute `http:` or
 * `https:` URL with a host, or null for anything else (empty, relative, other schemes).
 * What is opened is exactly what was checked; the launchers apply the same rule.
 */
export const webAddressToOpen: (text: string) => string | null = webAddress;

/**
 * Asks the URL launcher to open a web address in an external app; resolves whether it was
 * opened. Anything but an absolute web address opens nothing.
 */
export async function launchURL(address: string): Promise<boolean> {
  const url = webAddressToOpen(address);
  if (url === null) return false;
  return platform().urlLauncher.openExternal(url);
}

/** Opens the store's page for writing a review of this app. */
export class LaunchReview {
  static async launch(): Promise<void> {
    await platform().storeReview.launch({
      android_id: null,
      ios_id: null,
      write_review: true,
      is_ios_beta: false,
    });
  }
}

/**
 * "Rate App": the in-app review the first time, the store's review page afterwards; the flag
 * is set either way. Neither review request is waited for.
 */
export async function rateApp(review: InAppReviewPort): Promise<void> {
  const rated = await getRateAppFlag();
  if (rated) void LaunchReview.launch().catch(() => {});
  else void review.requestReview().catch(() => {});
  await setRateAppFlag();
}

/** The back action: a new home page on top of this screen, or the internet prompt. */
export async function backButton(ctx: ScreenContext): Promise<void> {
  pushWhenOnline(ctx, routes().homePage);
}

/** The snack bar of a privacy options form that did not show. */
export const PRIVACY_FORM_FAILED = 'Privacy settings could not be opened.';
export const IR_OUTPUT_FAILED = 'The IR output choice could not be opened.';
const SNACK_BAR_MS = 4000;

/** Whether the privacy options entry is shown, asked of the consent service once per screen. */
interface PrivacyEntry {
  required: boolean;
  /** A form is showing: further taps wait for it. */
  showing: boolean;
}

/**
 * "Privacy settings": the consent service's privacy options form, where the user changes the
 * consent choice. A form that fails to show leaves the screen as it is, with a snack bar.
 */
export async function openPrivacyOptions(ctx: ScreenContext, entry: PrivacyEntry): Promise<void> {
  if (entry.showing) return;
  entry.showing = true;
  let failed: boolean;
  try {
    failed = (await platform().consent.showPrivacyOptionsForm()) !== null;
  } catch {
    failed = true;
  } finally {
    entry.showing = false;
  }
  if (failed)
    ctx.overlay?.showSnackBar(<Text text={PRIVACY_FORM_FAILED} size={14} />, SNACK_BAR_MS);
}

/** The "IR output" entry: the current choice, read once per screen and after each change. */
interface IrOutputEntry {
  output: IrOutput;
}

/** "IR output": the choice between the built-in emitter and an audio IR adapter. */
export async function chooseIrOutput(ctx: ScreenContext, entry: IrOutputEntry): Promise<void> {
  let chosen: IrOutput | null;
  try {
    chosen = await openIrOutputChoice(ctx.navigator);
  } catch {
    ctx.overlay?.showSnackBar(<Text text={IR_OUTPUT_FAILED} size={14} />, SNACK_BAR_MS);
    return;
  }
  if (chosen !== null) ctx.setState(() => (entry.output = chosen));
}

// The entries report nothing to the user; a failed service just ends the action.
const quietly = (work: () => Promise<unknown>) => () => void work().catch(() => {});

/**
 * Privacy policy, privacy settings (where required), the IR output, rating, sharing and
 * leaving the app.
 */
export function SettingsScreen(_props: ScreenProps<object>): ReactNode {
  const ctx = useScreenContext();
  const inAppReview = useRouteValue('inAppReview', () => platform().inAppReview);
  const area = useRef<HTMLDivElement>(null);
  const privacy = useRouteValue<PrivacyEntry>('privacy', () => ({
    required: false,
    showing: false,
  }));
  useOnCreate('privacyOptions', () => {
    void platform()
      .consent.getPrivacyOptionsRequirement()
      .then((requirement) => {
        if (requirement === 'required') ctx.setState(() => (privacy.required = true));
      })
      .catch(() => {});
  });
  const irOutput = useRouteValue<IrOutputEntry>('irOutput', () => ({ output: 'builtin' }));
  useOnCreate('irOutput', () => {
    void platform()
      .irOutput.current()
      .then((output) => ctx.setState(() => (irOutput.output = output)))
      .catch(() => {});
    // The dialog's body arrives while the screen is read, so the entry opens it at once.
    loadChoiceBody().catch(() => {});
  });
  useBackAction(() => backButton(ctx));
  return (
    <ScreenScaffold
      ref={area}
      appBar={aarWoCommonAppBar('Settings', () => void backButton(ctx))}
      column={screenColumn(16, { alignItems: 'stretch' })}
    >
      {commonButtonsettingPrivcy(
        ctx,
        quietly(() => launchURL(AppGlobals.privacyPolicy)),
      )}
      {privacy.required &&
        commonButtonSub(
          ctx,
          'assets/images/VELQA_privacy_settings_image.png',
          'Privacy settings',
          () => void openPrivacyOptions(ctx, privacy),
        )}
      {commonButtonSubValue(
        ctx,
        'assets/images/VELQA_ir_output_image.png',
        IR_OUTPUT_TITLE,
        IR_OUTPUT_NAMES[irOutput.output],
        () => void chooseIrOutput(ctx, irOutput),
      )}
      {commonButtonSub(
        ctx,
        'assets/images/VELQA_rate_app_image.png',
        'Rate App',
        quietly(() => rateApp(inAppReview)),
      )}
      {commonButtonSub(
        ctx,
        'assets/images/VELQA_share_app_image.png',
        'Share App',
        quietly(() => onShare(area)),
      )}
      {commonButtonSub(
        ctx,
        'assets/images/VELQA_Exit_setting.png',
        'Exit App',
        () => void ctx.navigator.push(routes().exitScreen(true)),
      )}
    </ScreenScaffold>
  );
}

export function settingsScreenRoute(): PageRoute<object> {
  return pageRoute('SettingsScreen', SettingsScreen);
}
