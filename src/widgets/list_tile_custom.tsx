import { createContext, useContext, useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { appTheme } from './theme.ts';
import { useElementSize } from './use_element_size.ts';
import './list_tile_custom.css';

export enum ListTileStyle {
  list = 'list',
  drawer = 'drawer',
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const EdgeInsetsZero: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

/** Settings inherited by every compact row below them. */
export interface ListTileThemeData {
  dense?: boolean;
  style?: ListTileStyle;
  /** Carried and merged; the row does not read it. */
  selectedColor?: string;
  /** Icon colour of rows that are not selected. */
  iconColor?: string;
  /** Title colour of rows that are not selected. */
  textColor?: string;
  /** Carried and merged; the row does not read it. */
  contentPadding?: EdgeInsets;
}

const defaultTheme: ListTileThemeData = { dense: false, style: ListTileStyle.list };
const ThemeContext = createContext<ListTileThemeData | null>(null);

const fields = ['dense', 'style', 'selectedColor', 'iconColor', 'textColor', 'contentPadding'] as const;

/** True when a row below must be redrawn for new settings: any of the six fields differs by value. */
export function listTileThemeChanged(a: ListTileThemeData, b: ListTileThemeData): boolean {
  return fields.some((f) => JSON.stringify(a[f]) !== JSON.stringify(b[f]));
}

/** Places row settings over its children. */
export function ListTileThemeCustom({ children, ...data }: ListTileThemeData & { children?: ReactNode }) {
  return <ThemeContext.Provider value={data}>{children}</ThemeContext.Provider>;
}

/** The nearest row settings above, or the defaults. */
export function useListTileTheme(): ListTileThemeData {
  return useContext(ThemeContext) ?? defaultTheme;
}

/** New row settings over `children`: each given field replaces the one found above, the others are kept. */
export function ListTileThemeMerge({ children, ...given }: ListTileThemeData & { children?: ReactNode }) {
  const above = useListTileTheme();
  const merged: ListTileThemeData = { ...above };
  for (const f of fields) if (given[f] !== undefined) (merged as Record<string, unknown>)[f] = given[f];
  return <ThemeContext.Provider value={merged}>{children}</ThemeContext.Provider>;
}

export interface ListTileCustomProps {
  leading?: ReactNode;
  title: ReactNode;
  /** Accepted and not shown: the row has no subtitle, trailing view or density of its own. */
  subtitle?: ReactNode;
  trailing?: ReactNode;
  dense?: boolean;
  isThreeLine?: boolean;
  contentPadding?: EdgeInsets;
  enabled?: boolean;
  selected?: boolean;
  onTap?: () => void;
  onLongPress?: () => void;
}

const LONG_PRESS_MS = 500;

/** Icon colour of a row: disabled, then the settings' colour, then the theme's. */
export function listTileIconColor(t: ListTileThemeData, enabled: boolean, selected: boolean): string {
  if (!enabled) return appTheme.disabledColor;
  if (!selected && t.iconColor) return t.iconColor;
  return selected ? appTheme.primaryColor : appTheme.unselectedIconColor;
}

/** Title colour of a row, given the base style's colour. */
export function listTileTextColor(t: ListTileThemeData, enabled: boolean, selected: boolean, base: string): string {
  if (!enabled) return appTheme.disabledColor;
  if (!selected && t.textColor) return t.textColor;
  return selected ? appTheme.primaryColor : base;
}

/**
 * The compact list row: a leading view (at least 20 wide, 4 before the title) and a title, one line
 * 28 high (24 dense); tall rows keep the leading view 16 from the top.
 */
export function ListTileCustom({
  leading,
  title,
  isThreeLine = false,
  contentPadding,
  enabled = true,
  selected = false,
  onTap,
  onLongPress,
}: ListTileCustomProps) {
  const theme = useListTileTheme();
  const dense = theme.dense ?? false;
  const base = theme.style === ListTileStyle.drawer ? appTheme.body1 : appTheme.subtitle1;
  const titleStyle: CSSProperties = {
    ...base,
    color: listTileTextColor(theme, enabled, selected, base.color),
    ...(dense ? { fontSize: 13 } : {}),
  };
  const pad = contentPadding ?? EdgeInsetsZero;
  const minHeight = isThreeLine ? (dense ? 76 : 88) : dense ? 24 : 28;

  // Rows taller than 72 hold the leading view 16 from the top; others centre it, at most 16 down.
  const [rowRef, { height: rowHeight }] = useElementSize<HTMLDivElement>();
  const tall = rowHeight > 72;

  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const cancelPress = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  const tap = enabled ? onTap : undefined;
  const longPress = enabled ? onLongPress : undefined;

  return (
    <div
      ref={rowRef}
      className={`list-tile-custom${tall ? ' list-tile-custom--tall' : ''}${enabled && (tap || longPress) ? ' list-tile-custom--active' : ''}`}
      role="button"
      tabIndex={enabled && tap ? 0 : -1}
      aria-disabled={!enabled}
      aria-pressed={selected}
      data-selected={selected}
      style={{
        minHeight,
        paddingTop: pad.top,
        paddingBottom: pad.bottom,
        paddingLeft: `max(env(safe-area-inset-left, 0px), ${pad.left}px)`,
        paddingRight: `max(env(safe-area-inset-right, 0px), ${pad.right}px)`,
      }}
      onClick={() => {
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        tap?.();
      }}
      onKeyDown={(e: KeyboardEvent) => {
        if (tap && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          tap();
        }
      }}
      onPointerDown={() => {
        longPressed.current = false;
        if (!longPress) return;
        cancelPress();
        pressTimer.current = setTimeout(() => {
          longPressed.current = true;
          longPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
    >
      {leading !== undefined && leading !== null && (
        <div className="list-tile-custom__leading" style={{ color: listTileIconColor(theme, enabled, selected) }}>
          <div className="list-tile-custom__above" />
          <div className="list-tile-custom__icon" style={{ maxHeight: dense ? 48 : 56 }}>
            {leading}
          </div>
          <div className="list-tile-custom__below" />
        </div>
      )}
      <div className="list-tile-custom__title" style={titleStyle}>
        {title}
      </div>
    </div>
  );
}
