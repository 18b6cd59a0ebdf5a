import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { mdiChevronDown } from '@mdi/js';
import { ColorApp } from '../foundation/style/styles.ts';
import { ListTileCustom, ListTileThemeMerge, EdgeInsetsZero } from './list_tile_custom.tsx';
import { usePageStorage } from './page_storage.tsx';
import { appTheme } from './theme.ts';
import './expansion_tile_custom.css';

export interface ExpansionTileCustomProps {
  title: ReactNode;
  children?: ReactNode;
  /** Background of the whole section when open; fades in from transparent. */
  backgroundColor?: string;
  /** Handed to the header row, which shows no trailing view. */
  trailing?: ReactNode;
  initiallyExpanded?: boolean;
  /** A tap neither opens nor closes; the callback still runs with the unchanged flag. */
  isLocked?: boolean;
  /** Told the open flag after every tap. */
  onExpansionChanged?: (isOpen: boolean) => void;
  /** Where the open flag is kept in the surrounding page storage, so the section comes back as it was. */
  storageKey?: string;
}

/**
 * An expandable section: a compact header row with a turning chevron, and the children below,
 * indented by 30. Opening grows the body over 200 ms (ease-in); closing is immediate.
 */
export function ExpansionTileCustom({
  title,
  children,
  backgroundColor,
  trailing,
  initiallyExpanded = false,
  isLocked = false,
  onExpansionChanged,
  storageKey,
}: ExpansionTileCustomProps) {
  const storage = usePageStorage();
  const [isExpanded, setExpanded] = useState<boolean>(() => {
    const kept = storageKey !== undefined ? storage?.readState(storageKey) : undefined;
    return typeof kept === 'boolean' ? kept : initiallyExpanded;
  });
  // The drawn state: false while a just-opened body still stands at zero height.
  const [grown, setGrown] = useState(isExpanded);
  const bodyRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (isExpanded && !grown) {
      // Let the browser take the closed height first, so the growth animates from it.
      void bodyRef.current?.offsetHeight;
      setGrown(true);
    }
  }, [isExpanded, grown]);

  const handleTap = () => {
    let open = isExpanded;
    if (!isLocked) {
      open = !isExpanded;
      setExpanded(open);
      setGrown(false);
      if (storageKey !== undefined) storage?.writeState(storageKey, open);
    }
    onExpansionChanged?.(open);
  };

  const open = isExpanded && grown;
  return (
    <div
      className={`expansion-tile-custom${open ? ' expansion-tile-custom--open' : ''}`}
      style={{ backgroundColor: open && backgroundColor ? backgroundColor : 'transparent' }}
      data-expanded={isExpanded}
    >
      <ListTileThemeMerge
        iconColor={open ? appTheme.accentColor : appTheme.unselectedWidgetColor}
        textColor={open ? appTheme.accentColor : appTheme.subtitle1.color}
      >
        <ListTileCustom
          leading={
            <svg
              className="expansion-tile-custom__chevron"
              width={24}
              height={24}
              viewBox="0 0 24 24"
              aria-hidden="true"
            >
              <path d={mdiChevronDown} fill={ColorApp.colorZarno.css} />
            </svg>
          }
          title={title}
          trailing={trailing}
          isThreeLine={false}
          contentPadding={EdgeInsetsZero}
          enabled
          selected={false}
          onTap={handleTap}
        />
      </ListTileThemeMerge>
      {isExpanded && (
        <div ref={bodyRef} className="expansion-tile-custom__body">
          <div className="expansion-tile-custom__clip">
            <div className="expansion-tile-custom__children">{children}</div>
          </div>
        </div>
      )}
    </div>
  );
}
