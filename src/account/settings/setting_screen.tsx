/*
 * Draws the settings page as a list of tappable or editable rows, each built on one shared row
 * layout. The sound and distance rows keep their shown value in component state, read from SpUtil
 * at mount, and write it back at every change without waiting for the write. The other rows open
 * something: a pushed screen for notifications, an elastic dialog for journey preference, time
 * view and language. A new journey preference also re-runs the search on the main model, through
 * the function handed to the dialog.
 */
import { useState, type ReactNode } from 'react';
import { IonContent } from '../../foundation/ionic/ion_content.ts';
import { AppIcon } from '../../widgets/app_icon.tsx';
import { IonPage } from '../../foundation/ionic/ion_page.tsx';
import { IonToggle } from '../../foundation/ionic/ion_toggle.ts';
import { mdiBell, mdiChartLine, mdiClock, mdiMusic, mdiWalk, mdiWeb } from '@mdi/js';
import { ConfigsApp } from '../../api/configs_app.ts';
import { useMainModel } from '../../app/app_models.tsx';
import type { MainModel } from '../../app/main_model.ts';
import { useAppNavigator } from '../../app/navigator.tsx';
import { allTranslationsZarno } from '../../foundation/lang/all_trans_zarno.ts';
import { showElasticDialog } from '../../foundation/show_elastic_dialog.tsx';
import { SpUtil } from '../../foundation/sp_util.ts';
import { ColorApp } from '../../foundation/style/styles.ts';
import { OptionDialog, OptionDialogTimeBusComing, PREFERENCE_KEY } from '../../search/option_dialog.tsx';
import { AccountBar } from '../account_bar.tsx';
import { LangDialog } from '../lang/lang_dialog.tsx';
import { NotificationScreen } from '../../app/screens.tsx';
import { searchAddressFunction, type ReSearchDeps, reSearchDeps } from './search_address_function.ts';
import { storedAlarmDistance } from '../../foundation/alarm_distance.ts';
import { distanceFieldText, readDistanceText, SOUND_KEY, DISTANCE_KEY } from './setting_values.ts';

/**
 * The text is looked up at each call, so a row shows a new language only once it renders again.
 */
const t = (k: string) => allTranslationsZarno.text(k);

/**
 * The role follows from the props. A defined checked, even false, makes a switch; otherwise onTap
 * makes a button. With neither, as in the distance row, the div has no role and no tab stop, and
 * its input takes the focus itself.
 */
function Row({
  icon,
  label,
  onTap,
  end,
  testId,
  checked,
}: {
  icon: string;
  label: ReactNode;
  onTap?: () => void;
  end?: ReactNode;
  testId: string;
  /** A row that is itself a switch, on or off. */
  checked?: boolean;
}) {
  return (
    <div
      data-testid={testId}
      role={checked !== undefined ? 'switch' : onTap ? 'button' : undefined}
      aria-checked={checked}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div gets no key activation from the browser, so Enter and Space are handled here, and
        // preventDefault keeps Space from scrolling the page. Keys typed in the distance input
        // bubble up to this handler too, and pass untouched because that row has no onTap.
        if (onTap && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          onTap();
        }
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 24,
        minHeight: 56,
        padding: '0 16px',
        borderBottom: '1px solid #eee',
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      <AppIcon icon={icon} style={{ color: ColorApp.colorZarno.css, fontSize: 24, flex: 'none' }} />
      <span style={{ flex: 1, fontSize: 16 }}>{label}</span>
      {end}
    </div>
  );
}

function NotificationRow() {
  const nav = useAppNavigator();
  return (
    <Row
      testId="row-notification"
      icon={mdiBell}
      label={t('notification')}
      onTap={() => nav.push({ element: <NotificationScreen />, transition: 'slide' })}
    />
  );
}

/** The alarm-sound row: the row itself is the switch, stored at every flip. */
export function SoundSetting() {
  // The store is read once, at mount; from then on the state is what the row shows. With nothing
  // stored the sound counts as on.
  const [on, setOn] = useState(() => SpUtil.getBool(SOUND_KEY, true));
  const toggle = () => {
    // The row flips its own value, whatever the switch reports.
    const next = !on;
    // The row changes at once and the write follows unawaited. From on, one tap shows false and
    // stores false.
    setOn(next);
    void SpUtil.putBool(SOUND_KEY, next);
  };
  return (
    <Row
      testId="row-sound"
      icon={mdiMusic}
      label={t('stationalarmsound')}
      onTap={toggle}
      checked={on}
      // The row is the switch; the drawn toggle only shows its state.
      end={
        <span aria-hidden inert style={{ display: 'flex' }}>
          <IonToggle checked={on} style={{ pointerEvents: 'none' }} />
        </span>
      }
    />
  );
}

/** The alarm-distance row: whole metres, stored at every change. */
export function LinkedLabelSwitch({ label }: { label: string }) {
  // The state is the typed text, not a number, so the field can be empty or hold "00" while a
  // usable distance is stored.
  const [text, setText] = useState(() => distanceFieldText(storedAlarmDistance()));
  const change = (raw: string) => {
    // Everything but digits is dropped, sign and decimal point included: "-4" becomes "4" and
    // "2.5" becomes "25".
    const digits = raw.replace(/\D+/g, '');
    setText(digits);
    // An empty text or "0" is stored as the default of 200, but the field keeps what was typed.
    // The default appears there only when the row is mounted again.
    void SpUtil.putDouble(DISTANCE_KEY, readDistanceText(digits));
  };
  return (
    <Row
      testId="row-distance"
      icon={mdiWalk}
      label={label}
      end={
        <span style={{ display: 'flex', alignItems: 'baseline', gap: 4, width: '18vw', minWidth: 72 }}>
          <input
            aria-label={label}
            inputMode="numeric"
            enterKeyHint="done"
            value={text}
            onChange={(e) => change(e.target.value)}
            style={{ width: '100%', border: 0, borderBottom: '1px solid #999', fontSize: 16, textAlign: 'right' }}
          />
          <span style={{ fontSize: 12, color: '#666' }}>{t('meters')}</span>
        </span>
      }
    />
  );
}

/** Opens the preference dialog; a new choice is kept and re-runs the journey search. */
export async function showOption(model: MainModel, deps: ReSearchDeps = reSearchDeps): Promise<void> {
  // The search is started by the dialog through funReSearch, not after this await, so the code
  // below only has the preference to store.
  const value = await showElasticDialog<number>({
    builder: (close) => <OptionDialog close={close} funReSearch={() => searchAddressFunction(model, deps)} />,
  });
  // An undefined result stores nothing. The fallback of 1 stands for a preference never stored, so
  // choosing 1 then writes nothing and later reads with the same fallback still give 1.
  if (value !== undefined && value !== SpUtil.getInt(PREFERENCE_KEY, 1)) void SpUtil.putInt(PREFERENCE_KEY, value);
}

function Distance() {
  // The model comes from a hook, so it is taken while rendering and handed to showOption, which
  // runs later from a tap and can't call hooks.
  const model = useMainModel();
  return (
    <Row
      testId="row-preference"
      icon={mdiChartLine}
      label="Tuỳ chọn quãng đường"
      onTap={() => void showOption(model)}
    />
  );
}

function Optional() {
  return (
    <Row
      testId="row-time-mode"
      icon={mdiClock}
      label="Chế độ xem giờ"
      onTap={() => void showElasticDialog<number>({ builder: (close) => <OptionDialogTimeBusComing close={close} /> })}
    />
  );
}

/**
 * LangDialog uses its close as a click handler, which would pass the click event along. The
 * wrapper calls close with no argument, so the event never becomes the dialog's result.
 */
function Language() {
  return (
    <Row
      testId="row-language"
      icon={mdiWeb}
      label={t('language')}
      onTap={() => void showElasticDialog<void>({ builder: (close) => <LangDialog close={() => close()} /> })}
    />
  );
}

/** The user's choices: alarm sound and distance, journey preference, arrival-time view, language. */
export function SettingScreen({ debugBuild = ConfigsApp.isDebugBuild }: { debugBuild?: boolean }) {
  // The distance row is drawn only when debugBuild is true; a caller can set the prop to override
  // the configured value.
  const nav = useAppNavigator();
  return (
    <IonPage data-testid="setting-screen">
      <AccountBar title={t('setting')} onBack={() => nav.pop()} />
      <IonContent scrollY={false}>
        <NotificationRow />
        <SoundSetting />
        {debugBuild && <LinkedLabelSwitch label="Khoảng cách báo trạm" />}
        <Distance />
        <Optional />
        <Language />
      </IonContent>
    </IonPage>
  );
}
