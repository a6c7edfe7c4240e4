import { ChangeSignal } from "../../../utils/change_signal";
import { FmMeasureRulerVisualizationMode } from "./fm_measure_ruler";

const stepCount = 6;

/** The measuring steps; a step's index is its value's index here. */
export const MeasureStepType = {
  picture_check: "picture_check",
  refpage: "refpage",
  baseline: "baseline",
  left_foot: "left_foot",
  right_foot: "right_foot",
  measure_confirm: "measure_confirm",
  none: "none",
} as const;
export type MeasureStepType = (typeof MeasureStepType)[keyof typeof MeasureStepType];

const measureStepTypeValues: readonly MeasureStepType[] = Object.freeze(Object.values(MeasureStepType));

/** Visibility and lock of one ruler in a step; `mode` only for the foot ruler. */
export interface RulerStepSetting {
  readonly visible: boolean;
  readonly locked: boolean;
  readonly mode?: FmMeasureRulerVisualizationMode;
}

export interface MeasureStepSetting {
  /** Localization key of the step's instruction. */
  readonly messageKey: string;
  readonly sheet: RulerStepSetting;
  readonly foot: RulerStepSetting;
}

const hidden: RulerStepSetting = { visible: false, locked: true };

/** What each step shows and lets the user touch; `none` has no entry and changes nothing. */
export const measureStepSettings: Readonly<Partial<Record<MeasureStepType, MeasureStepSetting>>> = {
  picture_check: { messageKey: "measure_confirm_pic_message", sheet: hidden, foot: hidden },
  refpage: { messageKey: "measure_align_ref_message", sheet: { visible: true, locked: false }, foot: hidden },
  baseline: {
    messageKey: "measure_align_baseline_message",
    sheet: hidden,
    foot: { visible: true, locked: false, mode: FmMeasureRulerVisualizationMode.baseline },
  },
  left_foot: {
    messageKey: "measure_align_foot_message",
    sheet: hidden,
    foot: { visible: true, locked: false, mode: FmMeasureRulerVisualizationMode.left_foot },
  },
  right_foot: {
    messageKey: "measure_align_foot_message",
    sheet: hidden,
    foot: { visible: true, locked: false, mode: FmMeasureRulerVisualizationMode.right_foot },
  },
  measure_confirm: {
    messageKey: "measure_align_confirm_message",
    sheet: { visible: true, locked: true },
    foot: { visible: true, locked: true, mode: FmMeasureRulerVisualizationMode.all },
  },
};

export const MeasureStepTypeExtension = {
  values: measureStepTypeValues,
  /** The type of step index i (0 … 5); `none` for any other index. */
  fromStepIndex: (index: number): MeasureStepType =>
    Number.isInteger(index) && index >= 0 && index < stepCount
      ? (measureStepTypeValues[index] ?? MeasureStepType.none)
      : MeasureStepType.none,
  /** "MeasureStepType." followed by the value's name. */
  toText: (type: MeasureStepType): string => `MeasureStepType.${type}`,
} as const;

/** The one part of a ruler a step setting changes. */
interface SteppableRuler {
  visible: boolean;
  locked: boolean;
}
interface SteppableFootRuler extends SteppableRuler {
  visualizationMode: FmMeasureRulerVisualizationMode;
}

/** Applies a step's ruler settings (the screen's overlay does this on every build). */
export function applyMeasureStep(
  type: MeasureStepType,
  sheet: SteppableRuler,
  foot: SteppableFootRuler,
): void {
  const setting = measureStepSettings[type];
  if (!setting) return;
  sheet.visible = setting.sheet.visible;
  sheet.locked = setting.sheet.locked;
  foot.visible = setting.foot.visible;
  foot.locked = setting.foot.locked;
  if (setting.foot.mode) foot.visualizationMode = setting.foot.mode;
}

export class MeasureStep {
  /** The translated instruction shown while the step is current. */
  message = "";
}

/**
 * The six measuring steps and the current one; moves only by `next` and `prev`. Watched through
 * `subscribe`/`getSnapshot`: a step change and a changed message tell the watchers.
 */
export class MeasureStepByStep extends ChangeSignal {
  readonly steps: readonly MeasureStep[] = Array.from({ length: stepCount }, () => new MeasureStep());
  currentStep = 0;

  initStep(index: number, message: string): void {
    const step = this.steps[index];
    if (!step || !Number.isInteger(index) || index < 0 || step.message === message) return;
    step.message = message;
    this.notify();
  }

  /** False on the last step (nothing changes); otherwise one step on. */
  next(): boolean {
    if (this.currentStep + 1 >= this.steps.length) return false;
    this.currentStep += 1;
    this.notify();
    return true;
  }

  /** False on the first step; otherwise one step back. */
  prev(): boolean {
    if (this.currentStep <= 0) return false;
    this.currentStep -= 1;
    this.notify();
    return true;
  }

  get current(): MeasureStep | undefined {
    return this.steps[this.currentStep];
  }

  get currentMessage(): string {
    return this.current?.message ?? "";
  }

  get currentStepType(): MeasureStepType {
    return MeasureStepTypeExtension.fromStepIndex(this.currentStep);
  }
}
