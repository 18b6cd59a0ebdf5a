import type { CSSProperties, ReactNode } from 'react';
import { a11yName } from '../foundation/lang/a11y_names.ts';
import { IonButton } from '../foundation/ionic/ion_button.ts';
import { IonButtons } from '../foundation/ionic/ion_buttons.ts';
import { IonHeader } from '../foundation/ionic/ion_header.ts';
import { AppIcon } from '../widgets/app_icon.tsx';
import { IonTitle } from '../foundation/ionic/ion_title.ts';
import { IonToolbar } from '../foundation/ionic/ion_toolbar.ts';
import { mdiArrowLeft } from '@mdi/js';
import { cssVars } from './css.ts';

/** The title bar of the stop and route screens: a back arrow, a centred title and the actions at the end. */
export function StopsAppBar({
  title,
  onBack,
  background,
  color = '#fff',
  titleStyle,
  actions,
  testId,
  wrapTitle = false,
}: {
  title: ReactNode;
  onBack(): void;
  background: string;
  color?: string;
  titleStyle?: CSSProperties;
  actions?: ReactNode;
  testId?: string;
  /** A title too long for one line goes on over further lines, the bar growing with it, instead of being cut. */
  wrapTitle?: boolean;
}) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar style={cssVars({ '--background': background, '--color': color })}>
        <IonButtons slot="start">
          <IonButton onClick={onBack} aria-label={a11yName('back')}>
            <AppIcon icon={mdiArrowLeft} style={{ color }} />
          </IonButton>
        </IonButtons>
        {wrapTitle ? (
          <div
            style={{
              flex: 1,
              minWidth: 0,
              padding: '8px 4px',
              textAlign: 'center',
              whiteSpace: 'normal',
              overflowWrap: 'anywhere',
              color,
              ...titleStyle,
            }}
            data-testid={testId}
          >
            {title}
          </div>
        ) : (
          <IonTitle style={{ textAlign: 'center', color, ...titleStyle }} data-testid={testId}>
            {title}
          </IonTitle>
        )}
        <IonButtons slot="end">{actions ?? <span style={{ width: 48 }} />}</IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

/** A dialog box over a dimmed page; a tap outside closes it only when `onOutside` is given. */
export function DialogFrame({ children, onOutside }: { children: ReactNode; onOutside?: () => void }) {
  return (
    <div
      onClick={onOutside}
      style={{
        position: 'fixed',
        inset: 0,
        background: 'rgba(0,0,0,0.5)',
        zIndex: 1000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        role="dialog"
        onClick={(e) => e.stopPropagation()}
        style={{
          background: '#fff',
          borderRadius: 10,
          padding: '20px 24px 24px',
          width: '85%',
          boxSizing: 'border-box',
        }}
      >
        {children}
      </div>
    </div>
  );
}
