/*
 * Draws the home screen's address bar and turns taps, typing and keys in it into calls on the
 * shared main model and on one TopBarLogic object. The model's collapse flags decide the layout:
 * while one field is edited the other one folds away, the side buttons shrink to nothing and the
 * tab row opens. The logic reaches the two inputs through small handles over their refs, and is
 * rebuilt only when the model, the sheet controller or the services change. Typed text goes to the
 * logic at once, while the place search waits for a pause in typing. Asking for directions first
 * ends the editing and closes the sheet, and opens the results only when both locations are known.
 */
import { useEffect, useMemo, useRef } from 'react';
import {
  mdiMenu,
  mdiSwapVertical,
  mdiCheck,
  mdiClose,
  mdiCrosshairsGps,
  mdiMapMarker,
  mdiBusStop,
  mdiHeartOutline,
  mdiMagnify,
  mdiHistory,
  mdiMapOutline,
} from '@mdi/js';
import { useAppModels, useIntroModel, useMainModel } from '../app/app_models.tsx';
import { useNotifier } from '../app/change_notifier.ts';
import { HomeType, TopBarType, type MainModel } from '../app/main_model.ts';
import { useOneAtATime } from '../app/one_at_a_time.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { a11yName } from '../foundation/lang/a11y_names.ts';
import { buttonKeys } from '../foundation/pressable.ts';
import { Dimension } from '../foundation/style/dimension.ts';
import { ColorApp } from '../foundation/style/styles.ts';
import { DashedRect } from '../widgets/dashed_painters.tsx';
import { AppIcon } from '../widgets/app_icon.tsx';
import { useHome } from './home_context.tsx';
import { swapAddress } from './push_search_result.ts';
import { focusSheetRow } from './sheet_card.tsx';
import { hideKeyboard, TopBarLogic, TYPE_AHEAD_MS, type FieldHandle, type Side } from './top_nav_bar_logic.ts';

/**
 * One curve for the bar's transitions, so the rows (500 ms) and the side buttons (600 ms) speed up
 * and slow down alike.
 */
const EASE = 'cubic-bezier(0.4, 0, 0.2, 1)';

/**
 * Reads the ref at each call instead of keeping the element, because the handles are made during
 * the first render, before the inputs exist. Until an input is mounted, focus, blur and selectAll
 * do nothing.
 */
function handleOf(ref: React.RefObject<HTMLInputElement | null>): FieldHandle {
  return {
    focus: () => ref.current?.focus(),
    blur: () => ref.current?.blur(),
    // Without the null test, an unmounted input would count as focused whenever the document has
    // no active element, since null equals null.
    hasFocus: () => !!ref.current && document.activeElement === ref.current,
    selectAll: () => ref.current?.select(),
  };
}

/**
 * A width of 0 in Dimension falls back to the window's own, so sizes worked out from it do not
 * collapse to nothing; the height below does the same.
 */
const screenWidth = () => Dimension.width || window.innerWidth;
const screenHeight = () => Dimension.height || window.innerHeight;

/** The point picked on the map becomes the start when the start field was being edited, else the end. */
export function onMapTab(model: MainModel, logic: TopBarLogic) {
  // The end row is collapsed exactly when the start is the field being edited, so this flag tells
  // the side. It is read first, before the calls below end the editing.
  model.setIsStart(model.isCollapseEndAddress);
  logic.onUnFocus();
  logic.onPanelCloseMiddle();
  model.setHomeType(HomeType.showSelectPoint);
  // The controller may be absent; the model's flags still change then, and only the map calls are
  // left out. Those calls are not awaited, so the tab responds without waiting for the map.
  const map = model.offlineController;
  if (map) void map.move(model.changLatLng(model.centerMap), 17);
  // One raised flag is enough to reset all three, and to have the map drop its bitmap and
  // direction marker along with them.
  if (model.isShowTooltip || model.showTootipWC || model.isShowToolTipSelectedBusStop) {
    model.setIsShowTooltip(false);
    model.showToolTipSelectedBusStop(false);
    model.setShowTootipWC(false);
    if (map) {
      void map.showBitmap(false);
      void map.hideMarkerDirection(false);
    }
  }
}

/** The row of five tabs under the fields, shown while a field is being edited. */
export function ListButtonIcon({ logic, shown }: { logic: TopBarLogic; shown: boolean }) {
  const model = useMainModel();
  // Each tab is named by the text of what it shows.
  const tabs: [TopBarType, string, string][] = [
    [TopBarType.NEAR_BUS, mdiBusStop, 'station_around_here'],
    [TopBarType.FAVORITE_BUS, mdiHeartOutline, 'favorite'],
    [TopBarType.SEARCH_BUS, mdiMagnify, 'search'],
    [TopBarType.HISTORY_BUS, mdiHistory, 'recently'],
    [TopBarType.SELECT_MAP, mdiMapOutline, 'choose_on_the_map'],
  ];
  // The buttons stay in the page when the row is folded to height 0, so they are disabled then,
  // which keeps them out of the Tab order. Preventing the default of mouse down leaves the focus
  // in the field while a tab is switched. The map tab starts an action instead of selecting a
  // list, so it reports no pressed state.
  return (
    <div
      data-testid="tab-row"
      style={{
        height: shown ? 45 : 0,
        overflow: 'hidden',
        transition: `height 500ms ${EASE}`,
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'flex-end',
      }}
    >
      {tabs.map(([type, path, name]) => (
        <button
          key={type}
          data-testid={`tab-${type}`}
          aria-label={allTranslationsZarno.text(name)}
          aria-pressed={type === TopBarType.SELECT_MAP ? undefined : model.topBarType === type}
          disabled={!shown}
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => (type === TopBarType.SELECT_MAP ? onMapTab(model, logic) : model.setTopBarType(type))}
          style={{ border: 'none', background: 'none', padding: 8 }}
        >
          <AppIcon
            icon={path}
            size={24}
            color={model.topBarType === type ? '#fff' : ColorApp.colorsub1Zarno.withOpacity(0.7).css}
          />
        </button>
      ))}
    </div>
  );
}

interface FieldProps {
  side: Side;
  logic: TopBarLogic;
  inputRef: React.RefObject<HTMLInputElement | null>;
  /**
   * True when this field's own row is folded because the other side is being edited; it also hides
   * the clear button.
   */
  collapsed: boolean;
}

function AddressField({ side, logic, inputRef, collapsed }: FieldProps) {
  const model = useMainModel();
  const controller = side === 'start' ? model.startAddressController : model.endAddressController;
  // The text lives in the controller, not in this component, and is also written from elsewhere,
  // as when a row is chosen from a list; the field has to redraw on those changes too.
  useNotifier(controller);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A search still waiting when the field goes away is cancelled.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  const hint = allTranslationsZarno.text(side === 'start' ? 'choose_a_starting_point' : 'choose_destination');
  // The clear button is hidden by visibility, not removed, so the input keeps its width when the
  // first letter is typed. While hidden it is also out of the Tab order.
  const showClear = !collapsed && controller.text !== '';
  return (
    <div style={{ display: 'flex', alignItems: 'center', flex: 1, minWidth: 0 }}>
      <input
        ref={inputRef}
        data-testid={`${side}-field`}
        value={controller.text}
        placeholder={hint}
        enterKeyHint="search"
        autoCorrect="on"
        onFocus={() => logic.onFocused(side)}
        onChange={(e) => {
          // The input is a controlled one showing controller.text, so the new text has to reach
          // the logic at once; only the search is put off.
          logic.onTyped(side, e.target.value);
          if (timer.current) clearTimeout(timer.current);
          // Each change restarts the wait, so a quick run of letters leads to one search. The text
          // is read when the timer fires, so the search uses what the controller holds by then,
          // without blanks at the ends.
          timer.current = setTimeout(() => void logic.getSearchPlace(controller.text.trim()), TYPE_AHEAD_MS);
        }}
        onKeyDown={(e) => {
          // Arrow down loses its default effect only when a sheet row really took the focus; with
          // no row to go to, the key acts as usual in the input.
          if (e.key === 'Enter') logic.onSearchKey(side);
          // Down to the suggestions; the field's side stays the one being edited.
          else if (e.key === 'ArrowDown' && focusSheetRow(null, 'first')) e.preventDefault();
        }}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          fontSize: 15,
          background: 'transparent',
          padding: '0 10px',
        }}
      />
      <button
        aria-label={a11yName('clear')}
        data-testid={`${side}-clear`}
        tabIndex={showClear ? undefined : -1}
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => showClear && logic.clear(side)}
        style={{ border: 'none', background: 'none', padding: '0 8px', visibility: showClear ? 'visible' : 'hidden' }}
      >
        <AppIcon icon={mdiClose} size={18} color={ColorApp.colorZarno.css} />
      </button>
    </div>
  );
}

/** The bar of the home screen: start and end fields, the menu, swap and directions buttons, and the tab row. */
export function HomeTopNavBar() {
  const model = useMainModel();
  const { mainModel } = useAppModels();
  const intro = useIntroModel();
  const home = useHome();
  const startRef = useRef<HTMLInputElement>(null);
  const endRef = useRef<HTMLInputElement>(null);
  // The refs keep their identity for the life of the component, so they need not be among the
  // dependencies.
  const logic = useMemo(
    () => new TopBarLogic(mainModel, home.panel, home.services, handleOf(startRef), handleOf(endRef)),
    [mainModel, home.panel, home.services],
  );
  // Runs during render and not in an effect, so the relay is already connected when the bar first
  // appears. It runs again if either the logic or the relay is replaced.
  useMemo(() => logic.install(home.focus), [logic, home.focus]);

  const marks = intro.getCoachMark();
  // Either collapse flag means the opposite field is being edited.
  const editing = model.isCollapseStartAddress || model.isCollapseEndAddress;
  const open = model.isSlideHomeOpen;
  // Editing the start leaves this row at 42 and takes the end row to 0. Editing the end keeps the
  // end at 42, and this row becomes a 30 high caption if the middle flag is set, else 0. With
  // neither edited both are 42.
  const startHeight = !model.isCollapseStartAddress ? 42 : model.isMidCollapseStartEnd ? 30 : 0;
  const caption = model.isMidCollapseStartEnd;
  const endHeight = model.isCollapseEndAddress ? 0 : 42;
  // Only changes the look of the check mark, from small and half clear to large and white. The
  // button can be pressed either way, and with a location missing it just ends the editing.
  const both = !!model.startLocation && !!model.endLocation;
  const brand = ColorApp.colorZarno.css;
  const w = screenWidth();
  // On a screen 360 wide a side button is 36 wide and, with the 0.08 share passed in, 28.8 high;
  // while editing both are 0, which gives the fields the room.
  const side = (size: number) => ({
    width: editing ? 0 : 0.1 * w,
    height: editing ? 0 : size,
    overflow: 'hidden',
    transition: `all 600ms ${EASE}`,
  });

  // One opening at a time: a second tap's closing of the sheet would end the first one's wait.
  const onDirections = useOneAtATime(async () => {
    // The flags go down before the first await, so the rows start unfolding at once and do not
    // wait for the sheet.
    mainModel.setIsMidCollapseStartEnd(false);
    mainModel.setIsCollapseStartAddress(false);
    mainModel.setIsCollapseEndAddress(false);
    // The sheet is fully closed before the results open. When it is closed already, both waits are
    // skipped.
    if (!home.panel.isPanelClosed) {
      await hideKeyboard();
      await home.panel.close();
    }
    // Pressing the check mark leaves the focus in the field, because its mouse down is prevented,
    // so the field has to be blurred here.
    if (startRef.current && document.activeElement === startRef.current) startRef.current.blur();
    else if (endRef.current && document.activeElement === endRef.current) endRef.current.blur();
    // Tested after the waits, so locations set or cleared meanwhile count.
    if (mainModel.startLocation && mainModel.endLocation) home.openResults();
  });

  // With the slide open, the bar takes 23 % of the screen's height but at most 150: a height of
  // 600 gives 138, and 800 would give 184 and is held at 150. Otherwise its content sets the
  // height.
  return (
    <div
      data-testid="home-top-bar"
      style={{
        background: brand,
        boxShadow: '0 2px 8px rgba(0,0,0,0.25)',
        borderRadius: open ? 0 : 20,
        height: open ? Math.min(0.23 * screenHeight(), 150) : undefined,
        display: 'flex',
        alignItems: open ? 'flex-end' : 'stretch',
        padding: '8px 6px',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <button
          data-testid="menu-button"
          aria-label={a11yName('openMenu')}
          disabled={editing}
          onClick={home.openMenu}
          style={{ ...side(0.08 * w), border: 'none', background: 'none', padding: 0 }}
        >
          {editing ? null : <AppIcon icon={mdiMenu} size={25} color="#fff" style={{ margin: 'auto' }} />}
        </button>
        <div style={{ height: editing ? 0 : 20, transition: `height 600ms ${EASE}` }} />
        <button
          data-testid="swap-button"
          aria-label={a11yName('swap')}
          data-coach={marks.get('swap_button')?.keyWidget}
          disabled={editing}
          onClick={() => {
            // Any collapse flag still up is lowered and the focus released before the swap, so the
            // two addresses change places with both rows at full height.
            if (mainModel.isCollapseEndAddress) mainModel.setIsCollapseEndAddress(false);
            if (mainModel.isCollapseStartAddress) mainModel.setIsCollapseStartAddress(false);
            logic.onUnFocus();
            swapAddress({ mainModel });
          }}
          style={{ ...side(0.08 * w), border: 'none', background: 'none', padding: 0 }}
        >
          {editing ? null : <AppIcon icon={mdiSwapVertical} size={25} color="#fff" style={{ margin: 'auto' }} />}
        </button>
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <div
          data-coach={marks.get('tf_start_address')?.keyWidget}
          data-testid="start-row"
          onClick={(e) => {
            // Clicks on the input or its clear button bubble up to the row and must not count as a
            // row tap, so only the row's own area does. As a caption the row holds just text, and
            // a click anywhere in it counts.
            if (e.target === e.currentTarget || caption) logic.onRowTap('start');
          }}
          style={{
            height: startHeight,
            overflow: 'hidden',
            transition: `height 500ms ${EASE}`,
            background: caption ? 'transparent' : '#fff',
            borderRadius: 8,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          {caption ? (
            // In end editing the start field is not drawn: its caption is the keyboard's way back to it.
            <span
              {...buttonKeys(() => logic.onRowTap('start'))}
              data-testid="start-caption"
              style={{
                color: '#fff',
                padding: '0 10px',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {model.startAddress}
            </span>
          ) : null}
          <div style={{ display: caption ? 'none' : 'flex', flex: 1, minWidth: 0 }}>
            <AddressField side="start" logic={logic} inputRef={startRef} collapsed={model.isCollapseStartAddress} />
          </div>
        </div>
        <div style={{ height: editing ? 0 : 5, transition: `height 500ms ${EASE}` }} />
        <div
          data-coach={marks.get('tf_end_address')?.keyWidget}
          data-testid="end-row"
          onClick={(e) => {
            // This row has no caption form, so only its own bare area counts; the input reports
            // its focus to the logic by itself.
            if (e.target === e.currentTarget) logic.onRowTap('end');
          }}
          style={{
            height: endHeight,
            overflow: 'hidden',
            transition: `height 500ms ${EASE}`,
            background: '#fff',
            borderRadius: 8,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <AddressField side="end" logic={logic} inputRef={endRef} collapsed={model.isCollapseEndAddress} />
        </div>
        <ListButtonIcon logic={logic} shown={editing} />
      </div>
      <div
        style={{ width: 36, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
      >
        {editing ? (
          <button
            data-testid="directions-button"
            aria-label={allTranslationsZarno.text('getDirections')}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => onDirections()}
            style={{ border: 'none', background: 'none', padding: 0 }}
          >
            <AppIcon icon={mdiCheck} size={both ? 25 : 18} color={both ? '#fff' : 'rgba(255,255,255,0.5)'} />
          </button>
        ) : (
          <AppIcon icon={mdiCrosshairsGps} size={18} color="#fff" />
        )}
        {/* The kit's dashed connector, 3 wide, between the marks; it shrinks away while a field is edited. */}
        <div
          data-testid="top-bar-dash"
          style={{
            width: 3,
            height: editing ? 0 : 30,
            margin: editing ? 0 : '3px 0',
            overflow: 'hidden',
            visibility: editing ? 'hidden' : 'visible',
            transition: `height 500ms ${EASE}, margin 500ms ${EASE}, visibility 0s linear ${editing ? '500ms' : '0s'}`,
          }}
        >
          <DashedRect color="#fff" gap={3} strokeWidth={3} />
        </div>
        {editing ? null : <AppIcon icon={mdiMapMarker} size={18} color="#fff" />}
      </div>
    </div>
  );
}
