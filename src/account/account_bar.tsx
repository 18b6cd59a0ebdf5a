/*
 * Draws a three-part flex row: a slot for the back arrow, the title, and an empty slot of the same
 * width. The equal 56-pixel slots keep the title centred whether or not there is an arrow.
 */
import { a11yName } from '../foundation/lang/a11y_names.ts';
import type { ReactNode } from 'react';
import { AppIcon } from '../widgets/app_icon.tsx';
import { mdiArrowLeft } from '@mdi/js';
import { ColorApp } from '../foundation/style/styles.ts';

/** The title bar of the account, settings and favourites screens: back arrow, centred title. */
export function AccountBar({
  title,
  onBack,
  background,
  color = '#fff',
  elevation = 0,
}: {
  title: ReactNode;
  /**
   * Without it no button is drawn, but its slot stays.
   */
  onBack?: () => void;
  /**
   * Falls back to the app's own bar colour when not given.
   */
  background?: string;
  /** Colour of the title and the back arrow. */
  color?: string;
  /**
   * Works as a switch: any value above 0 gives the same shadow, so 1 and 8 look alike.
   */
  elevation?: number;
}) {
  return (
    <div
      role="banner"
      style={{
        background: background ?? ColorApp.coloAppbar1.css,
        color,
        display: 'flex',
        alignItems: 'center',
        minHeight: 56,
        paddingTop: 'env(safe-area-inset-top)',
        boxShadow: elevation > 0 ? '0 1px 3px rgba(0, 0, 0, 0.3)' : undefined,
        flex: 'none',
      }}
    >
      <div style={{ width: 56, display: 'flex', justifyContent: 'center' }}>
        {onBack && (
          <button
            type="button"
            aria-label={a11yName('back')}
            onClick={onBack}
            style={{ background: 'none', border: 0, color, padding: 8, display: 'flex' }}
          >
            <AppIcon icon={mdiArrowLeft} style={{ fontSize: 24 }} />
          </button>
        )}
      </div>
      <h1 style={{ flex: 1, textAlign: 'center', fontSize: 20, fontWeight: 500, margin: 0 }}>{title}</h1>
      <div style={{ width: 56 }} />
    </div>
  );
}
