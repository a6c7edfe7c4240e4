// The home screen's command pattern: each button hands a fresh command to the invoker, which runs it
// with what the screen knows at the time of the tap.

import type { ActionSheetOptions } from "@ionic/react";
import type { MainAppData } from "../../app_data";
import type { TextLookup } from "../../utils/view_utils";

/** What a command may use from the home screen at the moment of the tap. */
export interface HomeCommandContext {
  /** The texts of the current language. */
  readonly texts: TextLookup;
  /** The app-wide choices (brand, person, …). */
  readonly appData: MainAppData;
  /** The user has finished or skipped the guide, as the root carries it now. */
  readonly informed: boolean;
  /** Shows a modal action sheet; resolves once it is on screen. */
  readonly presentActionSheet: (options: ActionSheetOptions) => Promise<void>;
}

/** One home-screen action. Commands hold no state; a new one is made for each tap. */
export interface HomePageCommand {
  /** Finishes when the command has done its work. */
  execute(context: HomeCommandContext): Promise<void>;
}

export class Invoker {
  async executeCommand(context: HomeCommandContext, command: HomePageCommand): Promise<void> {
    await command.execute(context);
  }
}
