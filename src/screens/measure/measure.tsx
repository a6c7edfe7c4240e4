// The measure screen: the photo in a zoom and pan view with the rulers over it, the current step's
// instruction at the top and four buttons at the bottom (back, rotate, undo, forward). It leads
// through the six steps: check the photo, the sheet corners, the heel line, the left foot, the right
// foot, confirm; the last forward computes the four measurements and opens the result.
//
// Without its photo (the page opened by its address, or come back to from a reload further on) the
// screen says the photo is gone and offers the way back to take it again; no step moves on without a
// photo. The step, the turns and the placed points are kept for the tab's session, so a reload of
// this page comes back where the user was, as the photo does.

import {
  type CSSProperties,
  type ReactElement,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { useMainAppData } from "../../app_data_hook";
import { useLocalizations } from "../../app_localizations_provider";
import {
  MEASURE_SESSION_RESULTS_EVENT,
  measureSessionResultsParameters,
  ScreenNames,
} from "../../components/analytics/usage_events";
import { ZoomInHint } from "../../components/anim/doubletap_animated_widget";
import { FitText } from "../../components/fit_text/fit_text";
import { GestureDetectorMatrix } from "../../components/gesture/gesture_detector_matrix";
import { useIonAlert } from "../../components/ionic/overlays";
import { IonSpinner } from "../../components/ionic/spinner";
import { PoseNoticeView } from "../../components/pose_notice/pose_notice";
import { AppFeature } from "../../models/app_feature";
import { measurementUncertainty, placingSigmaCssPx } from "../../models/measurement_uncertainty";
import { poseNotices } from "../../models/pose_notice";
import { estimateSheetPose, type SheetPose } from "../../models/sheet_pose";
import {
  canPop,
  pop,
  pushNamed,
  pushNamedAndRemoveUntilHome,
  Routes,
  useRoute,
  useRouteArgs,
  useSystemBack,
} from "../../navigation";
import { getAnalytics } from "../../platform/analytics";
import { readSessionValue, removeSessionValue, writeSessionValue } from "../../platform/session_state";
import { type ExifFocal, exifFocalPx } from "../../utils/jpeg_exif";
import type { Point2D } from "../../utils/point2d";
import type { Size } from "../../utils/size";
import { identityTransform, type ViewTransform } from "../../utils/view_transform";
import { cssTransform, doubleTapZoomFor } from "../../utils/zoom_pan";
import { movedMillimetres, useAutoPlacement } from "./auto_placement";
import { BarIcon, type BarIconName } from "./bar_icons";
import { useElementSize } from "./capture_common";
import { FmMeasureCalculator } from "./components/fm_measure_calc";
import type { LoupePhoto } from "./components/measure_loupe";
import { MeasureOverlay } from "./components/measure_overlay";
import type { MeasureRulerCollection } from "./components/measure_ruler_collection";
import { MeasureRulerFactory } from "./components/measure_ruler_collection";
import { MeasureStepByStep, MeasureStepType, measureStepSettings } from "./components/measure_steps";
import { ReferencePageRuler, ReferencePageType } from "./components/refpage_measure_ruler";
import {
  areaToShownPhoto,
  initialQuarterTurns,
  normalizeQuarterTurns,
  type PhotoPlacement,
  placePhoto,
  resizeMove,
  shownPhotoSize,
} from "./measure_photo";
import { type DecodedPhoto, readPhotoFocal, takePhoto } from "./measure_photo_loader";
import { captureSession, readSession } from "./measure_session";
import "./measure.css";

const noPoints: readonly Point2D[] = [];

/** The instruction key of each step, in step order (the two foot steps share one text). */
const stepMessageKeys = [
  "measure_confirm_pic_message",
  "measure_align_ref_message",
  "measure_align_baseline_message",
  "measure_align_foot_message",
  "measure_align_foot_message",
  "measure_align_confirm_message",
] as const;

/** The line over the photo while points are looked for, and once they are found or not. */
const autoLineKeys = {
  running: "measure_auto_running",
  found: "measure_auto_found",
  failed: "measure_auto_failed",
} as const;

function isReferencePageType(value: unknown): value is ReferencePageType {
  return (
    value === ReferencePageType.a4 ||
    value === ReferencePageType.us_letter ||
    value === ReferencePageType.unknown
  );
}

type PhotoState =
  | { readonly status: "none" }
  | { readonly status: "loading" }
  | { readonly status: "ready"; readonly photo: DecodedPhoto }
  | { readonly status: "unreadable" };

/** The photo: decoded once per file; released when the screen goes. */
function usePhoto(file: Blob | undefined): PhotoState {
  const [state, setState] = useState<PhotoState>(file ? { status: "loading" } : { status: "none" });
  useEffect(() => {
    if (!file) {
      console.log("No image selected.");
      return undefined;
    }
    let active = true;
    let decoded: DecodedPhoto | undefined;
    setState({ status: "loading" });
    takePhoto(file).then(
      (photo) => {
        if (!active) {
          photo.release();
          return;
        }
        decoded = photo;
        setState({ status: "ready", photo });
      },
      () => {
        if (active) setState({ status: "unreadable" });
      },
    );
    return () => {
      active = false;
      decoded?.release();
    };
  }, [file]);
  return state;
}

/** The focal length the photo file states, once read (null while not, or when it states none). */
function usePhotoFocal(file: Blob | undefined): ExifFocal | null {
  const [focal, setFocal] = useState<ExifFocal | null>(null);
  useEffect(() => {
    setFocal(null);
    if (!file) return undefined;
    let active = true;
    // A task later: the file's read starts outside the task that builds the screen.
    const start = setTimeout(() => {
      void readPhotoFocal(file).then((read) => {
        if (active) setFocal(read);
      });
    }, 0);
    return () => {
      active = false;
      clearTimeout(start);
    };
  }, [file]);
  return focal;
}

/**
 * False until the frame after the one in which `ready` first held: what is only worth showing once
 * what it sits on has been shown (a spinner over the opened screen, the zoom badge over the photo),
 * whose elements cost their own building, stays out of the task that builds that.
 */
function useFrameAfter(ready: boolean): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (!ready || after) return undefined;
    const id = requestAnimationFrame(() => setAfter(true));
    return () => cancelAnimationFrame(id);
  }, [ready, after]);
  return after;
}

/** The photo element: the file's image, or the canvas holding a very large photo's smaller picture. */
function PhotoView({ photo, placement }: { photo: DecodedPhoto; placement: PhotoPlacement }): ReactElement {
  const holderRef = useRef<HTMLDivElement>(null);
  const style: CSSProperties = {
    position: "absolute",
    left: placement.left,
    top: placement.top,
    width: placement.width,
    height: placement.height,
    transform: placement.rotation ? `rotate(${placement.rotation}deg)` : undefined,
    transformOrigin: "50% 50%",
  };
  const picture = photo.picture;
  const data = {
    "data-testid": "measure-photo",
    "data-rotation": placement.rotation,
    "data-width": photo.size.width,
    "data-height": photo.size.height,
  };
  useLayoutEffect(() => {
    const holder = holderRef.current;
    if (!holder || picture.kind !== "canvas") return undefined;
    picture.canvas.className = "tvk-measure-photo-canvas";
    holder.appendChild(picture.canvas);
    return () => picture.canvas.remove();
  }, [picture]);
  if (picture.kind === "url") {
    return (
      <img
        className="tvk-measure-photo"
        src={picture.url}
        alt=""
        draggable={false}
        style={style}
        // Lets a performance observer see when the photo is first painted.
        {...{ elementtiming: "measure-photo" }}
        {...data}
      />
    );
  }
  return <div ref={holderRef} className="tvk-measure-photo" style={style} {...data} />;
}

export function Measure(): ReactElement {
  const args = useRouteArgs();
  const texts = useLocalizations();
  const t = (key: string): string => texts.translate(key) ?? "";
  const [presentAlert] = useIonAlert();
  const appData = useMainAppData();

  // Route arguments: the page's own, fixed for its life.
  const pickedFile = args?.pickedFile instanceof Blob ? args.pickedFile : undefined;
  const refPageType = isReferencePageType(args?.refPageType) ? args.refPageType : ReferencePageType.unknown;

  const [_rulers] = useState<MeasureRulerCollection>(() => {
    const rulers = MeasureRulerFactory.createTarvikMeasureRulerCollection();
    const sheet = rulers.rulers[0];
    if (args && sheet instanceof ReferencePageRuler) sheet.refPageType = refPageType;
    return rulers;
  });
  // With their instructions from the start: set afterwards, they would build the screen twice.
  const [_steps] = useState(() => {
    const steps = new MeasureStepByStep();
    stepMessageKeys.forEach((key, i) => {
      steps.initStep(i, texts.translate(key) ?? "");
    });
    return steps;
  });
  useSyncExternalStore(_rulers.subscribe, _rulers.getSnapshot, _rulers.getSnapshot);
  useSyncExternalStore(_steps.subscribe, _steps.getSnapshot, _steps.getSnapshot);
  const [_quarterTurns, setQuarterTurns] = useState(0);
  const [_matrix, setMatrix] = useState<ViewTransform>(identityTransform);
  const [_scaleEnabled, setScaleEnabled] = useState(true);
  const [_translateEnabled, setTranslateEnabled] = useState(true);
  const leaving = useRef(false);
  const sheet = _rulers.rulers[0];
  const areaRef = useRef<HTMLDivElement>(null);
  // The screen opens in two tasks: its frame (instruction, bar, progress) first, then, once the
  // first layout has given the area its size, the photo, the rulers and the zoom layer in it.
  // Neither forces a layout, and the photo takes the box the area then has, so nothing jumps.
  const area = useElementSize(areaRef, { afterLayout: true });
  const areaMeasured = area.width > 0 && area.height > 0;
  const photoState = usePhoto(pickedFile);
  // Read once the screen has opened: only the photo's pose needs it.
  const photoFocal = usePhotoFocal(areaMeasured ? pickedFile : undefined);
  const hasPhoto = photoState.status === "ready";
  const spinnerShown = useFrameAfter(true);
  // The zoom badge and its animation come a frame after the photo and the rulers.
  const hintShown = useFrameAfter(areaMeasured);

  // The session kept for this page (its history entry keeps its id across a reload).
  const routeId = useRoute()?.id;
  const sessionKey = routeId === undefined ? undefined : `tarvik.measure.${routeId}`;
  const [keptSession] = useState(() => {
    const kept = pickedFile && sessionKey ? readSessionValue(sessionKey) : undefined;
    // The points are counted only for a session to check: a first opening leaves the foot ruler's
    // placeholder layout unmade until the area's size replaces it.
    return kept === undefined
      ? undefined
      : readSession(
          kept,
          _rulers.rulers.map((ruler) => ruler.getAllPoints().length),
          _steps.steps.length,
        );
  });
  // A landscape photo starts turned; a kept session keeps the turn it had. Set while rendering, so
  // that the first layout with the photo already has its turn (points found on it are placed then).
  const readyPhoto = photoState.status === "ready" ? photoState.photo : null;
  const [turnedPhoto, setTurnedPhoto] = useState<DecodedPhoto | null>(null);
  if (readyPhoto && !keptSession && turnedPhoto !== readyPhoto) {
    setTurnedPhoto(readyPhoto);
    setQuarterTurns(initialQuarterTurns(readyPhoto.size));
  }

  // The instructions follow the language, changed before the next paint.
  useLayoutEffect(() => {
    stepMessageKeys.forEach((key, i) => {
      _steps.initStep(i, texts.translate(key) ?? "");
    });
  }, [texts, _steps]);
  useEffect(() => {
    getAnalytics().setCurrentScreen(ScreenNames.measure);
  }, []);

  // ---- the measuring area ----------------------------------------------------------------------
  const laidOut = useRef<Size | null>(null);
  const photoSize = photoState.status === "ready" ? photoState.photo.size : null;
  const placement = photoSize ? placePhoto(photoSize, area, _quarterTurns) : null;
  /** Pixels of the photo as shown per area unit (NaN before it is placed). */
  const photoPixelsPerUnit =
    placement && photoSize ? shownPhotoSize(photoSize, placement).width / placement.shown.width : Number.NaN;

  // The scale over area units each point was last let go at (the loupe's, where it showed): it
  // sets how precisely the point is placed. A point never moved counts as placed at zoom 1.
  const placingScales = useRef(new Map<string, number>());
  // A let-go corner can change what the sheet step advises (see `instruction`): a build follows.
  const [, setCornersPlaced] = useState(0);
  const onPointPlaced = (ruler: number, point: number, scale: number) => {
    const points = ruler === 0 && point < 0 ? [0, 1, 2, 3] : [point];
    for (const p of points) placingScales.current.set(`${ruler}:${p}`, scale);
    if (ruler === 0) setCornersPlaced((n) => n + 1);
  };
  const contentRef = useRef<HTMLDivElement>(null);
  const loupePhoto = (): LoupePhoto | null => {
    const element = contentRef.current?.querySelector('[data-testid="measure-photo"]');
    if (!placement || !element) return null;
    if (element instanceof HTMLImageElement && element.naturalWidth > 0) {
      return {
        source: element,
        sourceWidth: element.naturalWidth,
        sourceHeight: element.naturalHeight,
        placement,
      };
    }
    const canvas = element.querySelector("canvas");
    if (canvas && canvas.width > 0)
      return { source: canvas, sourceWidth: canvas.width, sourceHeight: canvas.height, placement };
    return null;
  };

  /** The sheet's corners and the foot points in pixels of the photo as shown, and its size. */
  const shownPoints = () => {
    const [sheetRuler, footRuler] = _rulers.rulers;
    if (!placement || !photoSize || !sheetRuler || !footRuler) return null;
    const toPixels = (p: Point2D) => areaToShownPhoto(p, placement, photoSize);
    return {
      corners: sheetRuler.getAllPoints().map(toPixels),
      foot: footRuler.getAllPoints().map(toPixels),
      size: shownPhotoSize(photoSize, placement),
      pixelsPerUnit: photoPixelsPerUnit,
    };
  };
  const sheetPose = (): SheetPose | null => {
    const shown = shownPoints();
    return shown
      ? estimateSheetPose(shown.corners, refPageType, shown.size, exifFocalPx(photoFocal, shown.size))
      : null;
  };

  const _updateMatrix = (m: ViewTransform) => {
    setMatrix(m);
    _rulers.updateRulersTransformationMatrix(m);
  };
  const resetZoom = () => _updateMatrix(identityTransform());

  // The area's first size gives every ruler the area and its starting points, while the screen
  // builds the rulers' layer for it: laid out in an effect after that build, the new points would
  // have the whole screen built again at once, in the same task. Until that build is committed a
  // newer first size lays them out again; a later change of the area's size moves the points with
  // the photo (below).
  const firstLayoutDone = useRef(false);
  if (areaMeasured && !firstLayoutDone.current) {
    const before = laidOut.current;
    if (!before || before.width !== area.width || before.height !== area.height) {
      laidOut.current = area;
      _rulers.resetToArea(area, false);
    }
  }
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for a new area size only
  useLayoutEffect(() => {
    if (!(area.width > 0 && area.height > 0)) return;
    const before = laidOut.current;
    laidOut.current = area;
    if (!firstLayoutDone.current) {
      firstLayoutDone.current = true;
      if (keptSession) {
        const move = resizeMove(keptSession.area, area, null, keptSession.quarterTurns);
        _rulers.restorePoints(keptSession.points.map((points) => points.map(move)));
        while (_steps.currentStep < keptSession.step && _steps.next()) {}
        setQuarterTurns(keptSession.quarterTurns);
      }
    } else if (before && (before.width !== area.width || before.height !== area.height)) {
      _rulers.resizeArea(area, resizeMove(before, area, photoSize, _quarterTurns));
      resetZoom();
    }
  }, [area]);

  // The session is kept once the points stand on a shown photo: a task after each change the screen
  // shows (out of the task that built it; changes in a row are written once), and at once as the
  // page is hidden or unloaded (a drag's last moves reach only the overlay). A page that is closed
  // forgets it.
  const keepSession = () => {
    if (!sessionKey || !hasPhoto || !laidOut.current) return;
    writeSessionValue(
      sessionKey,
      captureSession(
        _steps.currentStep,
        _quarterTurns,
        laidOut.current,
        _rulers.rulers.map((ruler) => ruler.getAllPoints()),
      ),
    );
  };
  const keepSessionRef = useRef(keepSession);
  keepSessionRef.current = keepSession;
  useEffect(() => {
    const write = setTimeout(() => keepSessionRef.current(), 0);
    return () => clearTimeout(write);
  });
  useEffect(() => {
    const keep = () => keepSessionRef.current();
    const hidden = () => {
      if (document.visibilityState === "hidden") keep();
    };
    window.addEventListener("pagehide", keep);
    document.addEventListener("visibilitychange", hidden);
    return () => {
      window.removeEventListener("pagehide", keep);
      document.removeEventListener("visibilitychange", hidden);
    };
  }, []);
  useEffect(() => (sessionKey ? () => removeSessionValue(sessionKey) : undefined), [sessionKey]);

  // ---- points found on the photo ------------------------------------------------------------------
  const touched = useRef(false);
  // Points kept from before a reload are the user's: the detector does not run over them.
  const { state: auto, undoesFoundPoints } = useAutoPlacement(
    keptSession ? undefined : pickedFile,
    refPageType,
    photoSize,
    placement,
    _rulers,
    () => !touched.current,
  );
  // Undoing the found placement itself brings back the starting layout, which nobody found.
  const [foundUndone, setFoundUndone] = useState(false);
  // A photo that is still loading, or cannot be shown, has no points to speak of.
  const autoLine = hasPhoto && auto.status !== "idle" && !foundUndone ? t(autoLineKeys[auto.status]) : null;

  // ---- touches on the rulers --------------------------------------------------------------------
  const onPointTouched = () => {
    touched.current = true;
    _rulers.saveUndo();
    // After an undo the stored handle ratios may be older than the points; nothing moves.
    _rulers.syncWidthRatios();
    setScaleEnabled(false);
    setTranslateEnabled(false);
  };
  const onPassThrough = () => {
    setScaleEnabled(true);
    setTranslateEnabled(true);
  };

  // ---- leaving -----------------------------------------------------------------------------------
  const _showBackAlertDialog = (): Promise<boolean> =>
    new Promise((resolve) => {
      let leave = false;
      void presentAlert({
        header: t("measure_dialog_leave_edit_title"),
        message: t("measure_dialog_leave_edit_message"),
        cssClass: "tvk-measure-leave-dialog",
        buttons: [
          { text: t("measure_dialog_leave_edit_btn_stay"), role: "cancel" },
          {
            text: t("measure_dialog_leave_edit_btn_leave"),
            handler: () => {
              leave = true;
            },
          },
        ],
        onDidDismiss: () => resolve(leave),
      });
    });

  const leave = () => {
    if (leaving.current) return;
    leaving.current = true;
    if (canPop()) pop();
  };

  /** The photo is gone: straight to the get-ready screen, over home, to take it again. */
  const takeAgain = () => {
    if (leaving.current) return;
    leaving.current = true;
    void pushNamedAndRemoveUntilHome(Routes.takePicture);
  };

  /** Back from the first step: the user confirms leaving, since the placed points are lost. */
  const askToLeave = () => {
    void _showBackAlertDialog().then((yes) => {
      if (yes) leave();
    });
  };

  useSystemBack(() => {
    if (!_steps.prev()) askToLeave();
  });

  // ---- the bottom bar ----------------------------------------------------------------------------
  const finish = () => {
    const [valueL, valueR, widthL, widthR] = new FmMeasureCalculator(
      _rulers,
    ).calculateFeetSizeUseHomography();
    const [sheetRuler, footRuler] = _rulers.rulers;
    const shown = shownPoints();
    const pose = sheetPose();
    const precision = shown
      ? measurementUncertainty(
          shown.corners,
          refPageType,
          shown.foot,
          [...shown.corners.map((_, i) => `0:${i}`), ...shown.foot.map((_, i) => `1:${i}`)].map(
            (key) => (placingSigmaCssPx / (placingScales.current.get(key) ?? 1)) * shown.pixelsPerUnit,
          ),
          { tiltDegrees: pose?.tiltDegrees },
        )
      : null;
    getAnalytics().logEvent(
      MEASURE_SESSION_RESULTS_EVENT,
      measureSessionResultsParameters({
        person: appData.person,
        ref: refPageType,
        leftLength: valueL,
        leftWidth: widthL,
        rightLength: valueR,
        rightWidth: widthR,
        refPoints: sheetRuler?.getAllPoints() ?? [],
        rulerPoints: footRuler?.getAllPoints() ?? [],
        autoPlacement:
          auto.status === "found"
            ? { found: true, movedMm: movedMillimetres(_rulers, auto.found) }
            : { found: false, movedMm: [] },
      }),
    );
    void pushNamed(Routes.result, {
      person: appData.person,
      valueL,
      valueR,
      widthL,
      widthR,
      feature: AppFeature.measure,
      sigmaL: precision?.lengthL,
      sigmaR: precision?.lengthR,
      tiltDegrees: pose?.tiltDegrees,
      sheetShare: pose?.sheetAreaFraction,
    });
  };

  const onBack = () => {
    _rulers.clearUndo();
    if (_steps.prev()) resetZoom();
    else askToLeave();
  };
  const onRotate = () => setQuarterTurns((q) => normalizeQuarterTurns(q + 1));
  const onUndo = () => {
    if (undoesFoundPoints()) setFoundUndone(true);
    _rulers.undo();
  };
  const onNext = () => {
    // Points placed on no photo measure nothing.
    if (!hasPhoto) return;
    _rulers.clearUndo();
    if (_steps.next()) resetZoom();
    else finish();
  };

  const stepType = _steps.currentStepType;
  // On a photo the confirm step will call steep or far (its pose notices), a corner placed unzoomed
  // is off by millimetres: once the corners as they stand show such a photo, the sheet step
  // advises zooming in on each.
  const instruction =
    stepType === MeasureStepType.refpage && poseNotices(sheetPose()).length > 0
      ? t("measure_align_ref_zoom_message")
      : _steps.currentMessage;
  const undoEmpty = _rulers.undoMCT.length === 0;
  // The sheet's corners are the rulers' only while the sheet takes touches: hidden or locked, a pan
  // or pinch over where they are is the view's.
  const sheetSetting = measureStepSettings[stepType]?.sheet;
  const protectedPoints =
    sheet && sheetSetting?.visible && !sheetSetting.locked ? sheet.getAllPoints() : noPoints;
  const contentStyle: CSSProperties = {
    position: "absolute",
    left: 0,
    top: 0,
    width: area.width,
    height: area.height,
    transformOrigin: "0 0",
    transform: cssTransform(_matrix),
  };

  // The box is there from the first frame; the spinner in it comes a frame later.
  const progress = (
    <div className="tvk-measure-progress" data-testid="measure-progress">
      {spinnerShown ? <IonSpinner name="circular" /> : null}
    </div>
  );
  let photo: ReactElement | null = null;
  if (photoState.status === "ready" && placement) {
    photo = <PhotoView photo={photoState.photo} placement={placement} />;
  } else if (photoState.status === "loading") {
    photo = progress;
  }

  return (
    <div className="tvk-measure" data-step={_steps.currentStep} data-step-type={stepType}>
      <div className="tvk-measure-instruction">
        <FitText
          text={instruction}
          minFontSize={12}
          maxFontSize={16}
          maxLines={2}
          fillHeight
          fitAfterLayout
          className="tvk-measure-instruction-text"
          textStyle={{ textAlign: "center", color: "#ffffff" }}
        />
      </div>
      <div className="tvk-measure-line" />
      <div ref={areaRef} className="tvk-measure-area">
        {photoState.status === "unreadable" || photoState.status === "none" ? (
          <div className="tvk-measure-unreadable" role="alert" data-testid="measure-no-photo">
            <p>
              {t(
                photoState.status === "none"
                  ? "measure_photo_missing_message"
                  : "measure_photo_unreadable_message",
              )}
            </p>
            <button
              type="button"
              className="tvk-measure-unreadable-back"
              onClick={photoState.status === "none" ? takeAgain : leave}
            >
              {t("measure_photo_back_btn")}
            </button>
          </div>
        ) : !areaMeasured ? (
          // The same box as the progress over the content below: it stays where it is.
          photoState.status === "loading" ? (
            progress
          ) : null
        ) : (
          <GestureDetectorMatrix
            initialTransform={_matrix}
            translateEnabled={_translateEnabled}
            scaleEnabled={_scaleEnabled}
            protectedPoints={protectedPoints}
            onTransformChanged={_updateMatrix}
            contentHoldsPress={() => _rulers.activeRuler !== -1}
            doubleTapZoom={doubleTapZoomFor(photoPixelsPerUnit)}
            focusPoints={() => _rulers.grabbablePoints()}
            className="tvk-measure-zoom"
          >
            <div ref={contentRef} style={contentStyle} data-testid="measure-content">
              {photo}
            </div>
            <MeasureOverlay
              stepType={stepType}
              rulers={_rulers}
              transform={_matrix}
              size={area}
              onPointTouched={onPointTouched}
              onPassThrough={onPassThrough}
              loupePhoto={loupePhoto}
              onPointPlaced={onPointPlaced}
            />
          </GestureDetectorMatrix>
        )}
        {areaMeasured && hintShown ? <ZoomInHint /> : null}
        {stepType === MeasureStepType.measure_confirm && (
          <PoseNoticeView
            notices={poseNotices(sheetPose())}
            onRetake={leave}
            className="tvk-measure-pose-notice"
          />
        )}
        {autoLine ? (
          // Over the photo's bottom edge rather than below it: the area keeps its size, so the points
          // (and the undo history) stay put when the line comes and goes; the top is the pose notice's.
          <div
            className="tvk-measure-auto"
            data-testid="measure-auto"
            data-status={auto.status}
            role="status"
          >
            {autoLine}
            {auto.status === "running" ? (
              <div
                className="tvk-measure-auto-progress"
                role="progressbar"
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(auto.fraction * 100)}
                style={{ width: `${Math.round(auto.fraction * 100)}%` }}
              />
            ) : null}
          </div>
        ) : null}
      </div>
      <div className="tvk-measure-line" />
      <nav className="tvk-measure-bar">
        <BarButton icon="back" label={t("measure_btn_back")} onTap={onBack} />
        <BarButton icon="rotate" label={t("measure_btn_rotate")} onTap={onRotate} />
        <BarButton
          icon={undoEmpty ? "undoEmpty" : "undo"}
          label={t("measure_btn_undo")}
          onTap={onUndo}
          state={undoEmpty ? "empty" : "ready"}
        />
        <BarButton
          icon="next"
          label={t("measure_btn_next")}
          onTap={onNext}
          state={hasPhoto ? undefined : "disabled"}
        />
      </nav>
    </div>
  );
}

function BarButton(props: {
  readonly icon: BarIconName;
  readonly label: string;
  readonly onTap: () => void;
  readonly state?: string;
}): ReactElement {
  return (
    <button
      type="button"
      className="tvk-measure-bar-button"
      aria-label={props.label}
      data-state={props.state}
      onClick={props.onTap}
    >
      <BarIcon name={props.icon} />
    </button>
  );
}
