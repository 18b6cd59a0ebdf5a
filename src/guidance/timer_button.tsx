import { checkRingBell } from './stop_alarm.ts';
import { AlarmButton, alarmStopOf, type AlarmButtonProps } from './timer_button_copy.tsx';

export { ConfirmAction } from './timer_button_copy.tsx';

/**
 * The alarm button of the first-generation step panel: grey while unarmed, red while armed, and
 * ringing through the repeating one-second bell. Arming and disarming are those of every alarm
 * button; so is the one location handler that tests every armed stop at every fix.
 */
export function TimerButton(props: AlarmButtonProps) {
  return (
    <AlarmButton
      stop={alarmStopOf(props)}
      run={checkRingBell}
      look={{ iconSize: 24, padding: '3px 5px', color: '#9E9E9E', armedColor: '#F44336' }}
    />
  );
}
