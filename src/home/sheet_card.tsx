import type { ReactNode } from 'react';
import { ColorApp } from '../foundation/style/styles.ts';
import { Icon } from './icon.tsx';

/** A white pictogram on a square of the brand colour, the mark of a row of the sheet's lists. */
export function BrandSquare({ path }: { path: string }) {
  return (
    <div style={{ background: ColorApp.colorZarno.css, borderRadius: 6, padding: 6, display: 'flex' }}>
      <Icon path={path} size={20} color="#fff" />
    </div>
  );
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
      <div data-testid={textTestId} style={{ flex: 1, minWidth: 0, textAlign: 'start', fontSize: 14 }}>
        {text}
      </div>
      <div style={{ width: 5 }} />
      {trailing}
    </div>
  );
}
