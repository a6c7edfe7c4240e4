// The home screen: the selected brand's logo, five command buttons (brand, guide, measure,
// converter, about), the saved measurements and a link that asks for a further brand. Each button
// hands a fresh command to the invoker.

import { type ReactElement, useEffect, useState } from "react";
import { useMainAppData } from "../../app_data_hook";
import { localeTag } from "../../app_localizations";
import { useLocalizations } from "../../app_localizations_provider";
import { useAppData } from "../../app_root_state";
import { ScreenNames } from "../../components/analytics/usage_events";
import { usePaintedInTurn } from "../../components/first_paint/after_first_paint";
import { FitText, type FitTextGroup, useFitTextGroup } from "../../components/fit_text/fit_text";
import { IonPage } from "../../components/ionic/app_frame";
import { useIonActionSheet } from "../../components/ionic/overlays";
import { IonRippleEffect } from "../../components/ionic/ripple_effect";
import { debugPrint } from "../../components/log/debug_print";
import { getAnalytics } from "../../platform/analytics";
import { assetUrl } from "../../platform/assets";
import { hideStatusBar } from "../../platform/system_chrome";
import { HomeLogo } from "./home_logo";
import {
  AboutCommand,
  AddBrandCommand,
  BrandCommand,
  ConverterCommand,
  GuideCommand,
  HistoryCommand,
  MeasureCommand,
} from "./home_page_command";
import { HOME_BACKGROUND, HOME_COMMAND_ICONS, homeBackdrop } from "./home_pictures";
import { type HomeCommandContext, type HomePageCommand, Invoker } from "./invoker";
import "./home_page.css";

const APP_TITLE = "Tarvik";

/** For start-up measurements, with the mark below: the browser times the title's first paint. */
const TITLE_TIMING: Record<string, string> = { elementtiming: "home" };

const backgroundStyle = { backgroundImage: homeBackdrop(assetUrl(HOME_BACKGROUND)) };

interface CommandButtonProps {
  readonly label: string;
  readonly icon?: string;
  readonly tone: "blue" | "green";
  readonly group: FitTextGroup;
  readonly onPress: () => void;
}

/**
 * The touch ripple, which shows nothing until touched: left out of the home's first frame, it comes
 * once that is painted, one ripple per task, so that neither the home renders again nor the six
 * ripples' elements are set up in one long task.
 */
function Ripple(): ReactElement | null {
  return usePaintedInTurn() ? <IonRippleEffect /> : null;
}

function CommandButton({ label, icon, tone, group, onPress }: CommandButtonProps): ReactElement {
  return (
    <button type="button" className={`tvk-home-command tvk-home-${tone} ion-activatable`} onClick={onPress}>
      {icon && <img className="tvk-home-command-icon" src={assetUrl(icon)} alt="" draggable={false} />}
      <span className="tvk-home-command-label">
        <FitText text={label} minFontSize={5} maxFontSize={20} maxLines={1} fillHeight group={group} />
      </span>
      <Ripple />
    </button>
  );
}

export function HomePage(): ReactElement {
  const texts = useLocalizations();
  const appData = useMainAppData();
  const { informed } = useAppData();
  const [presentActionSheet] = useIonActionSheet();
  const [invoker] = useState(() => new Invoker());
  const labels = useFitTextGroup();
  const link = useFitTextGroup();

  useEffect(() => {
    // For start-up measurements: from here the buttons are on screen and answer taps.
    performance.mark("tvk-home-interactive");
    getAnalytics().setCurrentScreen(ScreenNames.home);
    // Only the bottom navigation bar stays; nothing shows the status bar again.
    void hideStatusBar();
  }, []);

  const context: HomeCommandContext = { texts, appData, informed, presentActionSheet };

  const run = async (command: HomePageCommand): Promise<void> => {
    try {
      await invoker.executeCommand(context, command);
    } catch (error) {
      debugPrint(`HomePage | ${String(error)}`);
    }
  };
  // A fresh command for every tap; the controls stay enabled, so a second tap runs a second command.
  const tap = (make: () => HomePageCommand) => () => void run(make());
  const t = (key: string) => texts.translate(key) ?? "";

  return (
    <IonPage className="tvk-home" style={backgroundStyle} lang={localeTag(texts.locale)}>
      <div className="tvk-home-column">
        <section className="tvk-home-band tvk-home-band-logo">
          <HomeLogo />
          <h1 className="tvk-home-title" {...TITLE_TIMING}>
            {APP_TITLE}
          </h1>
        </section>
        <hr className="tvk-home-rule" />
        <section className="tvk-home-band tvk-home-band-commands">
          <CommandButton
            label={t("home_brand_btn_title")}
            icon={HOME_COMMAND_ICONS.brand}
            tone="blue"
            group={labels}
            onPress={tap(() => new BrandCommand())}
          />
          <CommandButton
            label={t("home_guide_btn_title")}
            icon={HOME_COMMAND_ICONS.guide}
            tone="blue"
            group={labels}
            onPress={tap(() => new GuideCommand())}
          />
          <CommandButton
            label={t("home_measure_btn_title")}
            icon={HOME_COMMAND_ICONS.measure}
            tone="blue"
            group={labels}
            onPress={tap(() => new MeasureCommand())}
          />
          <CommandButton
            label={t("home_converter_btn_title")}
            icon={HOME_COMMAND_ICONS.converter}
            tone="blue"
            group={labels}
            onPress={tap(() => new ConverterCommand())}
          />
          <CommandButton
            label={t("home_about_btn_title")}
            tone="green"
            group={labels}
            onPress={tap(() => new AboutCommand())}
          />
        </section>
        <hr className="tvk-home-rule" />
        <section className="tvk-home-band tvk-home-band-more">
          <button
            type="button"
            className="tvk-home-history ion-activatable"
            onClick={tap(() => new HistoryCommand())}
          >
            <FitText
              text={t("history_button_my_measurements")}
              minFontSize={5}
              maxFontSize={20}
              maxLines={1}
              fillHeight
              group={labels}
            />
            <Ripple />
          </button>
          <button type="button" className="tvk-home-add-brand" onClick={tap(() => new AddBrandCommand())}>
            <FitText
              text={t("home_add_brand_btn")}
              minFontSize={5}
              maxFontSize={17}
              maxLines={1}
              fillHeight
              group={link}
            />
          </button>
        </section>
      </div>
    </IonPage>
  );
}
