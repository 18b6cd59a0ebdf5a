import type { AppNavigator } from '../app/navigator.tsx';
import type { MainModel } from '../app/main_model.ts';
import { Toast } from '../foundation/toast.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';

/** The route of the journey results page. */
export const SEARCH_RESULTS_ROUTE = '/searchresults';

/**
 * The one way into the journey results: opens them when both points are set, whatever the
 * field texts say; otherwise names the side that is missing ("startEmpty", then "endEmpty",
 * the second toast taking the place of the first). With `replace` the results take the place
 * of the current page. True when the results opened.
 */
export function pushSearchResultPage(
  navigator: Pick<AppNavigator, 'pushNamed' | 'pushReplacementNamed'>,
  model: MainModel,
  { replace = false }: { replace?: boolean } = {},
): boolean {
  if (model.startLocation && model.endLocation) {
    return replace ? navigator.pushReplacementNamed(SEARCH_RESULTS_ROUTE) : navigator.pushNamed(SEARCH_RESULTS_ROUTE);
  }
  if (model.startAddressController.text === '' || !model.startLocation) {
    Toast.show(allTranslationsZarno.text('startEmpty'));
  }
  if (model.endAddressController.text === '' || !model.endLocation) {
    Toast.show(allTranslationsZarno.text('endEmpty'));
  }
  return false;
}

/**
 * Exchanges start and end: points, stored addresses, and the field texts, which take the
 * stored addresses (text typed but not chosen is replaced). The markers follow the setters.
 */
export function swapAddress({ mainModel }: { mainModel: MainModel }): void {
  const start = mainModel.startLocation;
  const startAddress = mainModel.startAddress;
  const endAddress = mainModel.endAddress;
  mainModel.setStartLocation(mainModel.endLocation);
  mainModel.setEndLocation(start);
  mainModel.setStartAddress(endAddress);
  mainModel.setEndAddress(startAddress);
  mainModel.startAddressController.text = endAddress;
  mainModel.endAddressController.text = startAddress;
}

/** The focus operations of the top bar, lent to the sheet, its items and the point-selection button. */
export class UnFocusController {
  onUnFocus: () => void = () => undefined;
  onNextFocus: (model: MainModel) => void = () => undefined;
  onFocus: () => void = () => undefined;
}
