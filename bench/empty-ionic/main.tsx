// The yardstick of the cold-start benchmark: the smallest Ionic React app, one page with a title,
// set up the way the starter templates do it (the toolkit's base styles, setupIonicReact, IonApp).
// Its page leaves the same mark as the app's home screen once its first effect has run.

import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";

import { IonApp, IonContent, IonPage, setupIonicReact } from "@ionic/react";
import { StrictMode, useEffect } from "react";
import { createRoot } from "react-dom/client";

setupIonicReact({ mode: "md" });

/** As on the app's home screen: the browser times the heading's first paint. */
const HEADING_TIMING: Record<string, string> = { elementtiming: "home" };

function EmptyPage() {
  useEffect(() => {
    performance.mark("tvk-home-interactive");
  }, []);
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <h1 {...HEADING_TIMING}>Empty app</h1>
      </IonContent>
    </IonPage>
  );
}

const root = document.getElementById("root");
if (!root) throw new Error("index.html has no #root element");
createRoot(root).render(
  <StrictMode>
    <IonApp>
      <EmptyPage />
    </IonApp>
  </StrictMode>,
);
