import type { CSSProperties, ReactNode } from 'react';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { Color } from '../foundation/style/color.ts';
import { boxShadowUserColor, Dimension } from '../foundation/style/dimension.ts';
import { HexColor } from '../foundation/style/hex_color.ts';
import { ColorApp, StylesText } from '../foundation/style/styles.ts';
import { Arrow } from '../widgets/dashed_painters.tsx';
import { AutoSizeText } from './auto_size_text.tsx';
import { PopupBox, popupWidth } from './copy_widget.tsx';

/**
 * The four bubbles that the map screens place over a point of the offline map. Each is a card with a small pointer
 * under it; its user wraps it in a transparent box of a set size and hands it to a `CopyWidget`, so on the map it is
 * seen as a picture. Their texts come from the server and the database and are shown as text only.
 */

const BLUE_ACCENT = '#448AFF';
const GREY = new Color(0xff9e9e9e).css;

const screenWidth = () => Dimension.width || (typeof window === 'undefined' ? 0 : window.innerWidth);

function BusIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#ffffff"
        d="M6 4.5A2.5 2.5 0 0 1 8.5 2h7A2.5 2.5 0 0 1 18 4.5V17a1 1 0 0 1-1 1v1.5a1 1 0 0 1-2 0V18H9v1.5a1 1 0 0 1-2 0V18a1 1 0 0 1-1-1zM7.8 5.5v5h8.4v-5zM8.5 13.2a1.1 1.1 0 1 0 0 2.2 1.1 1.1 0 0 0 0-2.2zm7 0a1.1 1.1 0 1 0 0 2.2 1.1 1.1 0 0 0 0-2.2z"
      />
    </svg>
  );
}

/** The view kit's pointer under a card, centred, `bottom` pixels above the bottom of the bubble. */
function Pointer({ bottom }: { bottom: number }) {
  return (
    <div style={{ position: 'absolute', left: '50%', bottom, transform: 'translateX(-50%)' }}>
      <Arrow color="#000000" />
    </div>
  );
}

interface CardProps {
  radius: number;
  marginBelow: number;
  pointerBottom: number;
  opacity: number;
  border?: string;
  onTap?: () => void;
  children: ReactNode;
  cardStyle?: CSSProperties;
  testId: string;
}

function Card({ radius, marginBelow, pointerBottom, opacity, border, onTap, children, cardStyle, testId }: CardProps) {
  return (
    <div
      data-testid={testId}
      onClick={onTap}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        paddingBottom: marginBelow,
      }}
    >
      <div
        style={{
          height: '100%',
          boxSizing: 'border-box',
          borderRadius: radius,
          background: `rgba(255, 255, 255, ${opacity})`,
          boxShadow: `0 2px 10px 0 ${boxShadowUserColor.css}`,
          border,
          display: 'flex',
          overflow: 'hidden',
          fontFamily: 'Roboto, "Noto Sans", system-ui, sans-serif',
          ...cardStyle,
        }}
      >
        {children}
      </div>
      <Pointer bottom={pointerBottom} />
    </div>
  );
}

function Badge({ radius, icon, color }: { radius: number; icon: number; color: string }) {
  return (
    <div
      style={{
        width: radius * 2,
        height: radius * 2,
        flex: 'none',
        borderRadius: '50%',
        background: color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {color === 'transparent' ? null : <BusIcon size={icon} />}
    </div>
  );
}

const Rule = ({ color, inset = '0' }: { color: string; inset?: string }) => (
  <div style={{ width: 1, alignSelf: 'stretch', background: color, margin: inset, flex: 'none' }} />
);
const Gap = ({ width }: { width: number }) => <div style={{ width, flex: 'none' }} />;

export interface RoutePiece {
  text: string;
  color: string;
}

/**
 * The routes text split at ","; every part is followed by ", " and takes the colour at its place in the list, or
 * the list's last colour beyond its end. Colour texts read as `HexColor` does ("" gives the default grey).
 */
export function routePieces(routes: string, colors: readonly (string | null | undefined)[]): RoutePiece[] {
  return routes.split(',').map((part, i) => {
    const given = colors.length === 0 ? null : colors[Math.min(i, colors.length - 1)];
    return { text: `${part}, `, color: new HexColor(given).css };
  });
}

export interface ToolTipProps<S = unknown> {
  routeNo: string;
  address: string;
  stop?: S;
  /** When true, a tap opens the stop's arrival screen through `onOpenStop`. */
  openOnTap?: boolean;
  onOpenStop?: (stop: S) => void;
}

/** A route number and an address or stop text (trip guidance and route maps). */
export function ToolTip<S>({ routeNo, address, stop, openOnTap = false, onOpenStop }: ToolTipProps<S>) {
  const red = StylesText.header14_red;
  const onTap = openOnTap && stop !== undefined ? () => onOpenStop?.(stop) : undefined;
  return (
    <Card
      testId="tooltip"
      radius={15}
      marginBelow={35}
      pointerBottom={0.08 * screenWidth()}
      opacity={0.9}
      onTap={onTap}
      cardStyle={{ flexDirection: 'row' }}
    >
      {routeNo !== '' && (
        // At a stop of many routes the numbers wrap within at most 40 % of the card, and what
        // does not fit in three lines ends in an ellipsis: the name keeps the rest of the row.
        <div
          data-testid="tooltip-route-numbers"
          style={{
            ...red,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            alignItems: 'center',
            flex: '0 1 auto',
            maxWidth: '40%',
            minWidth: 0,
            paddingLeft: 8,
            boxSizing: 'border-box',
            lineHeight: 1.15,
            textAlign: 'center',
          }}
        >
          <span>{allTranslationsZarno.car}</span>
          <span
            style={{
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 3,
              overflowWrap: 'anywhere',
            }}
          >
            {routeNo}
          </span>
        </div>
      )}
      <Gap width={10} />
      {routeNo !== '' && <Rule color={red.color} inset="8px 4px" />}
      <div
        data-testid="tooltip-name"
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          minWidth: 0,
          padding: '0 6px',
        }}
      >
        {address !== '' && (
          <AutoSizeText text={address} minFontSize={12} maxFontSize={20} maxLines={3} textAlign="center" />
        )}
      </div>
    </Card>
  );
}

export interface ToolTipSelectedBusStopProps {
  routeNo: string;
  name: string | null | undefined;
  /** Accepted, not shown. */
  street?: string | null;
  /** Route numbers separated by ",". */
  routes: string;
  colors: readonly (string | null | undefined)[];
  /** Accepted, not used. */
  flag?: boolean;
  /** The bubble's tap: the home screen hides the selected-stop bubble. */
  onTap?: () => void;
}

function StopCardBody(props: {
  showBadges: boolean;
  badgeRadius: number;
  iconSize: number;
  name: string;
  nameMin: number;
  nameMax: number;
  label: string;
  labelSize: number;
  pieces: RoutePiece[];
}) {
  const zarno = ColorApp.colorZarno.css;
  return (
    <>
      {props.showBadges && <Badge radius={props.badgeRadius} icon={props.iconSize} color={zarno} />}
      <Gap width={5} />
      {props.showBadges && <Rule color={zarno} />}
      <Gap width={5} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          textAlign: 'left',
        }}
      >
        <AutoSizeText
          text={props.name}
          minFontSize={props.nameMin}
          maxFontSize={props.nameMax}
          maxLines={1}
          textAlign="left"
        />
        <div style={{ height: 5 }} />
        <div
          data-testid="tooltip-routes"
          style={{
            fontSize: props.labelSize,
            lineHeight: 1.25,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
          }}
        >
          <span style={{ color: BLUE_ACCENT }}>{props.label}</span>
          {props.pieces.map((piece, i) => (
            <span key={i} style={{ color: piece.color }}>
              {piece.text}
            </span>
          ))}
        </div>
      </div>
      <Gap width={5} />
      {props.showBadges && <Rule color={zarno} />}
      {props.showBadges && <Badge radius={props.badgeRadius} icon={props.iconSize} color="transparent" />}
    </>
  );
}

/** A selected stop with its coloured route numbers (the home screen's nearby-stop list). */
export function ToolTipSelectedBusStop({ routeNo, name, routes, colors, onTap }: ToolTipSelectedBusStopProps) {
  return (
    <Card
      testId="tooltip-selected-stop"
      radius={15}
      marginBelow={40}
      pointerBottom={0.092 * screenWidth()}
      opacity={0.9}
      onTap={onTap}
      cardStyle={{ padding: 4, alignItems: 'center' }}
    >
      <StopCardBody
        showBadges={routeNo !== ''}
        badgeRadius={15}
        iconSize={20}
        name={name ?? ''}
        nameMin={12}
        nameMax={20}
        label={`${allTranslationsZarno.gland} `}
        labelSize={12}
        pieces={routePieces(routes, colors)}
      />
    </Card>
  );
}

export interface ToolTipWCProps {
  name: string | null | undefined;
  address: string | null | undefined;
  /** The bubble's tap: the home screen hides the toilet bubble. */
  onTap?: () => void;
}

/** A public toilet (home map). */
export function ToolTipWC({ name, address, onTap }: ToolTipWCProps) {
  return (
    <Card
      testId="tooltip-wc"
      radius={10}
      marginBelow={35}
      pointerBottom={30}
      opacity={0.7}
      border={`1px solid ${GREY}`}
      onTap={onTap}
      cardStyle={{ flexDirection: 'column', justifyContent: 'center', alignItems: 'stretch', padding: '0 3px' }}
    >
      <AutoSizeText
        text={name ?? ''}
        minFontSize={12}
        maxFontSize={13}
        maxLines={3}
        textAlign="center"
        style={{ color: StylesText.content15_119.color }}
      />
      <AutoSizeText
        text={address ?? ''}
        minFontSize={6}
        maxFontSize={12}
        maxLines={2}
        textAlign="center"
        style={{ color: StylesText.style14Black.color }}
      />
    </Card>
  );
}

export interface TooltipTravelProps {
  /** Route numbers near the place, separated by ",". */
  routes: string | null | undefined;
  name: string | null | undefined;
}

/** A tourist place with the routes near it (travel guide). */
export function TooltipTravel({ routes, name }: TooltipTravelProps) {
  const pieces = routes ? routePieces(routes, [BLUE_ACCENT]) : [];
  return (
    <Card
      testId="tooltip-travel"
      radius={15}
      marginBelow={40}
      pointerBottom={0.092 * screenWidth()}
      opacity={0.9}
      cardStyle={{ padding: 4, alignItems: 'center' }}
    >
      <StopCardBody
        showBadges
        badgeRadius={20}
        iconSize={30}
        name={name ?? ''}
        nameMin={18}
        nameMax={20}
        label="Tuyến: "
        labelSize={16}
        pieces={pieces}
      />
    </Card>
  );
}

/** The width a stop's map pop-up is laid out and shown at. */
export const stopPopupSize = () => popupWidth(1.5 * window.innerWidth);

/** A stop's map pop-up: its route numbers and address, tapping switched off. */
export function stopPopup(routeNo: string, address: string) {
  return (
    <PopupBox size={stopPopupSize()} height={100}>
      <ToolTip routeNo={routeNo} address={address} />
    </PopupBox>
  );
}
