// The first-generation step panel: the start, each step of the journey (walks as their
// instructions, rides with their stops and alarm buttons), the destination.
import { mdiBus, mdiMapMarker, mdiWalk } from '@mdi/js';
import { useMemo, useState, useSyncExternalStore } from 'react';
import { useMainModel } from '../app/app_models.tsx';
import { LoadingScreen } from '../app/loading_screen.tsx';
import { TravelMode } from '../api/directions/core.ts';
import type { Step } from '../api/directions/directions.ts';
import type { PointStartEndStop } from '../database/models/start_end_point.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { ColorApp } from '../foundation/style/styles.ts';
import type { PanelController } from '../home/panel_controller.ts';
import { AppIcon } from '../widgets/app_icon.tsx';
import { stopPopup, stopPopupSize } from '../mapoffline/tooltips.tsx';
import { BusNumberBox } from '../stops/arrival_views.tsx';
import { ExpansionTileCustom } from '../widgets/expansion_tile_custom.tsx';
import { addressLine, planSteps, routeNumberOf, stopTime, type StepPlan } from './first_guidance.ts';
import { getTimeText, SmallLine, STOP_ROW_HEIGHT, StopRowLayout, TimelineDots } from './list_step_bus_copy.tsx';
import { TimerButton } from './timer_button.tsx';

/** A bus-ride card's height while its stop list is closed. */
export const CARD_HEIGHT = 150;
/** A walking card's height. */
export const WALK_CARD_HEIGHT = 72;
/**
 * Shared by the ride's bar, its icon and the icon's shadow, so that they match.
 */
const RIDE_COLOR = '#419FC4';

/** The clock time, or "--:--" when it is not known. */
function Clock({ seconds }: { seconds: number | null }) {
  return (
    <span className="time-chip" style={{ background: ColorApp.colorZarno.css }}>
      {seconds === null ? '--:--' : getTimeText(seconds)}
    </span>
  );
}

/** The timeline along a card's left edge. */
function Timeline() {
  return <TimelineDots at={{ left: 20, top: 0, bottom: 0 }} />;
}

/** One stop of a ride: its name (a tap shows it on the map), clock time, address and alarm button. */
export function StopItemPanel({ stop, time, index }: { stop: PointStartEndStop; time: number | null; index: number }) {
  const model = useMainModel();
  const address = addressLine(stop);
  // Sets the pop-up to the stop's name, not its address, and moves the camera there when a map
  // exists. Without a map the pop-up is still stored in the model, with no controller. Missing
  // coordinates fall back to 0, 0.
  const tapName = () => {
    const map = model.offlineControllerSearch;
    const at = model.changLatLng({ latitude: stop.lat ?? 0, longitude: stop.lng ?? 0 });
    if (map) void map.move(at, 16);
    // The first-generation map ignores marker taps while this flag is down, so tapping a name also
    // makes the markers answer from then on.
    model.setIsShowTooltip(true);
    model.setCopyWidget(stopPopup(stop.routeNo ?? '', stop.name ?? ''), map, at, stopPopupSize());
  };
  return (
    <StopRowLayout
      stop={stop}
      address={address}
      onTapName={tapName}
      clock={<Clock seconds={time} />}
      alarm={
        <TimerButton
          name={stop.name ?? ''}
          address={address}
          lat={stop.lat ?? 0}
          lng={stop.lng ?? 0}
          idStop={stop.id ?? -1}
          distance={stop.distance}
          index={index}
        />
      }
    />
  );
}

/** One step of the journey: a walk, a ride that opens into its stops, or another way of travel. */
export function ListStepBusBuilder({ plan }: { plan: StepPlan }) {
  const { step, stops } = plan;
  // Only rides use the height, but the hook must stand before the early returns below so that the
  // hooks run in the same order for each kind of step.
  const [height, setHeight] = useState(CARD_HEIGHT);
  const t = allTranslationsZarno;
  // The clock on a walk shows when the walk ends, as it does on the other kinds of card.
  if (step.travelMode === TravelMode.walking) {
    return (
      <div className="step" data-testid="step" data-kind="walk" style={{ height: WALK_CARD_HEIGHT }}>
        <Timeline />
        <AppIcon icon={mdiWalk} size={22} color="rgb(77, 77, 77)" />
        <div className="step__content">
          <div className="step__top">
            {/* The instructions are text: any markup in them shows as written. */}
            <span className="step__walk panel-walk">{step.htmlInstructions ?? ''}</span>
            <Clock seconds={plan.end} />
          </div>
        </div>
      </div>
    );
  }
  // Any other way of travel gets a bare card with its end time, so the timeline stays unbroken and
  // the step's duration remains visible in the clock.
  if (step.travelMode !== TravelMode.transit) {
    return (
      <div className="step" data-testid="step" data-kind="other" style={{ height: WALK_CARD_HEIGHT }}>
        <Timeline />
        <div className="step__content">
          <div className="step__top">
            <Clock seconds={plan.end} />
          </div>
        </div>
      </div>
    );
  }
  // Keeps the card's height in step with its stop list. Opening adds one row height plus 8 for
  // each stop, and 3 once for the whole list; a ride without stops therefore goes from 150 to 153.
  // The rows must really have STOP_ROW_HEIGHT, since nothing is measured here.
  const onExpansion = async (open: boolean) => {
    if (open) {
      setHeight(CARD_HEIGHT + (STOP_ROW_HEIGHT + 8) * stops.length + 3);
      return;
    }
    // Closing waits for a new timer task, so the card shrinks after the tap has been handled and
    // not in the same update as the tile.
    await new Promise((r) => setTimeout(r, 0));
    setHeight(CARD_HEIGHT);
  };
  // The bar, the end dot and the content limit all derive from the one height, so they stretch
  // together. Closed at 150, the bar is 115 high, the dot starts at 107 and the content may take
  // 120. A stop's index is its place in the whole journey: after a first ride of three stops, the
  // second ride's first stop gets 3. Its key joins id and place, so a stop met twice in one ride
  // still has two distinct keys.
  return (
    <div className="step" data-testid="step" data-kind="bus" style={{ height }}>
      <Timeline />
      <div className="step__bar" style={{ background: RIDE_COLOR, top: 0, height: height - 35 }} />
      <div className="step__end-dot" style={{ top: height - 43 }} />
      <span className="step__bus-icon" style={{ boxShadow: `0 1px 2px ${RIDE_COLOR}` }}>
        <AppIcon icon={mdiBus} size={15} color={RIDE_COLOR} />
      </span>
      <div className="step__content" style={{ maxHeight: height - 30 }}>
        <div className="step__top">
          <BusNumberBox icon alignment="start" routeNo={routeNumberOf(step) ?? ''} />
          <Clock seconds={plan.end} />
        </div>
        <div className="step__stop-name">{stops[0]?.name ?? ''}</div>
        <ExpansionTileCustom
          title={`${stops.length} ${t.text('stop')}`}
          backgroundColor="rgba(13, 108, 196, 0.025)"
          onExpansionChanged={(open) => void onExpansion(open)}
        >
          {stops.map((s, place) => (
            <StopItemPanel
              key={`${s.id}-${place}`}
              stop={s}
              time={stopTime(plan, place)}
              index={plan.stopOffset + place}
            />
          ))}
        </ExpansionTileCustom>
        <div className="step__stop-name step__stop-name--end">{stops.at(-1)?.name ?? ''}</div>
      </div>
    </div>
  );
}

/**
 * What the panel needs to plan its rows. The entry at one place in stopLists belongs to the bus
 * step at the same place in stepTransit, so the two must keep the same order.
 */
export interface DetailPanelProps {
  /** The journey's stops are still being read. */
  loading: boolean;
  /**
   * All steps in travel order, since the running clock is added up along this list.
   */
  allStep: readonly Step[];
  stepTransit: readonly Step[];
  /** One stop list per bus step. */
  stopLists: readonly (readonly PointStartEndStop[])[];
  /**
   * Only read here, for the panel's position; opening and closing happen elsewhere.
   */
  controller: PanelController;
}

/** The first-generation step panel: the start, the steps (or the loading row), the destination. */
export function DetailPanel({ loading, allStep, stepTransit, stopLists, controller }: DetailPanelProps) {
  const model = useMainModel();
  // Subscribing redraws the list when the panel moves, which the spacer at its end depends on.
  const position = useSyncExternalStore(controller.subscribe, () => controller.panelPosition);
  // Position changes redraw this component often, so the plans are kept until one of the three
  // lists is replaced. A list changed in place would go unnoticed.
  const plans = useMemo(() => planSteps(allStep, stepTransit, stopLists), [allStep, stepTransit, stopLists]);
  const t = allTranslationsZarno;
  // Times count from the journey's start, so the first row shows the clock for 0 seconds. While
  // loading, one row stands in for all the steps, and the start and destination stay visible. The
  // destination is cut at the first comma: "1 Lê Lợi, Quận 1" shows as "1 Lê Lợi". Until the panel
  // is fully open at 1.0, a spacer of 0.4 of the window's height follows, 320 in a window of 800,
  // so the last rows can be scrolled up into the visible part.
  return (
    <div className="step-list" data-testid="step-list" data-state={loading ? 'initial' : 'loaded'}>
      <div className="step-list__start step-list__start--timeline">
        <TimelineDots at={{ left: 10, top: 30, height: 10 }} />
        <AppIcon icon={mdiMapMarker} size={22} color={ColorApp.colorZarno.css} />
        <span className="step-list__grow">{t.text('address_to_start')}</span>
        <span>{getTimeText(0)}</span>
      </div>
      <SmallLine />
      {loading ? (
        <div className="step" style={{ height: 60 }}>
          <Timeline />
          <div style={{ flex: 1, position: 'relative' }}>
            <LoadingScreen isFullScreen={false} />
          </div>
        </div>
      ) : (
        plans.map((plan, i) => <ListStepBusBuilder key={i} plan={plan} />)
      )}
      <div className="step-list__end" data-testid="destination">
        <AppIcon icon={mdiMapMarker} size={22} color="#FF6F5E" />
        <span className="step-list__grow step-list__ellipsis">{(model.endAddress ?? '').split(',')[0]}</span>
      </div>
      <SmallLine />
      {position !== 1.0 && <div style={{ height: 0.4 * window.innerHeight }} />}
    </div>
  );
}
