import { a11yName } from '../../foundation/lang/a11y_names.ts';
import { useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { IonModal } from '@ionic/react';
import { IonDatetime } from '../../foundation/ionic/ion_datetime.ts';
import { formatHcm } from '../../foundation/hcm_time.ts';
import { ColorApp } from '../../foundation/style/styles.ts';
import './birthday_picker.css';
import type { DatePickerContext, DatePickerRequest } from './user_bloc.ts';

const TODAY_COLOUR = 'var(--ion-color-primary, #0054e9)';
/** Today in the city, "yyyy-MM-dd": the day the calendar marks as today, whatever the device's zone. */
const cityToday = () => formatHcm(new Date(), 'yyyy-MM-dd');

interface Pending {
  request: DatePickerRequest;
  settle: (picked: string | null) => void;
}

/**
 * The date picker of a page: a calendar in a modal, opened through the context it gives. "Chọn"
 * gives the date shown selected (today at first), "Huỷ" or a tap beside the modal gives nothing.
 */
export function useDatePicker(): { context: DatePickerContext; picker: ReactElement; dismiss: () => boolean } {
  const [pending, setPending] = useState<Pending | null>(null);
  const chosen = useRef<string | null>(null);
  const [context] = useState<DatePickerContext>(() => ({
    showDatePicker: (request) =>
      new Promise<string | null>((resolve) => {
        let done = false;
        chosen.current = request.initialDate;
        setPending({
          request,
          settle: (picked) => {
            if (done) return;
            done = true;
            setPending(null);
            resolve(picked);
          },
        });
      }),
  }));
  const r = pending?.request;
  const button = {
    background: 'none',
    border: 0,
    padding: '10px 16px',
    fontSize: 15,
    fontWeight: 600,
    color: ColorApp.colorZarno.css,
  } as const;
  const picker = (
    <IonModal
      isOpen={pending !== null}
      onDidDismiss={() => pending?.settle(null)}
      data-testid="birthday-picker"
      aria-label={a11yName('chooseBirthday')}
      style={{ '--width': '340px', '--height': 'auto', '--border-radius': '12px' } as CSSProperties}
    >
      {r && (
        <div style={{ background: '#fff' }}>
          <IonDatetime
            className="city-today"
            presentation="date"
            highlightedDates={[{ date: cityToday(), textColor: TODAY_COLOUR, border: `1px solid ${TODAY_COLOUR}` }]}
            locale={r.locale}
            min={r.firstDate}
            max={r.lastDate}
            value={r.initialDate}
            onIonChange={(e) => {
              const v = e.detail.value;
              chosen.current = typeof v === 'string' ? v : null;
            }}
          />
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: 8 }}>
            <button type="button" data-testid="picker-cancel" style={button} onClick={() => pending?.settle(null)}>
              Huỷ
            </button>
            <button
              type="button"
              data-testid="picker-done"
              style={button}
              onClick={() => pending?.settle(chosen.current)}
            >
              Chọn
            </button>
          </div>
        </div>
      )}
    </IonModal>
  );
  /** Closes an open picker as "Huỷ" does; false when none is open. */
  const dismiss = () => {
    if (!pending) return false;
    pending.settle(null);
    return true;
  };
  return { context, picker, dismiss };
}
