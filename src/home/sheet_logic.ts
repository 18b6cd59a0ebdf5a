import { HomeType, type MainModel } from '../app/main_model.ts';
import type { Place } from '../api/models/place_auto_complete_model.ts';
import { CrashSuffix, reportFailure } from '../foundation/failure.ts';
import { Toast } from '../foundation/toast.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import type { HomeServices } from './home_services.ts';
import { MIDDLE, type PanelController } from './panel_controller.ts';
import type { UnFocusController } from './push_search_result.ts';
import { hideKeyboard } from './top_nav_bar_logic.ts';
import { twoTextAddress } from './home_address.ts';

/** What a chosen suggestion gives. */
export type PlaceChoice = Pick<Place, 'address' | 'name' | 'placeId'>;

const FILE = 'list_bus_stop_sheet';

/** Names the sheet in failure reports. */
const sheet = new (class ListBusStopSheet {})();

/** The header's tap: closed to the middle, the middle to fully open, anything else closed. */
export function closeOpenPanel(panel: PanelController): Promise<void> {
  if (panel.isPanelClosed) return panel.animatePanelToPosition(MIDDLE);
  if (panel.panelPosition === MIDDLE) return panel.animatePanelToPosition(1.0);
  return panel.close();
}

/** What the sheet's search tab shows. */
export type SearchTabContent = 'nothing' | 'loader' | 'empty' | 'noConnection' | 'list';

/**
 * The search tab: the suggestions of the field being edited (the start while the end row is
 * collapsed, else the end). Nothing while that field is empty; the loader only while the
 * answer to its text is awaited; the empty view for an empty answer, and the no-connection
 * text where no search could be made.
 */
export function searchTabContent(m: MainModel): SearchTabContent {
  const edited = m.isCollapseEndAddress ? m.startAddressController : m.endAddressController;
  if (edited.text === '') return 'nothing';
  if (m.isWaitingListSearch) return 'loader';
  if (m.listSearch.length > 0) return 'list';
  return m.isListSearchOffline ? 'noConnection' : 'empty';
}

export interface SheetDeps {
  model: MainModel;
  panel: PanelController;
  focus: UnFocusController;
  services: HomeServices;
  /** The journey launch. */
  openResults: () => void;
}

/** The first place of a details answer, or an error when it has none. */
function firstPosition(answer: { data?: { places?: { lat?: number; lng?: number }[] } }): {
  latitude: number;
  longitude: number;
} {
  const first = answer.data?.places?.[0];
  if (!first || first.lat == null || first.lng == null) throw new RangeError('The place details hold no position');
  return { latitude: first.lat, longitude: first.lng };
}

/**
 * A tap on a place suggestion: the place becomes the side being edited (address and
 * position); with both sides then known the results open. Returns once the details are
 * asked; the answer is applied when it comes. The loading cover is lowered on every way out.
 */
export async function handelTapAddress(deps: SheetDeps, place: PlaceChoice): Promise<void> {
  const { model: m, panel, services } = deps;
  m.setIsSearchTopAddress(true);
  let side: 'start' | 'end';
  try {
    if (m.isCollapseEndAddress) side = 'start';
    else if (m.isCollapseStartAddress) side = 'end';
    else {
      m.setIsSearchTopAddress(false);
      return;
    }
    if (!(await services.isConnectedNetwork())) {
      m.setIsSearchTopAddress(false);
      Toast.show(allTranslationsZarno.text('network_error'));
      return;
    }
  } catch (e) {
    m.setIsSearchTopAddress(false);
    reportFailure(e, { funtion: 'handelTapAddress', fileName: FILE, self: sheet, suffix: CrashSuffix.class(sheet) });
    return;
  }
  const asked = services.placeDetails(place.placeId);
  void asked.then((answer) => {
    try {
      if (!answer) {
        m.setIsSearchTopAddress(false);
        Toast.show('Không tìm thấy tuyến xe thích hợp!');
        return;
      }
      const position = firstPosition(answer);
      const address = place.address ?? '';
      if (side === 'start') {
        m.setStartLocation(position);
        m.startAddressController.text = address;
        m.setStartAddress(address);
        m.setIsSearchTopAddress(false);
        if (!m.endLocation) {
          deps.focus.onNextFocus(m);
          return;
        }
      } else {
        m.setEndLocation(position);
        m.endAddressController.text = address;
        m.setEndAddress(address);
        m.setIsSearchTopAddress(false);
        if (m.startAddressController.text === '' || !m.startLocation) return;
      }
      if (panel.panelPosition === 1.0) void panel.animatePanelToPosition(0.0).then(() => deps.openResults());
      else deps.openResults();
    } catch (e) {
      m.setIsSearchTopAddress(false);
      reportFailure(e, { funtion: 'handelTapAddress', fileName: FILE, self: sheet, suffix: CrashSuffix.class(sheet) });
    }
  });
}

/**
 * The locate icon of a suggestion: the place is shown on the map under the pin for
 * confirmation (the start for side 0, the end for side 1); the results are not opened. The
 * field, the stored address, the selected address and the point change together, once the
 * details give a position: offline, or when they give none, the side stays as it was.
 */
export async function onSuggestionSelected(deps: SheetDeps, side: 0 | 1, place: PlaceChoice): Promise<void> {
  const { model: m, panel, services } = deps;
  try {
    m.setIsSearchTopAddress(true);
    await hideKeyboard();
    if (panel.isPanelOpen) await panel.close().then(() => panel.animatePanelToPosition(0.0));
    const address = place.address ?? '';
    const point = m.centerMap;
    if (!(await services.isConnectedNetwork())) {
      m.setIsSearchTopAddress(false);
      Toast.show(allTranslationsZarno.text('network_error'));
      return;
    }
    const answer = await services.placeDetails(place.placeId);
    if (!answer) {
      m.setIsSearchTopAddress(false);
      if (side === 0) Toast.show('Kết nối máy chủ thất bại');
      return;
    }
    const position = firstPosition(answer);
    m.setSelectAddress(twoTextAddress(point, address, place.name ?? ''));
    const map = m.offlineController;
    if (side === 0) {
      m.startAddressController.text = address;
      m.setStartAddress(address);
      m.setStartLocation(position);
      if (m.homeType !== HomeType.showStartAddress) {
        m.setIsShowSearchStartAddress(true);
        m.setHomeType(HomeType.showStartAddress);
        if (map) {
          void map.move(m.changLatLng(position), 17);
          void map.hideMarkerStart(false);
        }
      }
    } else {
      m.endAddressController.text = address;
      m.setEndAddress(address);
      m.setEndLocation(position);
      if (m.homeType !== HomeType.showEndAddress) {
        m.setIsShowSearchEndAddress(true);
        m.setHomeType(HomeType.showEndAddress);
        if (map) {
          void map.move(m.changLatLng(position), 17);
          void map.hideMarkerEnd(false);
        }
      }
    }
    m.setIsSearchTopAddress(false);
  } catch (e) {
    m.setIsSearchTopAddress(false);
    reportFailure(e, {
      funtion: 'onSuggestionSelected',
      fileName: FILE,
      self: sheet,
      suffix: CrashSuffix.class(sheet),
    });
  }
}
