// The seven commands of the home screen. Each sends its usage event first, then opens its screen.

import { globalAppKey } from "../../app_root_state";
import { ScreenNames } from "../../components/analytics/usage_events";
import { debugPrint } from "../../components/log/debug_print";
import { lazyScreen } from "../../lazy_screen";
import { RemoteConfigHelper } from "../../models/settings";
import { pushFullscreenDialog, pushNamed, Routes } from "../../navigation";
import { getAnalytics } from "../../platform/analytics";
import { playTapFeedback } from "../../platform/haptics";
import { ViewUtils } from "../../utils/view_utils";
import { selectBrand } from "../brands/select_brand";
import { GuidePage } from "../guide_page/lazy_guide_page";
import type { HomeCommandContext, HomePageCommand } from "./invoker";

const FROM_HOME = { screen: ScreenNames.home } as const;

// The history opens as a dialog, not as a route: its code comes with the first opening, or with the
// idle-time preload once the home is up.
const HistoryPage = lazyScreen(() => import("../history/history_page"), "HistoryPage");

/** Opens the capture flow. */
function goToMeasure(): void {
  // The upload settings do not change anything here; they are only worth a line in the debug log.
  debugPrint(
    `MeasureCommand | image upload settings: ${JSON.stringify(RemoteConfigHelper.getImageUploadSettings())}`,
  );
  void pushNamed(Routes.takePicture);
}

/**
 * Measure: straight to the capture flow once the user has finished or skipped the guide; before
 * that, an offer of the guide. The command is done as soon as the offer is on screen.
 */
export class MeasureCommand implements HomePageCommand {
  async execute(context: HomeCommandContext): Promise<void> {
    getAnalytics().logEvent("measure_my_feet", FROM_HOME);
    if (context.informed) {
      goToMeasure();
      return;
    }
    const { texts } = context;
    try {
      await context.presentActionSheet({
        mode: "ios",
        cssClass: "tvk-guide-offer",
        header: texts.translate("home_measure_skip_dialog_title"),
        subHeader: texts.translate("home_measure_skip_dialog_message"),
        buttons: [
          {
            text: texts.translate("home_measure_skip_dialog_skip_button") ?? "",
            handler: () => {
              console.log("Skip button pressed");
              globalAppKey.currentState?.setFlagUserInformed();
              getAnalytics().logEvent("skip_measure_intro", FROM_HOME);
              goToMeasure();
            },
          },
          {
            text: texts.translate("home_measure_skip_dialog_go_button") ?? "",
            cssClass: "tvk-guide-offer-go",
            handler: () => {
              console.log("OK button pressed");
              // This guide ends in the capture flow and marks the guide as seen itself.
              void pushFullscreenDialog(<GuidePage pageIndex={0} flagMeasure />);
            },
          },
        ],
      });
    } catch (error) {
      // The offer's code could not be fetched (no network and no offline copy): measuring goes on
      // without it rather than the tap doing nothing; the next tap offers the guide again.
      debugPrint(`MeasureCommand | the guide offer is not shown: ${String(error)}`);
      goToMeasure();
    }
  }
}

/** Guide: the six pages from the first, not leading on to measuring. */
export class GuideCommand implements HomePageCommand {
  async execute(): Promise<void> {
    getAnalytics().logTutorialBegin();
    void pushNamed(Routes.page1);
  }
}

/**
 * Size converter. The remote switch chooses between the converter with brands and one without; only
 * the converter with brands exists, so both settings open it.
 */
export class ConverterCommand implements HomePageCommand {
  async execute(): Promise<void> {
    getAnalytics().logEvent("size_converter", FROM_HOME);
    const withBrands = RemoteConfigHelper._isBrandToShowInConverterFromJson();
    if (!withBrands)
      debugPrint("ConverterCommand | the converter without brands is not built; opening the one there is");
    void pushNamed(Routes.converter);
  }
}

/** Brand: the brand selector; a brand other than the current one becomes the app-wide brand. */
export class BrandCommand implements HomePageCommand {
  async execute(context: HomeCommandContext): Promise<void> {
    getAnalytics().logEvent("select_brand", FROM_HOME);
    const chosen = await selectBrand(context.appData.brand);
    if (chosen !== undefined) context.appData.setBrand(chosen);
  }
}

/** My measurements: the history screen as a full-screen page; done when it is closed. */
export class HistoryCommand implements HomePageCommand {
  async execute(): Promise<void> {
    getAnalytics().logEvent("history", FROM_HOME);
    void playTapFeedback();
    await pushFullscreenDialog(<HistoryPage />);
  }
}

export class AboutCommand implements HomePageCommand {
  async execute(): Promise<void> {
    getAnalytics().logEvent("about_btn_pressed");
    void pushNamed(Routes.about);
  }
}

/**
 * Ask for a brand: the e-mail link of the current language. A link nothing can open rejects with
 * "Could not launch …"; the home screen stays as it is.
 */
export class AddBrandCommand implements HomePageCommand {
  async execute(context: HomeCommandContext): Promise<void> {
    void playTapFeedback();
    getAnalytics().logEvent("add_my_brand_btn", FROM_HOME);
    await ViewUtils.addBrandRequestEmail(context.texts, "home_add_brand_email");
  }
}
