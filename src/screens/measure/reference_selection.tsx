// The sheet screen: a picture of both sheets to scale, the prompt and two tiles (US Letter, A4). A tap
// stores the sheet app-wide and closes the screen with it.

import { checkmarkCircle } from "ionicons/icons";
import { type ReactElement, useRef } from "react";
import { useMainAppData } from "../../app_data_hook";
import { useLocalizations } from "../../app_localizations_provider";
import { sharedElementName, withSharedElements } from "../../components/anim/shared_element";
import { IonIcon } from "../../components/ionic/icon";
import { pop, useIsCurrentRoute } from "../../navigation";
import { getAnalytics } from "../../platform/analytics";
import { assetUrl } from "../../platform/assets";
import { CornerBackButton, containSize, useElementSize } from "./capture_common";
import { ReferencePageType, ReferencePageTypeExtension } from "./components/refpage_measure_ruler";
import "./capture.css";

/** The tiles, left to right. */
export const sheetTiles: readonly ReferencePageType[] = [ReferencePageType.us_letter, ReferencePageType.a4];

/** Where the check mark lies on the picture, as alignments: (−1, −1) top left, (1, 1) bottom right. */
export const checkAlignment: Readonly<Partial<Record<ReferencePageType, readonly [number, number]>>> = {
  us_letter: [-0.6, -0.8],
  a4: [0.6, -0.85],
};

/** The proportions of "assets/images/background/a4_us_letter_selection_not_selected.png" (768 × 640). */
const backgroundAspect = 768 / 640;
/**
 * Side of the check mark in pixels. It is also taken off the picture's size before the alignment
 * is applied, so that alignments from −1 to 1 keep the whole mark inside the picture. On a picture
 * 440 wide, the −0.6 of US Letter gives (−0.6 + 1) / 2 × (440 − 40) = 80 from the left.
 */
const checkSize = 40;

/** The side of both square tiles: 0.3 of the smaller screen dimension. */
export function sheetTileSide(width: number, height: number): number {
  // A 400 × 800 screen gives tiles of 120 and so does an 800 × 400 one, so turning the device
  // keeps their size.
  return 0.3 * Math.min(width, height);
}

export interface ReferenceSelectionProps {
  /** The picture at the top, an asset path. */
  readonly backgroundImage: string;
}

/**
 * The chosen sheet comes from the app-wide data and not from a prop, so the check mark, the prompt
 * and the pressed tile follow one value.
 */
export function ReferenceSelection({ backgroundImage }: ReferenceSelectionProps): ReactElement {
  const data = useMainAppData();
  const texts = useLocalizations();
  const t = (key: string): string => texts.translate(key) ?? "";
  // Shared-element names are given only while this is the current route. The get-ready screen does
  // the same with its own tiles, which use the same names.
  const current = useIsCurrentRoute();
  const rootRef = useRef<HTMLDivElement>(null);
  const pictureBoxRef = useRef<HTMLDivElement>(null);
  const screen = useElementSize(rootRef);
  const pictureBox = useElementSize(pictureBoxRef);
  // The picture is drawn only once this width is above 0. The box around it is rendered
  // regardless, because its measured size is what the width comes from.
  const picture = containSize(backgroundAspect, pictureBox);

  const sheet = data.refPageType;
  // Matches sheetTiles by index. With an unknown sheet both entries are false and no tile shows as
  // pressed.
  const _selected = sheetTiles.map((type) => type === sheet);
  const tile = sheetTileSide(screen.width, screen.height);
  // Undefined for a sheet without an entry, such as the unknown one; the picture then shows no
  // check mark.
  const check = checkAlignment[sheet];

  // The sheet is stored before the screen is asked to close, so the app-wide value is set first,
  // and `pop` gets the same sheet as its result.
  const choose = (type: ReferencePageType) => {
    getAnalytics().logEvent(ReferencePageTypeExtension.title(type), { screen: "ref_selection" });
    data.setReferencePageType(type);
    withSharedElements(() => pop(type));
  };

  return (
    <div ref={rootRef} className="tvk-capture tvk-reference-selection">
      <CornerBackButton label={t("footer_back")} />
      <div className="tvk-reference-selection-column">
        <div ref={pictureBoxRef} className="tvk-reference-picture-box">
          {picture.width > 0 && (
            <div className="tvk-reference-picture" style={{ width: picture.width, height: picture.height }}>
              <img src={assetUrl(backgroundImage)} alt="" draggable={false} />
              {check && (
                <IonIcon
                  icon={checkmarkCircle}
                  className="tvk-reference-check"
                  data-testid="sheet-check"
                  aria-hidden="true"
                  style={{
                    left: ((check[0] + 1) / 2) * (picture.width - checkSize),
                    top: ((check[1] + 1) / 2) * (picture.height - checkSize),
                    width: checkSize,
                    height: checkSize,
                  }}
                />
              )}
            </div>
          )}
        </div>
        <h1 className="tvk-reference-prompt" style={sharedElementName(current ? "ref_tag" : undefined)}>
          {t("take_picture_page")}
          <span className="tvk-highlight tvk-highlight-medium">
            {t(ReferencePageTypeExtension.title(sheet))}
          </span>
        </h1>
        <div className="tvk-reference-tiles-box">
          <div className="tvk-toggle-row">
            {sheetTiles.map((type, i) => {
              // Serves as the tile's accessible label and as its shared-element name. The
              // get-ready screen names its sheet tile with the same translated title, so both
              // sides have to change together or the tiles no longer pair up. While no sheet is
              // chosen, that screen uses the US Letter title.
              const title = t(ReferencePageTypeExtension.title(type));
              return (
                <button
                  key={type}
                  type="button"
                  className="tvk-toggle-tile tvk-sheet-tile"
                  style={{ width: tile, height: tile }}
                  aria-pressed={_selected[i] === true}
                  aria-label={title}
                  onClick={() => choose(type)}
                >
                  <img
                    src={assetUrl(ReferencePageTypeExtension.image(type))}
                    alt=""
                    draggable={false}
                    style={sharedElementName(current ? title : undefined)}
                  />
                </button>
              );
            })}
          </div>
        </div>
      </div>
    </div>
  );
}
