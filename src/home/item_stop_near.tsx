import { createContext, useContext, useRef, useState } from 'react';
import { mdiBusStop, mdiCrosshairsGps, mdiHeart, mdiHeartOutline } from '@mdi/js';
import { useAppModels, useIntroModel, useMainModel } from '../app/app_models.tsx';
import { HomeType, type MainModel } from '../app/main_model.ts';
import { LatLng } from '../mapoffline/lat_lng.ts';
import { PopupBox, popupScreenWidth, popupWidth } from '../mapoffline/copy_widget.tsx';
import { ToolTipSelectedBusStop } from '../mapoffline/tooltips.tsx';
import { a11yName, nameOf } from '../foundation/lang/a11y_names.ts';
import { pressable } from '../foundation/pressable.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { ColorApp } from '../foundation/style/styles.ts';
import { useAppNavigator } from '../app/navigator.tsx';
import { AppIcon } from '../widgets/app_icon.tsx';
import { useOptionalHome } from './home_context.tsx';
import type { PanelController } from './panel_controller.ts';
import { chooseEnd, chooseStart, type ChoiceHost } from './side_choice.ts';
import { CrashSuffix, reportFailure } from '../foundation/failure.ts';
import { setMakerUser } from './search_address.ts';
import { stopMaps } from './home_map_logic.ts';
import type { StopRow } from './stop_row.ts';
import { favoriteFlags, favoriteWriter } from './favorite_stops.ts';
import { useNotifier } from '../app/change_notifier.ts';

const FILE = 'item_stop_near';

/** What a stop card reaches: the choice host, the stop arrival screen and the favourite flag's write. */
export interface StopCardHost extends ChoiceHost {
  openStop(stop: StopRow): void;
  /** The number of rows changed, or none. */
  setFavoriteStop(value: number, stopId: number): Promise<number | null>;
}

/** Given by a page other than the home screen that lists stop cards (the stop search). */
export const StopCardHostContext = createContext<StopCardHost | null>(null);

/** The card's host: the page's own, else the home screen's sheet. */
function useStopCardHost(): StopCardHost {
  const given = useContext(StopCardHostContext);
  const home = useOptionalHome();
  if (given) return given;
  if (!home) throw new Error('No host above this stop card');
  return {
    panel: home.panel,
    focus: home.focus,
    openResults: home.openResults,
    openStop: home.openStop,
    setFavoriteStop: favoriteWriter((value, stopId) => home.services.setFavoriteStop(value, stopId)),
  };
}

/**
 * The card's tap. While the stop search page is open the stop becomes the end and the journey
 * opens in place of that page; otherwise the stop fills the side being edited (the end first),
 * else its arrival screen opens.
 */
export async function onTapItem(
  model: MainModel,
  stop: StopRow,
  name: string,
  host: Omit<StopCardHost, 'setFavoriteStop'>,
  first: boolean,
): Promise<void> {
  const position = stop.lat != null && stop.lng != null ? { latitude: stop.lat, longitude: stop.lng } : null;
  const chosen = { text: name, address: (stop.name ?? '').trim(), position };
  if (!first && model.homeType === HomeType.searchScreen) {
    model.endAddressController.text = name;
    model.setEndAddress(chosen.address);
    model.setEndLocation(position);
    const me = model.myLocation;
    if (!model.startLocation && me) model.setStartLocation({ latitude: me.latitude, longitude: me.longitude });
    // The results take the stop search page's place: under them home is in its normal mode again.
    if (host.openResults() === true) model.setHomeType(HomeType.showStops);
    return;
  }
  if (model.isCollapseStartAddress) return chooseEnd(model, chosen, host);
  if (model.isCollapseEndAddress) return chooseStart(model, chosen, host);
  host.openStop(stop);
}

/** The locate button: the stop on the home map with its bubble and direction marker. */
export async function showOnMap(
  model: MainModel,
  stop: StopRow,
  panel: PanelController | undefined,
  first: boolean,
  pop: () => void,
  canPop: boolean,
): Promise<void> {
  if (model.homeType === HomeType.searchScreen) {
    model.setHomeType(HomeType.showStops);
    if (canPop) pop();
  }
  if (model.isSlideHomeOpen && panel) void panel.animatePanelToPosition(0.0);
  const map = model.offlineController;
  if (!map || stop.lat == null || stop.lng == null) return;
  model.setTooltipBusStop(stop);
  const at = new LatLng(stop.lat, stop.lng);
  if (!first) {
    await map.move(at, 17);
    await setMakerUser({ latitude: stop.lat, longitude: stop.lng }, model);
    void map.setListMakerStop(stopMaps(model), 25, 50);
  } else {
    void map.move(at, 17);
  }
  model.showToolTipSelectedBusStop(true);
  const colors = stop.colorList != null ? stop.colorList.split(',') : [undefined];
  const w = popupScreenWidth();
  const size = popupWidth(0.72 * w);
  const bubble = (
    <PopupBox size={size} height={0.26 * w}>
      <ToolTipSelectedBusStop
        routeNo={stop.routeNo ?? 'Đang cập nhật'}
        name={stop.name ?? 'Đang cập nhật'}
        street={stop.street ?? 'Đang cập nhật'}
        routes={stop.routes ?? ''}
        colors={colors}
        flag
        onTap={() => model.showToolTipSelectedBusStop(false)}
      />
    </PopupBox>
  );
  model.setCopyWidget(bubble, map, at, size);
  void map.createMarkerDirection(at, 18, -8.5, -4.8);
}

/**
 * A tap on a stop's heart: the icon flips at once, then the flag is written; when nothing was
 * written (no answer, no row changed, or an error) the icon goes back. A value other than 0
 * or 1 stays as it is and is written back unchanged.
 */
export async function toggleFavoriteStop(
  value: number,
  id: number | undefined,
  write: (value: number, stopId: number) => Promise<number | null>,
  show: (value: number) => void,
): Promise<void> {
  const next = value === 1 ? 0 : value === 0 ? 1 : value;
  show(next);
  let written = false;
  try {
    written = id !== undefined && !!(await write(next, id));
  } catch (e) {
    reportFailure(e, { funtion: 'setFavoriteDB', fileName: FILE, suffix: CrashSuffix.topLevel });
  }
  if (!written) show(value);
}

/** The heart of a stop card: toggles the stop's favourite flag in the local database. */
export function LoveStopButton({ stop, coachKey }: { stop: StopRow; coachKey?: string }) {
  const host = useStopCardHost();
  useNotifier(favoriteFlags);
  const [value, setValue] = useState(stop.favorite ?? 0);
  // A flag written for this stop elsewhere (another card, another screen) reaches its record: shown from then on.
  const [seen, setSeen] = useState(stop.favorite);
  if (seen !== stop.favorite) {
    setSeen(stop.favorite);
    setValue(stop.favorite ?? 0);
  }
  const writing = useRef(false);
  const setFavoriteDB = async (id: number | undefined) => {
    // One change at a time, so that a revert never undoes a later tap.
    if (writing.current) return;
    writing.current = true;
    try {
      await toggleFavoriteStop(value, id, host.setFavoriteStop, setValue);
    } finally {
      writing.current = false;
    }
  };
  return (
    <button
      data-coach={coachKey}
      data-testid="love-stop"
      aria-label={nameOf(allTranslationsZarno.text('favorite'), stop.name)}
      aria-pressed={value === 1}
      onClick={() => void setFavoriteDB(stop.id)}
      style={{ border: 'none', background: 'none', padding: 0 }}
    >
      <AppIcon icon={value === 1 ? mdiHeart : mdiHeartOutline} size={20} color={value === 1 ? '#EF5350' : '#9E9E9E'} />
    </button>
  );
}

/** One stop of the nearby list (the first card also carries three tutorial keys). */
export function ItemStopNear({ stop, first = false }: { stop: StopRow; first?: boolean }) {
  useMainModel();
  const intro = useIntroModel();
  const { mainModel } = useAppModels();
  const host = useStopCardHost();
  const nav = useAppNavigator();
  const marks = intro.getCoachMark();
  const key = (name: string) => (first ? marks.get(name)?.keyWidget : undefined);
  const name = stop.name ?? '';
  const direction = stop.direction ?? '';
  const brand = ColorApp.colorZarno.css;
  return (
    <div
      data-testid="stop-near-item"
      data-stop-id={stop.id}
      style={{
        display: 'flex',
        background: '#fff',
        borderRadius: 8,
        boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
        margin: '4px 0',
        padding: 8,
        // A list of a hundred cards: those out of sight are laid out only when scrolled near.
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 100px',
      }}
    >
      {/* The card's text is its button; the heart and the crosshair stay beside it. */}
      <div style={{ flex: 1, minWidth: 0 }} {...pressable(() => void onTapItem(mainModel, stop, name, host, first))}>
        <div style={{ height: 5 }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 5 }}>
          <AppIcon icon={mdiBusStop} size={20} color={brand} />
          <span data-coach={key('stop_detail')} style={{ fontWeight: 600, color: '#222' }}>
            {name}
          </span>
        </div>
        <div style={{ height: 1, background: brand, margin: '5px 0' }} />
        <div data-coach={key('stop_detail_route')}>
          <span style={{ background: brand, color: '#fff', borderRadius: 8, padding: 3, fontSize: 12 }}>
            {allTranslationsZarno.text('destination')}
          </span>
          <div style={{ height: 5 }} />
          <div style={{ whiteSpace: 'pre-wrap', fontSize: 13, color: '#444' }}>{direction}</div>
        </div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingLeft: 6 }}>
        <div data-coach={key('favorite_stop')} style={{ padding: '0 7px' }}>
          <LoveStopButton key={`love-${stop.id}`} stop={stop} />
        </div>
        <div style={{ height: 10 }} />
        <button
          data-testid="stop-locate"
          aria-label={nameOf(a11yName('showOnMap'), name)}
          style={{ border: 'none', background: 'none', padding: 0 }}
          onClick={() => void showOnMap(mainModel, stop, host.panel, first, () => nav.pop(), nav.canPop())}
        >
          <AppIcon icon={mdiCrosshairsGps} size={22} color={ColorApp.colorZarno.withOpacity(0.9).css} />
        </button>
      </div>
    </div>
  );
}
