import { mdiAlarm, mdiAlarmOff } from '@mdi/js';
import { a11yName, nameOf } from '../foundation/lang/a11y_names.ts';
import { useMainModel } from '../app/app_models.tsx';
import { useNotifier } from '../app/change_notifier.ts';
import type { MainModel } from '../app/main_model.ts';
import { MAX_ALARMS } from '../app/main_model.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { showElasticDialog } from '../foundation/show_elastic_dialog.tsx';
import { ColorApp } from '../foundation/style/styles.ts';
import { Toast } from '../foundation/toast.ts';
import { AppIcon } from '../widgets/app_icon.tsx';
import { FadingCircle } from '../widgets/fading_circle.tsx';
import { checkRing, confirmAlarm, disarmAlarm, findAlarm, type AlarmCheck, type AlarmStop } from './stop_alarm.ts';
import './guidance.css';

/** Result of the confirmation dialog's cancel button; nothing reads it. */
export enum ConfirmAction {
  CANCEL = 'CANCEL',
}

export const LIMIT_TEXT = "Can't Cross Limit 3";

function ConfirmAlarmDialog({
  model,
  stop,
  run,
  close,
}: {
  model: MainModel;
  stop: AlarmStop;
  run: AlarmCheck;
  close: (v?: ConfirmAction) => void;
}) {
  const { isLoadingAlarm } = useNotifier(model);
  const t = allTranslationsZarno;
  const agree = async () => {
    if (model.isLoadingAlarm) return;
    await confirmAlarm(model, stop, run);
    close();
  };
  return (
    <div className="alarm-dialog" role="alertdialog" aria-label="Hẹn giờ">
      <h2 className="alarm-dialog__title">Hẹn giờ</h2>
      <p className="alarm-dialog__content">{`${t.text('scheduletimearrive')} ${stop.name} ${t.text('scheduletimearriveend')}`}</p>
      <div className="alarm-dialog__actions">
        <button type="button" className="alarm-dialog__button" onClick={() => close(ConfirmAction.CANCEL)}>
          Hủy
        </button>
        <button type="button" className="alarm-dialog__button" onClick={() => void agree()} aria-label="BẮT ĐẦU">
          {isLoadingAlarm ? <FadingCircle size={20} color={ColorApp.colorZarno.css} /> : 'BẮT ĐẦU'}
        </button>
      </div>
    </div>
  );
}

/**
 * A tap: disarms an armed stop; otherwise asks to arm it, within the limit of three alarms. `run`
 * is the alarm check of the button's generation.
 */
export async function openHelpStreetDialog(
  model: MainModel,
  stop: AlarmStop,
  armed: boolean,
  run: AlarmCheck = checkRing,
): Promise<void> {
  if (armed) {
    await disarmAlarm(model, stop.idStop, run);
    return;
  }
  if (model.listLocationCheck.length >= MAX_ALARMS) {
    Toast.show(LIMIT_TEXT);
    return;
  }
  await showElasticDialog<ConfirmAction>({
    barrierDismissible: false,
    builder: (close) => <ConfirmAlarmDialog model={model} stop={stop} run={run} close={close} />,
  });
}

/** The look of an alarm button of one generation. */
export interface AlarmButtonLook {
  iconSize: number;
  padding: string;
  color: string;
  armedColor: string;
}

/**
 * An alarm button of a stop row: armed while an alarm of its stop id is armed, so two rows of one
 * stop always agree; a tap disarms it, or asks to arm it. `run` is its generation's alarm check.
 */
export function AlarmButton({ stop, run, look }: { stop: AlarmStop; run: AlarmCheck; look: AlarmButtonLook }) {
  const model = useMainModel();
  const armed = findAlarm(model, stop.idStop) !== -1;
  return (
    <div className="timer-button-row">
      <button
        type="button"
        className="timer-button"
        data-armed={armed}
        aria-label={nameOf(a11yName(armed ? 'alarmOff' : 'alarmOn'), stop.name)}
        style={{ background: ColorApp.colorsub1Zarno.css, padding: look.padding }}
        onClick={() => void openHelpStreetDialog(model, stop, armed, run)}
      >
        <AppIcon
          icon={armed ? mdiAlarmOff : mdiAlarm}
          size={look.iconSize}
          color={armed ? look.armedColor : look.color}
        />
      </button>
    </div>
  );
}

/** The props of an alarm button, as its stop row gives them; `distance` is not used. */
export type AlarmButtonProps = AlarmStop & { distance?: number };

export function alarmStopOf(props: AlarmButtonProps): AlarmStop {
  return {
    name: props.name,
    address: props.address,
    lat: props.lat,
    lng: props.lng,
    idStop: props.idStop,
    index: props.index,
  };
}

/** The alarm button of the guidance's stop rows. */
export function TimerButtonCopy(props: AlarmButtonProps) {
  return (
    <AlarmButton
      stop={alarmStopOf(props)}
      run={checkRing}
      look={{ iconSize: 25, padding: '3px', color: ColorApp.colorZarno.css, armedColor: ColorApp.colorsub2Zarno.css }}
    />
  );
}
