/*
 * Plays scripted pointer events into a OnePointerGestureRecognizer and checks which of them reach
 * its callbacks, in which order and with which time stamp. Each case of the table goes through
 * run, which builds a fresh recognizer, so no followed pointer or last down time carries over from
 * one case to the next. Time stamps are written out by hand, so the 500 ms limit is tested to the
 * fraction without a clock. The last test calls the recognizer's own steps directly to look at the
 * state they leave.
 */
import { describe, expect, it } from "vitest";
import {
  type OnePointerEvent,
  type OnePointerEventKind,
  OnePointerGestureRecognizer,
} from "./one_pointer_gesture_recognizer";

type Step = readonly [kind: OnePointerEventKind, pointerId: number, timeStamp: number];

/** Feeds the steps as the detector does (a down goes through `pointerDown`); returns what was reported. */
function run(steps: readonly Step[], inactive: ReadonlySet<number> = new Set()): string[] {
  const log: string[] = [];
  // The time stamp is part of the entry because a cancel made up for a lost pointer carries the
  // time of the new down: "cancel 1@2000" for a pointer that came down at 0.
  const note = (name: string) => (e: OnePointerEvent) => log.push(`${name} ${e.pointerId}@${e.timeStamp}`);
  // The inactive set holds for the whole run, yet a listed pointer's own down is still accepted:
  // the recognizer asks about a pointer only while following it, so the loss shows at the next
  // down.
  const recognizer = new OnePointerGestureRecognizer(
    {
      onPointerDown: note("down"),
      onPointerMove: note("move"),
      onPointerUp: note("up"),
      onPointerCancel: note("cancel"),
    },
    (id) => !inactive.has(id),
  );
  for (const [kind, pointerId, timeStamp] of steps) {
    const event = { pointerId, timeStamp };
    // handleEvent alone would drop a first down, as no pointer is followed yet. A refusal shows
    // only as an entry absent from the log.
    if (kind === "down") recognizer.pointerDown(event);
    else recognizer.handleEvent(kind, event);
  }
  return log;
}

interface Case {
  readonly name: string;
  readonly steps: readonly Step[];
  /**
   * Pointers that count as gone once followed; left out, every pointer counts as still down.
   */
  readonly inactive?: readonly number[];
  readonly reported: readonly string[];
}

const cases: readonly Case[] = [
  {
    name: "one finger: down, moves and up all reported",
    steps: [
      ["down", 7, 1000],
      ["move", 7, 1016],
      ["up", 7, 1100],
    ],
    reported: ["down 7@1000", "move 7@1016", "up 7@1100"],
  },
  {
    name: "a second finger while the first is down is ignored, all its events too",
    steps: [
      ["down", 1, 0],
      ["down", 2, 900],
      ["move", 2, 910],
      ["move", 1, 920],
      ["up", 2, 930],
      ["up", 1, 940],
    ],
    reported: ["down 1@0", "move 1@920", "up 1@940"],
  },
  {
    name: "a new touch exactly 500 ms after the last accepted one is refused",
    steps: [
      ["down", 1, 1000],
      ["up", 1, 1050],
      ["down", 2, 1500],
      ["up", 2, 1550],
    ],
    reported: ["down 1@1000", "up 1@1050"],
  },
  {
    name: "500.9 ms counts as 500 whole milliseconds: refused",
    steps: [
      ["down", 1, 1000],
      ["up", 1, 1050],
      ["down", 2, 1500.9],
    ],
    reported: ["down 1@1000", "up 1@1050"],
  },
  {
    name: "501 ms after the last accepted down: accepted",
    steps: [
      ["down", 1, 1000],
      ["up", 1, 1050],
      ["down", 2, 1501],
    ],
    reported: ["down 1@1000", "up 1@1050", "down 2@1501"],
  },
  {
    name: "a refused touch does not restart the 500 ms: the next one counts from the accepted down",
    steps: [
      ["down", 1, 0],
      ["up", 1, 10],
      ["down", 2, 400],
      ["up", 2, 410],
      ["down", 3, 600],
    ],
    reported: ["down 1@0", "up 1@10", "down 3@600"],
  },
  {
    name: "regression: a cancelled pointer used to stay followed and block every later touch",
    steps: [
      ["down", 1, 0],
      ["cancel", 1, 100],
      ["down", 2, 700],
      ["up", 2, 800],
    ],
    reported: ["down 1@0", "cancel 1@100", "down 2@700", "up 2@800"],
  },
  {
    name: "a pointer whose up never came is cancelled at the next touch, which then starts a drag",
    steps: [
      ["down", 1, 0],
      ["down", 2, 2000],
      ["move", 2, 2010],
    ],
    inactive: [1],
    reported: ["down 1@0", "cancel 1@2000", "down 2@2000", "move 2@2010"],
  },
  {
    name: "a lost pointer is let go even when the next touch comes too soon to start a drag",
    steps: [
      ["down", 1, 0],
      ["down", 2, 300],
      ["down", 3, 900],
    ],
    inactive: [1],
    reported: ["down 1@0", "cancel 1@300", "down 3@900"],
  },
  {
    name: "pointer id 0 (a mouse on some browsers) is a pointer like any other",
    steps: [
      ["down", 0, 0],
      ["move", 0, 5],
      ["up", 0, 10],
      ["move", 0, 20],
    ],
    reported: ["down 0@0", "move 0@5", "up 0@10"],
  },
];

describe("OnePointerGestureRecognizer", () => {
  it.each(cases)("$name", ({ steps, inactive = [], reported }) => {
    expect(run(steps, new Set(inactive))).toEqual(reported);
  });

  it("isPointerAllowed refuses while a pointer is followed and records nothing", () => {
    const recognizer = new OnePointerGestureRecognizer({});
    expect(recognizer.isPointerAllowed({ pointerId: 1, timeStamp: 0 })).toBe(true);
    recognizer.addAllowedPointer({ pointerId: 1, timeStamp: 0 });
    // 5000 ms is far past the 500 ms limit, so only the followed pointer 1 can be the cause of
    // this refusal.
    expect(recognizer.isPointerAllowed({ pointerId: 2, timeStamp: 5000 })).toBe(false);
    // Still pointer 1 and time 0: the refused pointer 2 replaced neither.
    expect([recognizer.trackedPointer, recognizer.lastDownTimeStamp]).toEqual([1, 0]);
  });
});
