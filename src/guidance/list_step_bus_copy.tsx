import { mdiBus, mdiTicketOutline, mdiWalk } from '@mdi/js';
import { useEffect, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { useAppModels, useMainModel } from '../app/app_models.tsx';
import { LoadingScreen } from '../app/loading_screen.tsx';
import type { PointStartEndStop } from '../database/models/start_end_point.ts';
import {
  FailureFetchListStepPanelState,
  ListStepPanelBloc,
  OnFetchListStepPanelEvent,
  SuccessFetchListStepPanelState,
  type JourneyRouteInfo,
  type ListStepPanelState,
} from '../finder/map_offline_search/list_step_panel_bloc.ts';
import type { LineRouteSearch, StepBusModel } from '../finder/map_offline_search/models.ts';
import {
  OnStopBusOpenEvent,
  StopBusBloc,
  SuccessStopBusOpenState,
} from '../finder/map_offline_search/step_bus_bloc.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { HexColor } from '../foundation/style/hex_color.ts';
import { ColorApp } from '../foundation/style/styles.ts';
import { formatTime } from '../foundation/time.ts';
import type { PanelController } from '../home/panel_controller.ts';
import { AppIcon } from '../widgets/app_icon.tsx';
import { LatLng } from '../mapoffline/lat_lng.ts';
import { useAssetImage } from '../mapoffline/maplibre/assets.ts';
import type { MapController } from '../mapoffline/map_controller.ts';
import type { CodecMap } from '../mapoffline/method_channel.ts';
import { PopupBox, popupWidth } from '../mapoffline/copy_widget.tsx';
import { ToolTip } from '../mapoffline/tooltips.tsx';
import { fareLabel } from '../search/journey_texts.ts';
import { BusNumberBox } from '../stops/arrival_views.tsx';
import { DashedOval } from '../widgets/dashed_painters.tsx';
import { ExpansionTileCustom } from '../widgets/expansion_tile_custom.tsx';
import { usePageStorage } from '../widgets/page_storage.tsx';
import { useBlocState, useOwnedBloc } from '../foundation/use_owned_bloc.ts';
import { TimerButtonCopy } from './timer_button_copy.tsx';

export const BASE_HEIGHT = 135;
export const WALK_HEIGHT = 50;
export const STOP_ROW_HEIGHT = 70;

/** The clock time that many seconds from now, as 07:45. */
export const getTimeText = (seconds: number) => formatTime(seconds);

/** The place name after a stop's bracketed code. */
export function afterCode(name: string | null | undefined): string | null {
  if (!name) return null;
  const at = name.lastIndexOf('] ');
  return at === -1 ? name : name.slice(at + 2);
}

/** The steps that get a row: a distance that is a number above 0. */
export function shownSteps(steps: readonly StepBusModel[]): StepBusModel[] {
  return steps.filter((s) => Number(s.distance) > 0 && s.distance?.trim() !== '');
}

/**
 * The journey on the guidance map: every line, then all stops of the steps as markers. Each line
 * is drawn under its place in the journey, so drawing the journey again replaces its lines.
 */
export function drawJourney(
  map: MapController,
  lines: readonly LineRouteSearch[],
  steps: readonly StepBusModel[],
): void {
  const quiet = () => undefined;
  lines.forEach((line, i) => {
    const id = `journey-${i}`;
    if (!line.routeLine || line.routeLine.length === 0) {
      if (line.walkLine && line.walkLine.length > 1)
        void map.setPolyline(line.walkLine, line.color ?? '', 4, id).catch(quiet);
    } else {
      void map.setLine(line.routeLine, line.color ?? null, 4, id).catch(quiet);
    }
  });
  const stops = steps.flatMap((s) => (s.listStop ?? []) as PointStartEndStop[]).map((s) => s.toMap() as CodecMap);
  void map.setListMakerStop(stops, 20, 40).catch(quiet);
}

export function SmallLine() {
  return <div style={{ width: '100%', height: 1, background: 'rgb(234, 234, 234)' }} />;
}

function TimeChip({ seconds }: { seconds: number }) {
  return (
    <span className="time-chip" style={{ background: ColorApp.colorZarno.css }}>
      {getTimeText(seconds)}
    </span>
  );
}

/** The fare of a ride: the ticket and the amount, "-- VNĐ" when the ride has none. */
export function FareBox({ fare, borderColor }: { fare: number | null | undefined; borderColor: string }) {
  return (
    <span className="step__fare" data-testid="step-fare" style={{ borderColor }}>
      <AppIcon icon={mdiTicketOutline} size={14} color={ColorApp.colorZarno.css} />
      {` ${fareLabel(fare)}`}
    </span>
  );
}

/** The timeline's colour: blue-grey at half opacity. */
export const TIMELINE_COLOR = 'rgba(96, 125, 139, 0.498)';

/** A piece of the timeline: a dotted line 10 wide of dots of size 5, placed by `at` in its row. */
export function TimelineDots({ color = TIMELINE_COLOR, at }: { color?: string; at: CSSProperties }) {
  return (
    <div className="timeline-dots" data-testid="timeline" style={{ position: 'absolute', width: 10, ...at }}>
      <DashedOval color={color} dotSize={5} />
    </div>
  );
}

/** A step's piece of the timeline: 5 from its left (inside its margin of 15), from 25 below its top to its end. */
function Dots({ color }: { color: string }) {
  return <TimelineDots color={color} at={{ left: 20, top: 25, bottom: 0 }} />;
}

/** The layout of a stop row: the name (a tap shows it on the map) and a clock, the address and an alarm button. */
export function StopRowLayout({
  stop,
  address,
  onTapName,
  clock,
  alarm,
}: {
  stop: PointStartEndStop;
  address: string;
  onTapName: () => void;
  clock: ReactNode;
  alarm: ReactNode;
}) {
  return (
    <div
      className="stop-item"
      data-testid="stop-item"
      data-lat={stop.lat ?? undefined}
      data-lng={stop.lng ?? undefined}
      style={{ height: STOP_ROW_HEIGHT }}
    >
      <div className="stop-item__line">
        <button type="button" className="stop-item__name" onClick={onTapName}>
          {stop.name}
        </button>
        {clock}
      </div>
      <div className="stop-item__line">
        <span className="stop-item__address">{address}</span>
        {alarm}
      </div>
    </div>
  );
}

function StopItemCopy({
  stop,
  duration,
  time,
  index,
}: {
  stop: PointStartEndStop;
  duration: number;
  time: number;
  index: number;
}) {
  const model = useMainModel();
  const address = `${stop.addressNo ?? ''} ${stop.street ?? ''} ${stop.zone ?? ''}`;
  const position = new LatLng(stop.lat ?? 0, stop.lng ?? 0);
  const tapName = () => {
    const map = model.offlineControllerSearch;
    if (map) void map.move(position, 16.0);
    model.setIsShowTooltip(true);
    const size = popupWidth(0.7 * window.innerWidth);
    const popup = (
      <PopupBox size={size} height={0.22 * window.innerWidth}>
        <ToolTip routeNo={stop.routeNo ?? '--'} address={stop.name ?? '-------------'} />
      </PopupBox>
    );
    model.setCopyWidget(popup, map, position, size);
  };
  return (
    <StopRowLayout
      stop={stop}
      address={address}
      onTapName={tapName}
      clock={<TimeChip seconds={time} />}
      alarm={
        <TimerButtonCopy
          name={stop.name ?? ''}
          address={address}
          lat={stop.lat ?? 0}
          lng={stop.lng ?? 0}
          idStop={stop.id ?? -1}
          distance={duration}
          index={index}
        />
      }
    />
  );
}

/** Where a bus step's open stop list is remembered in the page storage: one key per step. */
export const stepStorageKey = (index: number) => `step-list-stops-${index}`;

/** One step of the list; `index` is its place among the shown steps. */
export function StepBusCopy({ step, lineColor, index }: { step: StepBusModel; lineColor: string; index: number }) {
  const storage = usePageStorage();
  const bloc = useOwnedBloc(
    () => new StopBusBloc(),
    (b) => {
      // A stop list left open, then built again (scrolled away, the list put up anew), comes back
      // open: its box takes the open height at once.
      if (!step.isWalk && storage?.readState(stepStorageKey(index)) === true)
        b.add(new OnStopBusOpenEvent(true, BASE_HEIGHT, STOP_ROW_HEIGHT, step.listStop?.length ?? 0));
    },
  );
  const heightState = useBlocState(bloc);
  const height = heightState instanceof SuccessStopBusOpenState ? heightState.height : BASE_HEIGHT;
  const t = allTranslationsZarno;
  const time = step.timeStart ?? 0;
  if (step.isWalk) {
    const name = step.name ?? 'No name';
    return (
      <div className="step" data-testid="step" data-kind="walk" style={{ height: WALK_HEIGHT }}>
        <Dots color={lineColor} />
        <AppIcon icon={mdiWalk} size={22} color="rgb(77, 77, 77)" />
        <div className="step__content">
          <div className="step__top">
            <span className="step__walk">{name === ' ' ? '---------' : `${t.text('walk_to')} ${name}`}</span>
            <TimeChip seconds={time} />
          </div>
          <SmallLine />
        </div>
      </div>
    );
  }
  const stops = (step.listStop ?? []) as PointStartEndStop[];
  const duration = step.duration ?? 0;
  const color = new HexColor(stops[0]?.routeColor ?? '#4b4b4b').css;
  const onExpansion = async (open: boolean) => {
    if (!open) await new Promise((r) => setTimeout(r, 0));
    bloc.add(new OnStopBusOpenEvent(open, BASE_HEIGHT, STOP_ROW_HEIGHT, stops.length));
  };
  return (
    <div className="step" data-testid="step" data-kind="bus" style={{ height }}>
      <Dots color={lineColor} />
      <div className="step__bar" style={{ background: ColorApp.colorZarno.css, height: height - 35 }} />
      <div className="step__end-dot" style={{ top: height - 31 }} />
      <span className="step__bus-icon">
        <AppIcon icon={mdiBus} size={15} color={ColorApp.colorZarno.css} />
      </span>
      <div className="step__content">
        <div className="step__top">
          <BusNumberBox icon alignment="start" routeNo={step.routeNo ?? '00'} />
          <FareBox fare={step.fare} borderColor={color} />
          <TimeChip seconds={time} />
        </div>
        <div className="step__stop-name">{afterCode(stops[0]?.name) ?? '---------'}</div>
        <SmallLine />
        <ExpansionTileCustom
          storageKey={stepStorageKey(index)}
          title={`${step.listStop ? stops.length : '--------'} ${t.text('stop')}`}
          backgroundColor="rgba(13, 108, 196, 0.025)"
          onExpansionChanged={(open) => void onExpansion(open)}
        >
          {stops.map((s, i) => (
            <StopItemCopy key={`${s.id}-${i}`} stop={s} duration={duration} time={time + i * duration} index={i} />
          ))}
        </ExpansionTileCustom>
        <div className="step__stop-name step__stop-name--end">{afterCode(stops.at(-1)?.name) ?? '---------'}</div>
        <SmallLine />
      </div>
    </div>
  );
}

/** The guidance's step list: start, the journey's steps from the local database, destination. */
export function ListStepBusCopy({ controller, journey }: { controller: PanelController; journey: JourneyRouteInfo }) {
  const { mainModel } = useAppModels();
  const bloc = useOwnedBloc(
    () => new ListStepPanelBloc(),
    (b) => b.add(new OnFetchListStepPanelEvent(journey)),
  );
  const state: ListStepPanelState = useBlocState(bloc);
  const position = useSyncExternalStore(controller.subscribe, () => controller.panelPosition);
  const startPin = useAssetImage('assets/offline/iconTorv-09.png');
  const map = useSyncExternalStore(mainModel.subscribe, () => mainModel.offlineControllerSearch);
  // Drawn once per loaded journey and map: a drag of the panel draws nothing again.
  useEffect(() => {
    if (map && state instanceof SuccessFetchListStepPanelState)
      drawJourney(map, state.listLineRoute, state.listStepBus);
  }, [map, state]);
  const loaded = state instanceof SuccessFetchListStepPanelState;
  return (
    <div
      className="step-list"
      data-testid="step-list"
      data-state={loaded ? 'loaded' : state instanceof FailureFetchListStepPanelState ? 'failure' : 'initial'}
    >
      <div className="step-list__start step-list__start--timeline">
        <TimelineDots at={{ left: 10, top: 30, height: 10 }} />
        {/* The pin 30 high, centred in its box of the point size. */}
        <span className="step-list__start-pin">
          <img src={startPin} alt="" height={30} />
        </span>
        <span className="step-list__grow">{allTranslationsZarno.text('address_to_start')}</span>
        <span>{getTimeText(0)}</span>
      </div>
      <SmallLine />
      {!loaded && !(state instanceof FailureFetchListStepPanelState) && (
        <div data-testid="step-loading" style={{ height: 60, position: 'relative', margin: '0 15px' }}>
          <TimelineDots at={{ left: 5, top: 5.5, bottom: 5.5 }} />
          <LoadingScreen isFullScreen={false} />
        </div>
      )}
      {loaded &&
        shownSteps(state.listStepBus).map((s, i) => (
          <StepBusCopy key={i} index={i} step={s} lineColor={TIMELINE_COLOR} />
        ))}
      <Destination />
      {position !== 1.0 && <div style={{ height: 0.4 * window.innerHeight }} />}
    </div>
  );
}

function Destination() {
  const model = useMainModel();
  const end = model.endAddress ?? '';
  const endPin = useAssetImage('assets/offline/iconTorv-06.png');
  return (
    <div className="step-list__end" data-testid="destination">
      <img src={endPin} alt="" width={30} height={30} />
      <span className="step-list__grow step-list__ellipsis">{end.split(',')[0]}</span>
    </div>
  );
}
