/*
 * Checks the step sequence of the measure screen and the ruler settings that go with each step.
 * The first tests cover the mapping from index to step type and the stepper's moves, messages and
 * announcements. The table then applies each real step to a freshly built sheet ruler and foot
 * ruler and compares visibility, lock and mode with its row. Step order matters throughout,
 * because a step's index is its type's position in the value list.
 */
import { describe, expect, it } from "vitest";
import { Point2D } from "../../../utils/point2d";
import { FmMeasureRuler, type FmMeasureRulerVisualizationMode } from "./fm_measure_ruler";
import {
  applyMeasureStep,
  MeasureStepByStep,
  MeasureStepType,
  MeasureStepTypeExtension,
  measureStepSettings,
} from "./measure_steps";
import { ReferencePageRuler } from "./refpage_measure_ruler";

const P = (x: number, y: number) => new Point2D(x, y);

describe("MeasureStepType", () => {
  it("keeps its order and text form; step indices outside 0 … 5 are none", () => {
    expect(MeasureStepTypeExtension.values.map(MeasureStepTypeExtension.toText)).toEqual([
      "MeasureStepType.picture_check",
      "MeasureStepType.refpage",
      "MeasureStepType.baseline",
      "MeasureStepType.left_foot",
      "MeasureStepType.right_foot",
      "MeasureStepType.measure_confirm",
      "MeasureStepType.none",
    ]);
    // Index 6 is where `none` itself sits in the value list, 7 is past its end, and 2.5 fails the
    // integer check; all give `none`.
    expect([-1, 6, 7, 2.5].map(MeasureStepTypeExtension.fromStepIndex)).toEqual(Array(4).fill("none"));
  });
});

describe("MeasureStepByStep", () => {
  it("runs the six steps in order and stops at both ends", () => {
    const steps = new MeasureStepByStep();
    expect(steps.steps).toHaveLength(6);
    // The first type is recorded before the loop, since `next` moves before the loop body reads
    // the type: one entry here plus five successful moves makes six.
    const seen: MeasureStepType[] = [steps.currentStepType];
    expect(steps.prev()).toBe(false);
    while (steps.next()) seen.push(steps.currentStepType);
    expect(seen).toEqual([
      MeasureStepType.picture_check,
      MeasureStepType.refpage,
      MeasureStepType.baseline,
      MeasureStepType.left_foot,
      MeasureStepType.right_foot,
      MeasureStepType.measure_confirm,
    ]);
    expect(steps.currentStep).toBe(5);
    // A refused move must leave the index at 5; going past it would make the current type `none`.
    expect(steps.next()).toBe(false);
    expect(steps.currentStep).toBe(5);
    expect(steps.prev()).toBe(true);
    expect(steps.currentStepType).toBe(MeasureStepType.right_foot);
  });

  it("stores each step's message and ignores indices outside the steps", () => {
    const steps = new MeasureStepByStep();
    expect(steps.steps.every((s) => s.message === "")).toBe(true);
    steps.initStep(0, "Check the photo");
    steps.initStep(1, "Place the corners");
    // Six steps occupy indices 0 to 5, so 6 is the first index that finds no step.
    steps.initStep(6, "stray");
    steps.initStep(-1, "stray");
    expect(steps.currentMessage).toBe("Check the photo");
    steps.next();
    expect(steps.currentMessage).toBe("Place the corners");
    expect(steps.steps.map((s) => s.message).includes("stray")).toBe(false);
  });

  it("tells its watchers of a step change and a new message, and only of those", () => {
    const steps = new MeasureStepByStep();
    let heard = 0;
    steps.subscribe(() => {
      heard += 1;
    });
    steps.prev(); // already on the first step
    steps.initStep(0, "Check the photo");
    steps.initStep(0, "Check the photo"); // the same text again
    steps.initStep(9, "stray");
    // Only the first `initStep(0, …)` counts: the refused `prev`, the repeated text and index 9
    // all return before notifying.
    expect(heard).toBe(1);
    while (steps.next());
    steps.next(); // already on the last step
    // One message plus five moves from index 0 to 5 gives 6; the call that ends the loop and the
    // extra `next` add nothing.
    expect(heard).toBe(6);
  });
});

describe("step settings", () => {
  it.each<{
    type: MeasureStepType;
    key: string;
    /**
     * Both tuples are in the order visible, locked; the destructuring and the comparisons below
     * rely on it.
     */
    sheet: [visible: boolean, locked: boolean];
    foot: [visible: boolean, locked: boolean];
    mode: FmMeasureRulerVisualizationMode;
  }>([
    {
      type: "picture_check",
      key: "measure_confirm_pic_message",
      sheet: [false, true],
      foot: [false, true],
      mode: "all",
    },
    {
      type: "refpage",
      key: "measure_align_ref_message",
      sheet: [true, false],
      foot: [false, true],
      mode: "all",
    },
    {
      type: "baseline",
      key: "measure_align_baseline_message",
      sheet: [false, true],
      foot: [true, false],
      mode: "baseline",
    },
    {
      type: "left_foot",
      key: "measure_align_foot_message",
      sheet: [false, true],
      foot: [true, false],
      mode: "left_foot",
    },
    {
      type: "right_foot",
      key: "measure_align_foot_message",
      sheet: [false, true],
      foot: [true, false],
      mode: "right_foot",
    },
    {
      type: "measure_confirm",
      key: "measure_align_confirm_message",
      sheet: [true, true],
      foot: [true, true],
      mode: "all",
    },
  ])("$type shows $key and sets the rulers", ({ type, key, sheet, foot, mode }) => {
    const s = new ReferencePageRuler(P(0, 0), P(1, 0), P(1, 1), P(0, 1));
    const f = new FmMeasureRuler(s);
    // Start from the opposite of what the step wants, so every field must be set by it.
    [s.visible, s.locked] = [!sheet[0], !sheet[1]];
    [f.visible, f.locked] = [!foot[0], !foot[1]];
    applyMeasureStep(type, s, f);
    expect(measureStepSettings[type]?.messageKey).toBe(key);
    expect([s.visible, s.locked]).toEqual(sheet);
    expect([f.visible, f.locked]).toEqual(foot);
    // The hidden foot setting carries no mode, so in the picture_check and refpage rows "all" is
    // the mode the new ruler started with.
    expect(f.visualizationMode).toBe(mode);
  });

  // `none` has no settings entry, so `applyMeasureStep` returns early. The foot's lock and mode
  // are moved off their starting values first, so a reset to defaults would show up too.
  it("none changes nothing", () => {
    const s = new ReferencePageRuler(P(0, 0), P(1, 0), P(1, 1), P(0, 1));
    const f = new FmMeasureRuler(s);
    f.visualizationMode = "left_foot";
    f.locked = true;
    applyMeasureStep(MeasureStepType.none, s, f);
    expect([s.visible, s.locked, f.visible, f.locked, f.visualizationMode]).toEqual([
      true,
      false,
      true,
      true,
      "left_foot",
    ]);
  });
});
