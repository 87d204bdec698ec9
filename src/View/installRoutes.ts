/** The one module that knows every screen: it fills the route registry. */
import { homePageRoute } from './Home/VELQA_home_page';
import { exitScreenRoute } from './exit/VELQA_exit_screen';
import { addRemoteScreenRoute } from './remotescreen/VELQA_add_remote_screen';
import { irTvRemoteScreenRoute } from './remotescreen/VELQA_ir_tv_remote';
import { remoteFinderScreenRoute } from './remotescreen/VELQA_remote_finder_screen';
import { remoteRoute } from './remotescreen/remote_screen';
import { installRoutes } from './routes';
import { settingsScreenRoute } from './settings/VELQA_settings_screen';
import { welcomeScreenFirstRoute } from './Welcome_Scrren/VELQA_welcome_screen_first';
import { welcomeScreenSecondRoute } from './Welcome_Scrren/VELQA_Welcome_Scrren_Second';

/** Installs the routes of every screen; `main` runs it before the first screen is built. */
export function installScreenRoutes(): void {
  installRoutes({
    welcomeScreenFirst: welcomeScreenFirstRoute,
    welcomeScreenSecond: welcomeScreenSecondRoute,
    homePage: homePageRoute,
    addRemoteScreen: addRemoteScreenRoute,
    irTvRemoteScreen: irTvRemoteScreenRoute,
    remoteFinderScreen: remoteFinderScreenRoute,
    remote: remoteRoute,
    settingsScreen: settingsScreenRoute,
    exitScreen: exitScreenRoute,
  });
}
