import { AppIcon } from '../widgets/app_icon.tsx';
import { mdiBusClock, mdiCardAccountDetailsOutline, mdiRoadVariant, mdiTicketOutline, mdiWalk } from '@mdi/js';
import { pressable } from '../foundation/pressable.ts';
import { useAppModels } from '../app/app_models.tsx';
import { useBlocState, useOwnedBloc } from '../foundation/use_owned_bloc.ts';
import type { MainModel } from '../app/main_model.ts';
import { ColorApp, ReadableShade } from '../foundation/style/styles.ts';
import { setRecentAddress } from '../home/set_recent_address.ts';
import type { Detail, RouteInfo } from './direction2_models.ts';
import { footerOf, ItemBusResultBloc, OnFetchDataBusEvent, type ItemBusResultDeps } from './item_bus_result_bloc.ts';
import { chainOf, distanceBus, distanceFare, durationTime, fareLabel, headerOf } from './journey_texts.ts';
import { LoadDbBox1 } from './load_db_box.tsx';
import { travelScore, walkScore } from './list_search_results_bloc.ts';

/** The chain of a journey's legs: a walk first, then walks with their distance and route boxes. */
export function DetailWidget({ detail }: { detail: readonly Detail[] }) {
  const sub = ColorApp.colorsub1Zarno;
  return (
    <div
      data-testid="leg-chain"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: `rgba(${sub.red}, ${sub.green}, ${sub.blue}, 0.7)`,
        borderRadius: 8,
        padding: '2px 6px',
      }}
    >
      {chainOf(detail).map((item, i) => (
        <span key={i} style={{ display: 'inline-flex', alignItems: 'center', whiteSpace: 'nowrap' }}>
          {item.kind === 'bus' ? (
            <LoadDbBox1 routeNo={item.routeNo} />
          ) : (
            <AppIcon icon={mdiWalk} size={20} color="#424242" />
          )}
          {item.kind === 'walk' && <span style={{ fontSize: 12 }}>{item.distance}</span>}
          {item.kind !== 'start' && <span style={{ width: 10 }} />}
        </span>
      ))}
    </div>
  );
}

function Header({ routeInfo }: { routeInfo: RouteInfo }) {
  const h = headerOf(routeInfo);
  return (
    <div data-testid="journey-header" style={{ fontSize: 13, overflowWrap: 'anywhere' }}>
      {h.kind === 'walk' ? (
        <>
          Đi bộ <span style={{ color: ReadableShade.red }}>{h.distance}</span> đến trạm {h.stop}
        </>
      ) : (
        `Đón xe ${h.routeNo} tại trạm ${h.stop}`
      )}
    </div>
  );
}

/**
 * One part of a card's footer: its share of the row where the texts fit; never narrower than its
 * text, so where they do not (a zoomed page) the parts wrap onto a second row instead.
 */
function FooterPart({ flex, icon, text, testId }: { flex: number; icon: string; text: string; testId: string }) {
  return (
    <span
      style={{ flex: `${flex} 1 0`, display: 'inline-flex', alignItems: 'center', gap: 3, minWidth: 'max-content' }}
    >
      <AppIcon icon={icon} size={18} color="#757575" />
      <span data-testid={testId} style={{ fontSize: 11, whiteSpace: 'nowrap' }}>
        {text}
      </span>
    </span>
  );
}

/**
 * A tapped journey with stops remembers the destination among the recent addresses, when the
 * end's address and position are known.
 */
export function rememberDestination(
  routeInfo: RouteInfo,
  model: Pick<MainModel, 'endAddress' | 'endLocation'>,
  store: (address: string, position: { latitude: number; longitude: number }) => Promise<void> = setRecentAddress,
): void {
  if ((routeInfo.stops?.length ?? 0) === 0 || !model.endLocation || !model.endAddress) return;
  void store(model.endAddress, model.endLocation);
}

/** A journey's texts, or null when its legs break the data contract (a distance that is no whole number). */
function textsOf(routeInfo: RouteInfo) {
  try {
    return { duration: durationTime(routeInfo), distance: distanceBus(routeInfo), fare: distanceFare(routeInfo) };
  } catch {
    return null;
  }
}

/** The room under a card's footer, whatever its height. */
const FOOTER_ROOM = 13;

/**
 * One journey of the results: travel time, the first step, the leg chain and a footer with the
 * next bus, the whole distance and the fare. Each card asks once for its next bus.
 */
export function ItemBusResultCopy({
  routeInfo,
  onOpen,
  deps,
}: {
  routeInfo: RouteInfo;
  onOpen?: (routeInfo: RouteInfo, duration: string, distance: string) => void;
  /** Where the next bus is asked (the prediction service by default). */
  deps?: Partial<ItemBusResultDeps>;
}) {
  const { mainModel } = useAppModels();
  const bloc = useOwnedBloc(
    () => new ItemBusResultBloc(deps),
    (b) => b.add(new OnFetchDataBusEvent(routeInfo.detail)),
    [routeInfo],
  );
  const state = useBlocState(bloc);
  const footer = footerOf(state);
  const texts = textsOf(routeInfo);
  const brand = ColorApp.colorZarno.css;
  return (
    <div
      data-testid="journey-card"
      data-walk-m={walkScore(routeInfo)}
      data-travel-s={travelScore(routeInfo)}
      // A button role, not a <button>: the card holds the scrolling leg chain.
      {...pressable(() => {
        rememberDestination(routeInfo, mainModel);
        const again = textsOf(routeInfo);
        if (again) onOpen?.(routeInfo, again.duration, again.distance);
      })}
      style={{
        position: 'relative',
        background: '#fff',
        borderRadius: 10,
        // At least the card's height; more where its texts wrap.
        minHeight: 120,
        display: 'flex',
        flexDirection: 'column',
        margin: '8px 10px',
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      <div
        data-testid="journey-duration"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          background: brand,
          color: '#fff',
          fontSize: 12,
          padding: '2px 10px',
          borderBottomRightRadius: 10,
        }}
      >
        {texts?.duration ?? ''}
      </div>
      {/* The room under the footer is padding, so a card that grows for a wrapped text keeps it; what a
          short card has to spare of its height goes above the footer's rule. */}
      <div style={{ flex: 1, padding: `24px 10px ${FOOTER_ROOM}px`, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <Header routeInfo={routeInfo} />
        <div style={{ overflowX: 'auto', whiteSpace: 'nowrap' }}>
          <DetailWidget detail={routeInfo.detail ?? []} />
        </div>
        <div style={{ height: 1, flex: 'none', marginTop: 'auto', background: brand }} />
        <div
          data-testid="journey-footer"
          style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', rowGap: 2 }}
        >
          <FooterPart flex={6} icon={mdiCardAccountDetailsOutline} text={footer.plate} testId="journey-plate" />
          <FooterPart flex={5} icon={mdiBusClock} text={footer.time} testId="journey-arrival" />
          <FooterPart flex={5} icon={mdiRoadVariant} text={texts?.distance ?? ''} testId="journey-distance" />
          <FooterPart flex={5} icon={mdiTicketOutline} text={fareLabel(texts?.fare)} testId="journey-fare" />
        </div>
      </div>
    </div>
  );
}
