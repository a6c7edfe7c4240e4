// The saved measurements, newest first: reopen one on the result screen, share its card as a
// picture, delete it, or delete them all. The page holds no list of its own: every change goes
// through the history store and the list is read back from the file afterwards.

import { close, trashOutline } from "ionicons/icons";
import { type ReactElement, useCallback, useEffect, useRef, useState } from "react";
import { useMainAppData } from "../../app_data_hook";
import { useLocalizations, useNumberText } from "../../app_localizations_provider";
import { ScreenNames } from "../../components/analytics/usage_events";
import { historyCardTheme } from "../../components/history/history_card_theme";
import { useMeasurementHistory } from "../../components/history/measurement_history_hook";
import { type CardKey, MeasurementsList } from "../../components/history/measurements_list";
import { IonPage } from "../../components/ionic/app_frame";
import { IonIcon } from "../../components/ionic/icon";
import { useIonAlert, useIonToast } from "../../components/ionic/overlays";
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from "../../components/ionic/page_parts";
import { IonSpinner } from "../../components/ionic/spinner";
import { debugPrint } from "../../components/log/debug_print";
import { AppFeature } from "../../models/app_feature";
import type { HistoryProblem } from "../../models/history";
import type { Measurement } from "../../models/measurement";
import { Brand } from "../../models/shoe_size_calculator";
import { pop, pushNamed, Routes, useIsCurrentRoute } from "../../navigation";
import { getAnalytics } from "../../platform/analytics";
import { GrowthPeople } from "./growth_people";
import { useSharePicture } from "./share_picture";
import "./history_page.css";

const SCREEN = ScreenNames.history;

/** The list as last read: loading, unreadable (or no file yet), or the entries oldest first. */
type ListState =
  | { readonly kind: "loading" }
  | {
      /**
       * Once reached, this state is never left for loading again: a later read replaces the list
       * in place, without showing the spinner.
       */
      readonly kind: "read";
      /**
       * Undefined when there is no list to show, which differs from an empty list: the title then
       * carries no count.
       */
      readonly list: readonly Measurement[] | undefined;
      /**
       * Tells a file that could not be read from one that does not exist, as both can come without
       * a list.
       */
      readonly problem: HistoryProblem;
    };

/** What the page says about a file it could not read in full. */
const PROBLEM_TEXT: Readonly<Record<HistoryProblem, string | undefined>> = {
  none: undefined,
  unreadable_entries: "history_unreadable_entries_text",
  unreadable_file: "history_unreadable_file_text",
};

export function HistoryPage(): ReactElement {
  const store = useMeasurementHistory();
  const feature = AppFeature.history;
  const appData = useMainAppData();
  const texts = useLocalizations();
  const local = useNumberText();
  const t = (key: string) => texts.translate(key) ?? "";
  const [presentAlert] = useIonAlert();
  const [presentToast] = useIonToast();
  const [state, setState] = useState<ListState>({ kind: "loading" });
  // Numbers the reads. It is a ref because changing it must not draw the page again.
  const reads = useRef(0);

  /** Reads the file again; only the latest read is shown. */
  const refresh = useCallback(async (): Promise<void> => {
    // Reads can overlap, for example one after a deletion and one caused by another tab. If read 1
    // finishes after read 2 has started, 1 no longer equals the counter and its older list is
    // dropped.
    const read = ++reads.current;
    let list: readonly Measurement[] | undefined;
    try {
      const entries = await store.getList();
      // A new array for each read gives the state a new identity, so work memoised on the list,
      // such as the grouping by person, runs again.
      list = entries ? [...entries] : undefined;
    } catch (error) {
      debugPrint(`History | reading the history failed: ${String(error)}`);
      // A failed read still ends the loading state, only without a list.
      list = undefined;
    }
    // The problem is taken after the read, since it describes what the store found in the file.
    if (read === reads.current) setState({ kind: "read", list, problem: store.problem });
  }, [store]);

  // Another tab of the app changed the file: show it as it is now.
  useEffect(() => store.onChangedElsewhere(() => void refresh()), [store, refresh]);

  // Runs once when the page is mounted, so coming back from a result is not counted as another
  // view.
  useEffect(() => {
    const analytics = getAnalytics();
    analytics.setCurrentScreen(SCREEN);
    analytics.logEvent("history_view", { screen: SCREEN });
  }, []);

  // Read on showing, and again whenever the page comes back to the top.
  const onTop = useIsCurrentRoute();
  // Undefined marks the first run of the effect below, which false could not do: it would look
  // like a page that was covered.
  const wasOnTop = useRef<boolean | undefined>(undefined);
  useEffect(() => {
    const before = wasOnTop.current;
    wasOnTop.current = onTop;
    // The first run reads whether or not the page is on top. Later runs read only on the change
    // from covered to top, so covering the page causes no read.
    if (before === undefined || (onTop && !before)) void refresh();
  }, [onTop, refresh]);

  // Turns the dialog into a promise that is true only for the delete button.
  const confirm = (header: string, message: string): Promise<boolean> =>
    new Promise((resolve) => {
      void presentAlert({
        header,
        message,
        backdropDismiss: false,
        cssClass: "tvk-confirm-alert",
        buttons: [
          { text: t("history_dialog_button_cancel"), role: "cancel" },
          { text: t("history_dialog_button_delete"), role: "confirm" },
        ],
        // Resolved on dismissal rather than in a button's handler, so any way of closing the
        // dialog settles the promise. A role other than "confirm" counts as a no.
        onDidDismiss: (event) => resolve(event.detail.role === "confirm"),
      });
    });

  const notice = (key: string) => {
    void presentToast({ message: t(key), duration: 2500, position: "bottom", cssClass: "tvk-history-toast" });
  };

  const sharePictureOf = useSharePicture(notice);
  // Undefined while loading as well as when the read gave no list, so the code below treats the
  // two alike.
  const shown = state.kind === "read" ? state.list : undefined;

  // The position counts in the oldest-first list, not in the order of the cards. The entry is
  // picked before the dialog opens, so a read that replaces the list meanwhile cannot change which
  // one is deleted.
  const removeCallback = async (position: number) => {
    const entry = shown?.[position];
    if (!entry) return;
    if (!(await confirm(t("history_confirm_delete_title"), t("history_confirm_delete_message")))) return;
    // The store finds the entry again in the file as it is now, which another tab may have changed.
    if (!(await store.remove(entry))) notice("history_delete_failed_text");
    // Read again after a failure too, so the cards show what the file really holds.
    await refresh();
  };

  const deleteAll = async () => {
    // Logged before the question, so cancelled attempts are counted as well.
    getAnalytics().logEvent("history_delete_all", { screen: SCREEN });
    if (!(await confirm(t("history_confirm_delete_all_title"), t("history_confirm_delete_all_message"))))
      return;
    if (!(await store.clear())) notice("history_delete_failed_text");
    await refresh();
  };

  const openCallback = (position: number) => {
    const entry = shown?.[position];
    if (!entry) return;
    // Set before the push, so the app-wide person already matches the entry when the result opens.
    // The lengths and widths are passed on as stored, without the card's rounding.
    appData.setPerson(entry.person);
    void pushNamed(Routes.result, {
      person: entry.person,
      valueL: entry.leftL,
      valueR: entry.rightL,
      widthL: entry.leftW,
      widthR: entry.rightW,
      brand: Brand.none,
      feature,
    });
  };

  const shareCallback = (cardKey: CardKey) => sharePictureOf(cardKey.current);

  // Three entries give ": 3" and an empty list ": 0"; without a list nothing is added to the
  // title.
  const count = shown === undefined ? "" : `: ${local(String(shown.length))}`;
  // No key means no paragraph, and the empty text takes its place. When a problem comes with
  // entries that could be read, the paragraph stands above the cards instead.
  const problemKey = state.kind === "read" ? PROBLEM_TEXT[state.problem] : undefined;
  const problem = problemKey && (
    <p className="tvk-history-problem" role="status" data-testid="history-problem">
      {t(problemKey)}
    </p>
  );
  return (
    <IonPage className="tvk-history">
      <IonHeader className="ion-no-border tvk-history-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={t("history_button_close")} onClick={() => pop()}>
              <IonIcon slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
          <IonTitle data-testid="history-title">{`${t("history_list_title")}${count}`}</IonTitle>
          <IonButtons slot="end" className="tvk-history-delete-all">
            {/* Nothing to delete while the list is loading or empty. */}
            {shown && shown.length > 0 && (
              <IonButton aria-label={t("history_confirm_delete_all_title")} onClick={() => void deleteAll()}>
                <IonIcon slot="icon-only" icon={trashOutline} />
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="tvk-history-content">
        <div className="tvk-history-body">
          {state.kind === "loading" ? (
            <div className="tvk-history-centre">
              <IonSpinner name="crescent" />
            </div>
          ) : shown && shown.length > 0 ? (
            <>
              {problem}
              <GrowthPeople measurements={shown} />
              <MeasurementsList
                measurements={shown}
                removeCallback={(position) => void removeCallback(position)}
                openCallback={openCallback}
                shareCallback={(key) => void shareCallback(key)}
                theme={historyCardTheme}
              />
            </>
          ) : (
            <div className="tvk-history-centre">
              {problem ?? <p className="tvk-history-empty">{t("history_empty_list_text")}</p>}
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
