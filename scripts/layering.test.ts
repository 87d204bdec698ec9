// The layering rules of eslint.config.js, run on small modules placed in the tree.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * One instance serves every case. Built without options, it looks up the project's own
 * configuration, so the cases exercise the real rules and not a copy of them.
 */
const eslint = new ESLint();

/**
 * Lints `text` as if it stood at `filePath` and returns the messages of the import restriction
 * alone. Nothing is written to disk: the path only decides which configuration entries apply, so a
 * sample may name a module that does not exist.
 */
async function importErrors(filePath: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath });
  // Other rules may well complain about such fragments, for instance about an unused import, and
  // those messages are dropped. Samples have to parse: a syntax error is reported with a null
  // `ruleId` and is filtered out here as well.
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('layering', () => {
  // Each row holds a title, the path the sample pretends to have, and a single import. Type-only
  // imports appear among them because they are refused like value imports.
  it.each([
    [
      'a screen importing another screen',
      'src/View/Home/VELQA_home_page.tsx',
      "import { settingsScreenRoute } from '../settings/VELQA_settings_screen';",
    ],
    [
      'a remote screen importing the picker',
      'src/View/remotescreen/remote_frame.tsx',
      "import { irTvRemoteScreenRoute } from './VELQA_ir_tv_remote';",
    ],
    [
      'the splash screen importing a welcome screen',
      'src/View/VELQA_Splash_Scrren.tsx',
      "import { welcomeScreenFirstRoute } from './Welcome_Scrren/VELQA_welcome_screen_first';",
    ],
    [
      'the toolkit importing a port',
      'src/toolkit/binding.ts',
      "import type { OrientationPort } from '../platform/orientation/definitions';",
    ],
    [
      'src/ir importing the globals',
      'src/ir/keymaps/table.ts',
      "import { AppGlobals } from '../../globals';",
    ],
    ['src/ir importing the platform', 'src/ir/send.ts', "import { platform } from '../platform';"],
    [
      'the simulation importing a screen',
      'src/sim/host/Readouts.tsx',
      "import type { HomePage } from '../../View/Home/VELQA_home_page';",
    ],
    [
      'the simulation using a global',
      'src/sim/bridge.ts',
      "import { AppGlobals } from '../globals';",
    ],
    [
      'a screen importing Capacitor',
      'src/View/settings/VELQA_settings_screen.tsx',
      "import { Share } from '@capacitor/share';",
    ],
    [
      'a simulated port importing Capacitor',
      'src/platform/share/sim.ts',
      "import { Share } from '@capacitor/share';",
    ],
    [
      'the simulation using the app through types',
      'src/sim/bridge.ts',
      "import type { AppGlobalsObject } from '../globals';",
    ],
    [
      'the simulation importing a port',
      'src/sim/device.ts',
      "import type { Unsubscribe } from '../platform/types';",
    ],
    [
      'the shared base importing a port',
      'src/base/listeners.ts',
      "import type { LinkType } from '../platform/connectivity/definitions';",
    ],
    [
      'the composition root importing a plugin',
      'src/platform/index.ts',
      "import { App } from '@capacitor/app';",
    ],
  ])('refuses %s', async (_name, file, line) => {
    // Exactly one message is expected for the one import, so a case fails when no rule covers it
    // and also when two restrictions report it separately.
    expect(await importErrors(file, `${line}\n`)).toHaveLength(1);
  });

  it.each([
    [
      'a screen using the registry and the widgets',
      'src/View/Home/VELQA_home_page.tsx',
      "import { routes } from '../routes';\nimport { Loader } from '../../utils/VELQA_loader_screen';",
    ],
    [
      'the route installer importing every screen',
      'src/View/installRoutes.ts',
      "import { homePageRoute } from './Home/VELQA_home_page';",
    ],
    [
      'the consent page using its helper',
      'src/View/Welcome_Scrren/VELQA_initializeScreen.tsx',
      "import { InitializationHelper } from './VELQA_helper';",
    ],
    [
      'the simulation using the toolkit and the shared listeners',
      'src/sim/bridge.ts',
      "import type { RunningApp } from '../toolkit';\nimport { ListenerSet } from '../base/listeners';",
    ],
    [
      'a native adapter importing its plugin',
      'src/platform/share/native.ts',
      "import { Share } from '@capacitor/share';",
    ],
    [
      'the composition root asking Capacitor core',
      'src/platform/index.ts',
      "import { Capacitor } from '@capacitor/core';",
    ],
  ])('allows %s', async (_name, file, lines) => {
    // Comparing with an empty list, not a count, makes a failure print the messages of the rule
    // that objected.
    expect(await importErrors(file, `${lines}\n`)).toEqual([]);
  });
});
