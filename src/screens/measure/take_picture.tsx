// The get-ready screen: the chosen sheet and person as two round tiles and, once both are valid, the
// camera button. The tile of the next choice is the large one, and a button is enabled only when its
// turn has come: first the sheet, then the person, then the photo.

import { type ReactElement, useEffect, useRef, useState } from "react";
import { useMainAppData } from "../../app_data_hook";
import { useLocalizations } from "../../app_localizations_provider";
import { ScreenNames } from "../../components/analytics/usage_events";
import { sharedElementName, withSharedElements } from "../../components/anim/shared_element";
import { debugPrint } from "../../components/log/debug_print";
import { Person, PersonExtension } from "../../models/shoe_size_calculator";
import { pushNamed, Routes, useIsCurrentRoute } from "../../navigation";
import { getAnalytics } from "../../platform/analytics";
import { assetUrl } from "../../platform/assets";
import { getPhotoSource } from "../../platform/camera";
import { cancelPlacementRun, placementRun } from "../../platform/placement_detection";
import { CornerBackButton, cssColor, personGradient } from "./capture_common";
import { ReferencePageType, ReferencePageTypeExtension } from "./components/refpage_measure_ruler";
import { discardPreparedPhoto, preparePhoto } from "./measure_photo_loader";
import "./capture.css";

/** Whether a photo can be measured for this person on this sheet. */
export function _validateData(person: Person, refPageType: ReferencePageType): boolean {
  const personOk = person === Person.man || person === Person.woman || person === Person.kid;
  const sheetOk = refPageType === ReferencePageType.a4 || refPageType === ReferencePageType.us_letter;
  return personOk && sheetOk;
}

/** Diameters of the round buttons, in logical pixels. */
const largeTile = 96;
const smallTile = 64;

/** What the get-ready screen shows for a person and a sheet (with no picker open). */
export interface GetReadyLayout {
  readonly valid: boolean;
  readonly titleKey: string;
  readonly promptKey: string;
  /** Localization key of the highlighted second piece of the prompt; "" for none. */
  readonly highlightKey: string;
  /** Shared-element tag of the prompt. */
  readonly promptTag: string;
  readonly sheetSize: number;
  /** 0 while the camera is hidden. */
  readonly cameraSize: number;
  readonly personSize: number;
  readonly personEnabled: boolean;
}

export function getReadyLayout(person: Person, sheet: ReferencePageType): GetReadyLayout {
  const valid = _validateData(person, sheet);
  const sheetKnown = sheet !== ReferencePageType.unknown;
  const personStep = sheetKnown && person === Person.unknown;
  let highlightKey = "";
  if (!sheetKnown) highlightKey = ReferencePageTypeExtension.title(sheet);
  else if (personStep) highlightKey = PersonExtension.title(person);
  return {
    valid,
    titleKey: valid ? "take_picture_title_all_set" : "take_picture_title_get_ready",
    promptKey: valid ? "take_picture_photo" : personStep ? "take_picture_person" : "take_picture_page",
    highlightKey,
    promptTag: !sheetKnown ? "ref_tag" : personStep ? "person_tag" : "",
    sheetSize: sheetKnown ? smallTile : largeTile,
    cameraSize: valid ? largeTile : 0,
    personSize: personStep ? largeTile : smallTile,
    personEnabled: personStep || person !== Person.unknown,
  };
}

/** Pause between the picker's return and the push, so the picker's own closing has settled. */
const pushDelayMs = 50;

interface RoundButtonProps {
  readonly image: string;
  readonly size: number;
  readonly enabled: boolean;
  readonly label: string;
  readonly tag?: string;
  readonly testId: string;
  readonly onTap: () => void;
}

function RoundButton({ image, size, enabled, label, tag, testId, onTap }: RoundButtonProps): ReactElement {
  return (
    <button
      type="button"
      className="tvk-round-button"
      style={{ width: size, height: size }}
      disabled={!enabled}
      aria-hidden={size === 0 || undefined}
      tabIndex={size === 0 ? -1 : undefined}
      aria-label={label}
      data-testid={testId}
      data-size={size}
      onClick={onTap}
    >
      <img src={assetUrl(image)} alt="" draggable={false} style={sharedElementName(tag)} />
    </button>
  );
}

export function TakePicture(): ReactElement {
  const data = useMainAppData();
  const texts = useLocalizations();
  const t = (key: string): string => texts.translate(key) ?? "";
  const current = useIsCurrentRoute();
  const [_picking, setPicking] = useState(false);
  // The buttons dim and come back without fading from a tap on the camera until this page is shown
  // again (or the camera comes back with nothing): the measure screen opens over them meanwhile.
  const [still, setStill] = useState(false);
  useEffect(() => {
    if (current) setStill(false);
  }, [current]);
  const mounted = useRef(true);

  const person = data.person;
  const sheet = data.refPageType;
  const layout = getReadyLayout(person, sheet);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Reported on the first showing and after each change of the app-wide choices.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of either choice is the trigger
  useEffect(() => {
    getAnalytics().setCurrentScreen(ScreenNames.getReady);
  }, [person, sheet]);

  const _takePicture = async () => {
    setPicking(true);
    setStill(true);
    let file: File | null = null;
    try {
      file = await getPhotoSource().takePhoto();
    } finally {
      if (mounted.current) setPicking(false);
    }
    if (!file) {
      debugPrint("pickedFile is null!");
      // Once a frame has been styled with the buttons back, so that they do not fade in.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          if (mounted.current) setStill(false);
        }),
      );
      return;
    }
    if (!mounted.current) return;
    // Looking for the points and decoding start now, while the measure screen is being opened: the
    // detector at once, the decoding a task later, out of the task that handed the photo over.
    placementRun(file, data.refPageType);
    const photo = file;
    setTimeout(() => preparePhoto(photo), 0);
    await new Promise((resolve) => setTimeout(resolve, pushDelayMs));
    if (!mounted.current) {
      discardPreparedPhoto(file);
      cancelPlacementRun(file);
      return;
    }
    void pushNamed(Routes.measure, { pickedFile: file, refPageType: data.refPageType });
  };

  const sheetTag = current
    ? t(
        ReferencePageTypeExtension.title(
          sheet === ReferencePageType.unknown ? ReferencePageType.us_letter : sheet,
        ),
      )
    : undefined;
  const personTag = current
    ? t(PersonExtension.title(person === Person.unknown ? Person.man : person))
    : undefined;

  const background = `${personGradient(person)}, ${cssColor(PersonExtension.bgcolor(person))}`;
  return (
    <div className="tvk-capture tvk-take-picture" style={{ background }}>
      <CornerBackButton label={t("footer_back")} />
      <div className="tvk-take-picture-column">
        <img
          className="tvk-take-picture-example"
          src={assetUrl("assets/images/background/take_picture_example.jpg")}
          alt=""
          draggable={false}
        />
        <h1 className="tvk-take-picture-title">{t(layout.titleKey)}</h1>
        <p
          className="tvk-take-picture-prompt"
          data-testid="prompt"
          style={sharedElementName(current ? layout.promptTag : undefined)}
        >
          {t(layout.promptKey)}
          <span className="tvk-highlight">{layout.highlightKey ? t(layout.highlightKey) : ""}</span>
        </p>
        <div className="tvk-take-picture-buttons" data-still={still || undefined}>
          <RoundButton
            image={ReferencePageTypeExtension.image(sheet)}
            size={layout.sheetSize}
            enabled={!_picking}
            label={`${t("take_picture_page")}${t(ReferencePageTypeExtension.title(sheet))}`}
            tag={sheetTag}
            testId="sheet-button"
            onTap={() => {
              getAnalytics().logEvent("select_ref", { screen: ScreenNames.getReady });
              withSharedElements(() => void pushNamed(Routes.referenceSelection));
            }}
          />
          <RoundButton
            image={
              layout.valid
                ? "assets/images/icons/camera_measure_256.png"
                : "assets/images/icons/camera_measure_256_off.png"
            }
            size={layout.cameraSize}
            enabled={layout.valid && !_picking}
            label={t("take_picture_camera_btn")}
            testId="camera-button"
            onTap={() => {
              getAnalytics().logEvent("take_pic", { screen: ScreenNames.getReady });
              void _takePicture();
            }}
          />
          <RoundButton
            image={PersonExtension.image(person)}
            size={layout.personSize}
            enabled={!_picking && layout.personEnabled}
            label={`${t("take_picture_person")}${t(PersonExtension.title(person))}`}
            tag={personTag}
            testId="person-button"
            onTap={() => {
              getAnalytics().logEvent("select_person", { screen: ScreenNames.getReady });
              withSharedElements(() => void pushNamed(Routes.personSelection));
            }}
          />
        </div>
      </div>
    </div>
  );
}
