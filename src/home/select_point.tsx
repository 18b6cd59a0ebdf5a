/*
 * Turns the point picked on the map, or found by search, into the start or the end of a journey,
 * and draws the panel and buttons that do it. The selected location and address live in the shared
 * `MainModel`; an action copies them into one side's text field, stored address and, except for
 * the check of a searched point, its location, then changes the home mode or asks for the results.
 * The home mode together with the long-press, moving and search flags decides which buttons
 * appear, and so which action can run. The actions take the model and the home handles as
 * arguments, so they work without rendering.
 */
import { mdiCheck, mdiCrosshairsGps, mdiMapMarker, mdiSync } from '@mdi/js';
import { a11yName } from '../foundation/lang/a11y_names.ts';
import { PinPicture } from '../widgets/pin_picture.tsx';
import { useAppModels, useMainModel } from '../app/app_models.tsx';
import { HomeType, type MainModel } from '../app/main_model.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { CrashSuffix, reportFailure } from '../foundation/failure.ts';
import { ColorApp } from '../foundation/style/styles.ts';
import { AppIcon } from '../widgets/app_icon.tsx';
import { useHome, type HomeHandles } from './home_context.tsx';
import { searchAddress } from './search_address.ts';

/**
 * The address text copied into a side's field; "" when no address is selected, so the text fields
 * never receive undefined.
 */
const line = (m: MainModel) => m.selectAddress?.addressLine ?? '';

/** The street name (feature name) of the picked point, or "". */
export function getStreetName(m: MainModel): string {
  // An empty and a missing feature name both end up as "".
  const f = m.selectAddress?.featureName;
  return f ? f : '';
}

export function getAddress(m: MainModel): string {
  return line(m);
}

/** Confirm from the map tab: the picked point becomes the side `isStart` names. */
export async function confirmSelectPoint(
  m: MainModel,
  home: Pick<HomeHandles, 'focus' | 'openResults'>,
): Promise<void> {
  // Read once up front, so the branch below and the `setIsStart` after the await agree even if the
  // model changes while the markers load.
  const start = m.isStart;
  // Not awaited: the text below is whatever address the model holds right after this call, and a
  // slow lookup doesn't delay the confirm.
  void searchAddress(m.selectLocation, m);
  m.setShow2LongPressButtom(false);
  const text = line(m);
  if (start) {
    m.startAddressController.text = text;
    m.setStartAddress(text);
    m.setStartLocation(m.selectLocation);
    // With both sides known the results open at once and the rest is skipped: the mode stays
    // `showSelectPoint`, no markers are reloaded and no focus is scheduled.
    if (m.endLocation) return home.openResults();
  } else {
    m.endAddressController.text = text;
    m.setEndAddress(text);
    m.setEndLocation(m.selectLocation);
    if (m.startLocation) return home.openResults();
  }
  // Reached when the other side is still missing. The mode changes before the await, so the stops
  // view doesn't wait for the markers.
  m.setHomeType(HomeType.showStops);
  m.setMarkerStops(await m.getMakerDB(m.centerStopsMapLatLng));
  if (!start) m.setIsStart(false);
  // Scheduled after the marker reload, so the focus call comes at least 1 ms later, in a task of
  // its own, once this function has resolved.
  setTimeout(() => home.focus.onFocus(), 1);
}

/** Start or end from a long press: the point becomes that side and the results are asked for. */
export function confirmLongPress(m: MainModel, side: 'start' | 'end', home: Pick<HomeHandles, 'openResults'>): void {
  // Set before anything else, so this path leaves point selection even when the results open,
  // where `confirmSelectPoint` stays in it.
  m.setHomeType(HomeType.showStops);
  void searchAddress(m.selectLocation, m);
  m.setShow2LongPressButtom(false);
  const text = line(m);
  if (side === 'start') {
    m.startAddressController.text = text;
    m.setStartAddress(text);
    m.setStartLocation(m.selectLocation);
  } else {
    m.endAddressController.text = text;
    m.setEndAddress(text);
    m.setEndLocation(m.selectLocation);
  }
  // Called without checking the other side, so `openResults` has to cope with a journey that has
  // one end.
  home.openResults();
}

/** The check of a searched point: its address goes into that side's field. */
export function checkSearchedPoint(m: MainModel, home: Pick<HomeHandles, 'openResults'>): void {
  const text = line(m);
  // The mode tells which side was searched, so it must be read before it is reset to `showStops`
  // below. Just the text is written here; the side's location is expected to be in the model
  // already.
  if (m.homeType === HomeType.showStartAddress) {
    m.startAddressController.text = text;
    m.setStartAddress(text);
  } else if (m.homeType === HomeType.showEndAddress) {
    m.endAddressController.text = text;
    m.setEndAddress(text);
  }
  m.setHomeType(HomeType.showStops);
  // Stops quietly when a location is missing and a field is empty. With a start set, no end and an
  // empty end field, nothing opens; with 'Nhà hát' typed as the end, the launch goes ahead
  // although the end has no position. Two known locations launch whatever the fields hold.
  if (
    (!m.startLocation || !m.endLocation) &&
    (m.startAddressController.text === '' || m.endAddressController.text === '')
  )
    return;
  home.openResults();
}

/** Names the button in failure reports. */
class ButtomChangeDestination {}
const changeSelf = new ButtomChangeDestination();

/** Gives the searched point to the other side, the other side's point and text coming to this one. */
export function changeDestination(m: MainModel): void {
  try {
    // Taken before the swap; it is the text of the picked point, which may differ from what this
    // side's field holds.
    const text = line(m);
    if (m.homeType === HomeType.showStartAddress) {
      m.setHomeType(HomeType.showEndAddress);
      m.setIsShowSearchEndAddress(true);
      // Order matters: the start takes the end's text before the end is overwritten, and the
      // locations and stored addresses below follow the same pattern. With start A, end B and
      // picked point P, the result is start B, end P; A is dropped.
      m.startAddressController.text = m.endAddressController.text;
      m.endAddressController.text = text;
      m.setStartLocation(m.endLocation);
      m.setEndLocation(m.selectLocation);
      m.setStartAddress(m.endAddress);
      m.setEndAddress(text);
    } else if (m.homeType === HomeType.showEndAddress) {
      m.setHomeType(HomeType.showStartAddress);
      // The panel shows the check and swap buttons for a searched side when its flag is set, so
      // the flag goes up with the mode; otherwise the buttons could vanish after the swap.
      m.setIsShowSearchStartAddress(true);
      m.endAddressController.text = m.startAddressController.text;
      m.startAddressController.text = text;
      m.setEndLocation(m.startLocation);
      m.setStartLocation(m.selectLocation);
      m.setEndAddress(m.startAddress);
      m.setStartAddress(text);
    }
  } catch (e) {
    // The error ends here and is reported, not rethrown; setters that ran before it keep their
    // effect.
    reportFailure(e, {
      funtion: 'changeDestination',
      fileName: 'buttomChangeDestination',
      self: changeSelf,
      suffix: CrashSuffix.inClass(changeSelf),
    });
  }
}

/**
 * A pale bar standing in for the street or address line while the point is being moved, when the
 * text would belong to the previous position.
 */
function Shimmer({ height }: { height: number }) {
  return (
    <div
      className="home-shimmer"
      style={{
        height,
        marginRight: 70,
        borderRadius: 4,
        background: 'rgba(255,255,255,0.6)',
        margin: '3px 70px 3px 0',
      }}
    />
  );
}

/**
 * Half the size as radius makes a circle: a 40 px button gets a 20 px radius.
 */
const roundButton = (bg: string, size: number): React.CSSProperties => ({
  width: size,
  height: size,
  borderRadius: size / 2,
  border: 'none',
  background: bg,
  boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
});

/**
 * The point panel's title: "Địa điểm" after a long press; for a searched place, the side it is
 * being confirmed for; from the map tab, the side `isStart` names.
 */
export function pointPanelTitle(mode: HomeType, longPress: boolean, isStart: boolean): string {
  // Checked first because a long press hasn't chosen a side yet; the user picks it with the two
  // buttons, so `isStart` is ignored.
  if (longPress) return 'Địa điểm';
  const start = mode === HomeType.showStartAddress ? true : mode === HomeType.showEndAddress ? false : isStart;
  return start ? 'Điểm bắt đầu' : allTranslationsZarno.text('destination');
}

/** The bottom panel and the confirm buttons of point selection. */
export function PointSelection() {
  const model = useMainModel();
  // Rendering reads `model`, while the click handlers pass `m` to the actions.
  const { mainModel: m } = useAppModels();
  const home = useHome();
  const brand = ColorApp.colorZarno.css;
  const mode = model.homeType;
  const title = pointPanelTitle(mode, model.show2LongPressButtom, model.isStart);
  // While true, shimmer bars replace the texts and the map-tab and long-press buttons are hidden;
  // the buttons of a searched point don't depend on it.
  const moving = model.isMoveSelectPoint;
  // Mode and flag must belong to the same side: `showStartAddress` with just the end's flag set
  // shows no check or swap button.
  const searched =
    (mode === HomeType.showStartAddress && model.isShowSearchStartAddress) ||
    (mode === HomeType.showEndAddress && model.isShowSearchEndAddress);
  return (
    <>
      <div
        data-testid="select-point-panel"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 100,
          background: brand,
          display: 'flex',
          alignItems: 'center',
          padding: '0 12px',
          gap: 12,
          zIndex: 5,
        }}
      >
        <PinPicture color="#fff" height={30} testId="select-point-picture" />
        <div style={{ flex: 1, minWidth: 0, overflowY: 'auto', maxHeight: 96, color: '#fff' }}>
          <div style={{ fontWeight: 700, fontSize: 16 }}>{title}</div>
          <div style={{ height: 1, background: '#fff', margin: '3px 0' }} />
          {moving ? <Shimmer height={20} /> : <div data-testid="select-point-street">{getStreetName(model)}</div>}
          {moving ? (
            <Shimmer height={40} />
          ) : (
            <div style={{ color: 'rgba(255,255,255,0.8)', fontSize: 13 }}>{getAddress(model)}</div>
          )}
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          right: 12,
          bottom: 80,
          display: 'flex',
          gap: 12,
          alignItems: 'center',
          zIndex: 6,
        }}
      >
        {mode === HomeType.showSelectPoint && !model.show2LongPressButtom && !moving ? (
          <button
            data-testid="select-point-done"
            aria-label={a11yName('pointDone')}
            style={roundButton('#fff', 40)}
            onClick={() => void confirmSelectPoint(m, home)}
          >
            <AppIcon icon={mdiCheck} size={24} color={brand} />
          </button>
        ) : null}
        {mode === HomeType.showSelectPoint && model.show2LongPressButtom && !moving ? (
          <>
            <button
              data-testid="select-point-start"
              aria-label={allTranslationsZarno.text('choose_a_starting_point')}
              style={roundButton('#fff', 40)}
              onClick={() => confirmLongPress(m, 'start', home)}
            >
              <AppIcon icon={mdiCrosshairsGps} size={24} color={brand} />
            </button>
            <button
              data-testid="select-point-end"
              aria-label={allTranslationsZarno.text('choose_destination')}
              style={roundButton('#fff', 40)}
              onClick={() => confirmLongPress(m, 'end', home)}
            >
              <AppIcon icon={mdiMapMarker} size={24} color={brand} />
            </button>
          </>
        ) : null}
        {searched ? (
          <>
            <button
              data-testid="select-point-check"
              aria-label={allTranslationsZarno.text('confirm')}
              style={roundButton('#e53935', 50)}
              onClick={() => checkSearchedPoint(m, home)}
            >
              <AppIcon icon={mdiCheck} size={26} color="#fff" />
            </button>
            <button
              data-testid="select-point-change"
              aria-label={a11yName('pointChange')}
              style={roundButton('#e53935', 50)}
              onClick={() => changeDestination(m)}
            >
              <AppIcon icon={mdiSync} size={26} color="#fff" />
            </button>
          </>
        ) : null}
      </div>
    </>
  );
}
