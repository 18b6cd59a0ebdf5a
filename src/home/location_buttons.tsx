/*
 * Draws two round map buttons: one brings the map to the user's position, the other shows the
 * map's rotation and resets it. A press of the first runs setUpLocation, getLocation and
 * setMyLocation on the model in that order, and stops as soon as one yields nothing usable. The
 * position then takes two paths that do not wait for each other: onZoom for camera and stops,
 * fedtextStart for the start address. Results land in the shared model; only the dialog flag
 * belongs to the button.
 */
import { useState } from 'react';
import { a11yName } from '../foundation/lang/a11y_names.ts';
import {
  mdiCrosshairsGps,
  mdiCrosshairsOff,
  mdiNavigation,
  mdiCog,
  mdiHandBackRight,
  mdiNavigationVariant,
  mdiCheck,
} from '@mdi/js';
import { useAppModels, useMainModel } from '../app/app_models.tsx';
import type { MainModel } from '../app/main_model.ts';
import type { GeoAddress, GeoPosition } from '../app/geo.ts';
import { CrashSuffix, reportFailure } from '../foundation/failure.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { ColorApp } from '../foundation/style/styles.ts';
import { isConnectedNetwork } from '../foundation/check_network.ts';
import { AppIcon } from '../widgets/app_icon.tsx';
import { placemarkAddress, twoTextAddress } from './home_address.ts';
import type { CoachMark } from '../app/coach_mark.ts';

/**
 * The label under which failures here are reported; it differs from the module's path, so search
 * the reports for this text.
 */
const FILE = 'may_location_button';

/**
 * Shared by both buttons; the radius is half of the 40 px side, which makes the square a circle.
 */
const round: React.CSSProperties = {
  width: 40,
  height: 40,
  borderRadius: 20,
  background: '#fff',
  border: 'none',
  boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
};

/** Names the button in failure reports. */
class _MyLocationButtonState {}
/**
 * One instance serves the whole module, because the exported functions report failures without
 * having a component instance of their own.
 */
const buttonSelf = new _MyLocationButtonState();

/** The addresses of a position from the device's reverse geocoding (only with location permission). */
export async function getaddress(model: MainModel, position: GeoPosition): Promise<GeoAddress[]> {
  // Without permission the geocoder is not asked. This check stands outside the try, so its
  // rejection reaches the caller; fedtextStart catches it.
  if (!(await model.location.hasPermission())) return [];
  try {
    // The await keeps a rejected look-up inside this try; returning the bare promise would let it
    // escape the catch.
    const marks = await model.locationService2.placemarkFromCoordinates(position.latitude, position.longitude);
    return marks.map(placemarkAddress);
  } catch (e) {
    reportFailure(e, {
      funtion: 'getaddress',
      fileName: FILE,
      self: buttonSelf,
      suffix: CrashSuffix.inClass(buttonSelf),
    });
    // A failed look-up gives the same empty list as a missing permission, so callers handle one
    // case.
    return [];
  }
}

/** Fills a start field that is still empty with the address of the position. */
export async function fedtextStart(model: MainModel, position: GeoPosition): Promise<void> {
  // Any text present at the call, even typed without choosing a place, ends the run before the
  // network or geocoder is asked.
  if (model.startAddressController.text !== '') return;
  try {
    // Offline, neither permission nor geocoder is consulted: a one-entry list with the translated
    // text on both lines lets the code below treat both cases alike.
    const list = (await isConnectedNetwork())
      ? await getaddress(model, position)
      : [
          twoTextAddress(
            position,
            allTranslationsZarno.text('offlineaddress'),
            allTranslationsZarno.text('offlineaddress'),
          ),
        ];
    // Nothing found means none of the four setters runs, so the start never gets a point without
    // an address.
    if (list.length === 0) return;
    const line = list[0].addressLine;
    // The same line becomes the user address, the stored start address and the field text, so what
    // is shown agrees with what is stored.
    model.setUserAddress(line);
    model.setStartAddress(line);
    model.setStartLocation(position);
    model.setStartAddressText(line);
  } catch (e) {
    reportFailure(e, {
      funtion: 'fedtextStart',
      fileName: FILE,
      self: buttonSelf,
      suffix: CrashSuffix.inClass(buttonSelf),
    });
  }
}

/** Camera to the position and the stops around it. */
export async function onZoom(model: MainModel, position: GeoPosition, isDirection: boolean): Promise<void> {
  // A map that fails the move answers for itself; the stops are loaded all the same.
  const quiet = () => undefined;
  // The flag picks the maps: false moves one controller, true moves two others. A controller that
  // is not set is skipped.
  if (!isDirection) {
    // The move is not awaited, so loading the stops need not wait for the camera; the catch keeps
    // a failed move from becoming an unhandled rejection.
    if (model.offlineController) void model.offlineController.move(position, 17).catch(quiet);
  } else {
    if (model.offlineControllerDirection) void model.offlineControllerDirection.move(position, 16).catch(quiet);
    if (model.offlineControllerSearch) void model.offlineControllerSearch.move(position, 16).catch(quiet);
  }
  // A failed stop query rejects this function, so the caller must handle it, as MyLocationButton
  // does.
  model.setMarkerStops(await model.getMakerDB(position));
}

/**
 * Covers the whole window, and only the OK button calls onClose; the dimmed backdrop has no click
 * handler.
 */
function PermissionDialog({ onClose }: { onClose: () => void }) {
  const t = (k: string) => allTranslationsZarno.text(k);
  // Shown in this order as steps to follow. The label doubles as the React key, so no two labels
  // may be equal.
  const rows: [string, string][] = [
    [mdiCog, 'Vào cài đặt'],
    [mdiHandBackRight, 'Chọn quyền riêng tư'],
    [mdiNavigationVariant, t('choosealocation')],
    [mdiCheck, 'Nhấn vào Luôn luôn hoặc Trong khi sử dụng'],
  ];
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        background: 'rgba(0,0,0,0.4)',
        zIndex: 50,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        role="dialog"
        data-testid="location-permission-dialog"
        style={{ background: '#fff', borderRadius: 12, padding: 20, width: '80%' }}
      >
        <div style={{ fontWeight: 700, fontSize: 17, marginBottom: 12 }}>{t('locationpreference')}</div>
        {rows.map(([icon, label]) => (
          <div key={label} style={{ display: 'flex', alignItems: 'center', gap: 10, margin: '8px 0' }}>
            <AppIcon icon={icon} size={20} color="#757575" />
            <span>{label}</span>
          </div>
        ))}
        <button
          onClick={onClose}
          style={{
            marginTop: 12,
            width: '100%',
            padding: 10,
            border: 'none',
            borderRadius: 8,
            background: ColorApp.colorZarno.css,
            color: '#fff',
          }}
        >
          OK
        </button>
      </div>
    </div>
  );
}

/** Moves the map to the user's position, reloads the nearby stops and fills an empty start field. */
export function MyLocationButton({ isDirection, coachMark }: { isDirection: boolean; coachMark?: CoachMark }) {
  const model = useMainModel();
  const [dialog, setDialog] = useState(false);
  const onPressButton = async () => {
    // A refusal is explained; without a first fix the icon has turned red and nothing more happens.
    const outcome = await model.setUpLocation();
    // Only a refusal opens the dialog; the next line then ends the run for it and for every other
    // outcome except 'ready'.
    if (outcome === 'refused') setDialog(true);
    if (outcome !== 'ready') return;
    const fix = await model.getLocation();
    if (!fix) return;
    model.setMyLocation(fix);
    // The position is read back from the model after setMyLocation, so the camera and the address
    // use what the model holds, which may be unset.
    const me = model.myLocation;
    if (me) {
      const position = { latitude: me.latitude, longitude: me.longitude };
      // Started without waiting, so the address look-up begins at once. onZoom passes stop
      // failures on, hence the catch here; fedtextStart reports its own.
      void onZoom(model, position, isDirection).catch((e) =>
        reportFailure(e, {
          funtion: 'onZoom',
          fileName: FILE,
          self: buttonSelf,
          suffix: CrashSuffix.inClass(buttonSelf),
        }),
      );
      void fedtextStart(model, position);
    }
  };
  // Null stands for "still loading" and makes the button show the spinner; loading takes
  // precedence over the permission icons.
  const icon = model.isLoadingLocationService ? null : model.hasUserLocationPermission ? (
    <AppIcon icon={mdiCrosshairsGps} size={22} color="#000" />
  ) : (
    <AppIcon icon={mdiCrosshairsOff} size={22} color="#e53935" />
  );
  return (
    <>
      <button
        style={round}
        data-testid="my-location-button"
        aria-label={allTranslationsZarno.text('your_position')}
        data-coach={!isDirection ? coachMark?.keyWidget : undefined}
        onClick={() => {
          // Taps are ignored while the location service loads, so they do not start a second run
          // of the same sequence.
          if (!model.isLoadingLocationService) void onPressButton();
        }}
      >
        {icon ?? (
          <span
            className="home-spinner"
            style={{
              width: 15,
              height: 15,
              border: '3px solid #2196f3',
              borderTopColor: 'transparent',
              borderRadius: '50%',
            }}
          />
        )}
      </button>
      {dialog ? <PermissionDialog onClose={() => setDialog(false)} /> : null}
    </>
  );
}

/** Shows how far the home map is turned; a tap turns it back to north. */
export function CompassButtonWidget() {
  const model = useMainModel();
  // The angle comes from the model above, while the tap goes to this mainModel's map. Without a
  // controller the optional chain ends early and the tap does nothing.
  const { mainModel } = useAppModels();
  return (
    <button
      style={round}
      data-testid="compass-button"
      aria-label={a11yName('compass')}
      onClick={() => void mainModel.offlineController?.onResetRotation(1.0).catch(() => undefined)}
    >
      <AppIcon icon={mdiNavigation} size={22} color="#000" style={{ transform: `rotate(${model.rotationMap}deg)` }} />
    </button>
  );
}
