// Benchmark page, not part of the app: the history screen over a full history file (200 entries) in
// the browser's documents folder (IndexedDB), inside the app's providers. Each run mounts the screen
// afresh, so the file is read, decoded and every card laid out again, and records how long it takes
// until the first card is on screen, and how long a jump to the last card takes until it is painted.
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "../../src/theme/style.css";

import { IonApp, setupIonicReact } from "@ionic/react";
import { type ReactElement, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { MainAppData } from "../../src/app_data";
import { MainAppDataContext } from "../../src/app_data_hook";
import { LocalizationsProvider } from "../../src/app_localizations_provider";
import { MeasurementHistoryContext } from "../../src/components/history/measurement_history_hook";
import { setDebugPrint } from "../../src/components/log/debug_print";
import {
  createJSONAsString,
  HISTORY_FILE_NAME,
  HISTORY_LIMIT,
  MeasurementHistory,
} from "../../src/models/history";
import { Measurement } from "../../src/models/measurement";
import { Person, PersonExtension } from "../../src/models/shoe_size_calculator";
import { getDocumentsFolder, installDocumentsFolder } from "../../src/platform/documents";
import { CapacitorDocumentsFolder } from "../../src/platform/documents_capacitor";
import { MemoryPreferences } from "../../src/platform/preferences";
import { HistoryPage } from "../../src/screens/history/history_page";

setDebugPrint(() => {});
setupIonicReact({ mode: "md", animated: false });
installDocumentsFolder(new CapacitorDocumentsFolder());

export interface HistoryRun {
  /** From the start of the mount until the first card is painted, ms. */
  readonly firstCard: number;
  /** From the start of the mount until every card is in the list and painted, ms. */
  readonly allCards: number;
  readonly cards: number;
  /** From a jump to the end of the list until the last card is painted, ms. */
  readonly scrollToEnd: number;
  /** Reading and decoding the file alone, ms. */
  readonly read: number;
}

export interface HistoryScreenBench {
  /** Writes the full history file once; resolves with the number of entries. */
  ready(): Promise<number>;
  run(): Promise<HistoryRun>;
}

const data = new MainAppData({ preferences: new MemoryPreferences() });
const host = document.getElementById("root") as HTMLElement;

const nextPaint = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)),
  );

function waitFor<T>(find: () => T | null | undefined): Promise<T> {
  return new Promise((resolve) => {
    const found = find();
    if (found) {
      resolve(found);
      return;
    }
    const observer = new MutationObserver(() => {
      const now = find();
      if (now) {
        observer.disconnect();
        resolve(now);
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

async function ready(): Promise<number> {
  const list: Measurement[] = [];
  for (let i = 0; i < HISTORY_LIMIT; i++) {
    list.push(
      new Measurement({
        name: `Measurement ${i + 1}`,
        date: `2026-03-${String((i % 28) + 1).padStart(2, "0")} 09:${String(i % 60).padStart(2, "0")}`,
        note: i % 3 === 0 ? "" : `running shoes, size check ${i}`,
        person: PersonExtension.values[i % 3] ?? Person.man,
        leftL: 200 + (i % 100) * 1.013,
        rightL: 201 + (i % 97) * 1.007,
        leftW: 80 + (i % 30) * 0.51,
        rightW: 81 + (i % 29) * 0.49,
      }),
    );
  }
  await getDocumentsFolder().writeText(HISTORY_FILE_NAME, createJSONAsString(list));
  return (await new MeasurementHistory().getList())?.length ?? 0;
}

// The providers stay mounted, as in the app: a run mounts only the screen, over a fresh store.
let show: (history: MeasurementHistory | undefined) => void = () => {};

function Stage(): ReactElement {
  const [history, setHistory] = useState<MeasurementHistory | undefined>(undefined);
  show = setHistory;
  return (
    <IonApp>
      <LocalizationsProvider locale={{ languageCode: "en" }}>
        <MainAppDataContext.Provider value={data}>
          {history ? (
            <MeasurementHistoryContext.Provider value={history}>
              <HistoryPage key={Math.random()} />
            </MeasurementHistoryContext.Provider>
          ) : (
            <div data-testid="empty-stage" />
          )}
        </MainAppDataContext.Provider>
      </LocalizationsProvider>
    </IonApp>
  );
}

createRoot(host).render(<Stage />);

async function run(): Promise<HistoryRun> {
  const r0 = performance.now();
  await new MeasurementHistory().getList();
  const read = performance.now() - r0;
  flushSync(() => show(undefined));
  await waitFor(() => document.querySelector('[data-testid="empty-stage"]'));
  await nextPaint();
  const t0 = performance.now();
  show(new MeasurementHistory());
  await waitFor(() => document.querySelector(".tvk-history-card"));
  const firstCard = (await nextPaint()) - t0;
  await waitFor(() => document.querySelectorAll(".tvk-history-card").length >= HISTORY_LIMIT || undefined);
  const allCards = (await nextPaint()) - t0;
  const cards = document.querySelectorAll(".tvk-history-card").length;

  const content = document.querySelector("ion-content") as HTMLIonContentElement | null;
  const scroller = await content?.getScrollElement();
  const t1 = performance.now();
  if (scroller) scroller.scrollTop = scroller.scrollHeight;
  const last = document.querySelectorAll(".tvk-history-card")[cards - 1];
  last?.getBoundingClientRect();
  const scrollToEnd = (await nextPaint()) - t1;
  return { firstCard, allCards, cards, scrollToEnd, read };
}

(window as unknown as { historyScreenBench: HistoryScreenBench }).historyScreenBench = { ready, run };
