import type { KeyboardEvent, ReactNode } from 'react';
import { ColorApp } from '../foundation/style/styles.ts';
import { buttonKeys, onActivationKey } from '../foundation/pressable.ts';
import { AppIcon } from '../widgets/app_icon.tsx';

/** A white pictogram on a square of the brand colour, the mark of a row of the sheet's lists. */
export function BrandSquare({ path }: { path: string }) {
  return (
    <div style={{ background: ColorApp.colorZarno.css, borderRadius: 6, padding: 6, display: 'flex' }}>
      <AppIcon icon={path} size={20} color="#fff" />
    </div>
  );
}

const ROW = '[data-sheet-row]';

/**
 * Moves the focus along the rows of the home sheet: to its first row (from a field), or to the
 * next or the previous one; gives whether a row took it.
 */
export function focusSheetRow(from: Element | null, step: 'first' | 1 | -1): boolean {
  const rows = [...document.querySelectorAll<HTMLElement>(`[data-testid="home-sheet"] ${ROW}`)];
  const at = from ? rows.indexOf(from as HTMLElement) : -1;
  const next = step === 'first' ? rows[0] : at < 0 ? undefined : rows[at + step];
  next?.focus();
  return !!next;
}

function onRowArrow(e: KeyboardEvent) {
  if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
  if (focusSheetRow(e.currentTarget, e.key === 'ArrowDown' ? 1 : -1)) e.preventDefault();
}

/** One card of the sheet's lists: its mark, its text taking the room left, and a control at the end. */
export function SheetCard({
  testId,
  icon,
  text,
  textTestId,
  trailing,
  onTap,
}: {
  testId: string;
  icon: string;
  text: string;
  textTestId?: string;
  trailing: ReactNode;
  onTap(): void;
}) {
  return (
    <div
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        background: '#fff',
        borderRadius: 8,
        boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
        margin: '4px 0',
        padding: 8,
      }}
    >
      <BrandSquare path={icon} />
      <div style={{ width: 10 }} />
      {/* The text is the card's button for the keyboard; the control at the end stays beside it. */}
      <div
        data-testid={textTestId}
        data-sheet-row
        {...buttonKeys(onTap)}
        onKeyDown={(e) => {
          onActivationKey(e, onTap);
          onRowArrow(e);
        }}
        style={{ flex: 1, minWidth: 0, textAlign: 'start', fontSize: 14 }}
      >
        {text}
      </div>
      <div style={{ width: 5 }} />
      {trailing}
    </div>
  );
}
