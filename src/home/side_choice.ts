import type { GeoPosition } from '../app/geo.ts';
import type { MainModel } from '../app/main_model.ts';
import type { PanelController } from './panel_controller.ts';
import type { UnFocusController } from './push_search_result.ts';
import { hideKeyboard } from './top_nav_bar_logic.ts';

/**
 * What a list of stops or addresses reaches when one of its rows is chosen: the home sheet and
 * the top bar's focus relay (both absent outside the home screen) and the journey launch.
 */
export interface ChoiceHost {
  panel?: PanelController;
  focus?: UnFocusController;
  /** Opens the journey results; true when they opened (a caller may ignore the answer). */
  openResults(): boolean | void;
}

/** A chosen row: the text the field shows, the address stored with it, and its position. */
export interface Chosen {
  text: string;
  address: string;
  position: GeoPosition | null;
}

/**
 * The end takes the chosen row. When the start is complete and the home sheet stands fully
 * open, the keyboard hides, the sheet closes and the journey opens.
 */
export async function chooseEnd(model: MainModel, chosen: Chosen, host: ChoiceHost): Promise<void> {
  model.endAddressController.text = chosen.text;
  model.setEndAddress(chosen.address);
  model.setEndLocation(chosen.position);
  model.setIsSearchPlace(false);
  const panel = host.panel;
  if (model.startAddressController.text !== '' && model.startLocation && panel && panel.panelPosition === 1.0) {
    await hideKeyboard();
    await panel.animatePanelToPosition(0.0);
    host.openResults();
  }
}

/** The start takes the chosen row, and the input moves on to the end field. */
export function chooseStart(model: MainModel, chosen: Chosen, host: ChoiceHost): void {
  model.startAddressController.text = chosen.text;
  model.setStartAddress(chosen.address);
  model.setStartLocation(chosen.position);
  model.setIsSearchPlace(false);
  host.focus?.onNextFocus(model);
}
