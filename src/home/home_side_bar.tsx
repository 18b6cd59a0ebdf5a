import {
  mdiAccountCircle,
  mdiBookOpenVariant,
  mdiBus,
  mdiCog,
  mdiHeart,
  mdiInformationOutline,
  mdiMapMarkerStar,
  mdiMessageAlert,
  mdiPhone,
} from '@mdi/js';
import type { ReactElement } from 'react';
import { ConfigsApp } from '../api/configs_app.ts';
import { useOneAtATime } from '../app/one_at_a_time.ts';
import { isConnectedNetwork } from '../foundation/check_network.ts';
import { PrintLog } from '../foundation/print_log.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { Toast } from '../foundation/toast.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { ColorApp, StylesText } from '../foundation/style/styles.ts';
import { mZarnoBuildNumber, mZarnoVersion, nameApp } from '../foundation/name.ts';
import { AppIcon } from '../widgets/app_icon.tsx';
import { AppLogoPicture, DistrictPicture } from './side_bar_pictures.tsx';

const t = (k: string) => allTranslationsZarno.text(k);

/** One entry of the menu: its title beside a round badge with its icon. */
function Entry({ icon, title, onTap, testId }: { icon: string; title: string; onTap: () => void; testId: string }) {
  return (
    <button
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        width: '100%',
        padding: '10px 16px',
        border: 'none',
        background: 'none',
        textAlign: 'start',
        fontSize: 15,
      }}
    >
      <span style={{ borderRadius: 18, padding: 6, background: ColorApp.colorsub1Zarno.withOpacity(0.7).css }}>
        <AppIcon icon={icon} size={22} color={ColorApp.colorZarno.css} />
      </span>
      {title}
    </button>
  );
}

/** The feedback module as the menu opens it: its list, or its sign-in page without a stored sign-in. */
export interface FeedbackEntry {
  list: () => ReactElement;
  signIn: () => ReactElement;
  /** The module's stored-sign-in check. */
  isSignedIn: () => Promise<boolean>;
}

/** The screens the menu's entries open; the account, travel and feedback ones in debug builds only. */
export interface SideBarScreens {
  busRoutes: () => ReactElement;
  favorites: () => ReactElement;
  hotline: () => ReactElement;
  settings: () => ReactElement;
  account?: () => ReactElement;
  travel?: () => ReactElement;
  feedback?: FeedbackEntry;
}

export const NO_SIGN_IN_ON_DEVICE = 'Không có thông tin đăng nhập trên thiết bị!';

/**
 * The side menu of the home screen, read afresh each time it opens: bus routes, favourites, the
 * user guide (the tutorial again), hotline and settings, and in debug builds the account page
 * (for a device that has signed in), the travel guide and the feedback module.
 */
export function HomeSideBar({
  onIntro,
  close,
  open,
  screens,
  debugBuild = ConfigsApp.isDebugBuild,
  isConnected = isConnectedNetwork,
}: {
  onIntro: () => void;
  close: () => void;
  /** Pushes a screen as a new page. */
  open: (screen: ReactElement) => void;
  screens: SideBarScreens;
  debugBuild?: boolean;
  isConnected?: () => Promise<boolean>;
}) {
  const openPage = (make: () => ReactElement) => {
    close();
    open(make());
  };
  const { account, travel, feedback } = debugBuild ? screens : {};
  const openAccount = (page: () => ReactElement) => {
    const token = SpUtil.getString('auth_token', '');
    const id = SpUtil.getString('id', '');
    if (token !== '' && id !== '') openPage(page);
    else PrintLog.printLogDeBug({ log: NO_SIGN_IN_ON_DEVICE });
  };
  // Taps on the feedback entry while its own checks run are ignored, so one tap opens one page.
  const openFeedback = useOneAtATime(async (entry: FeedbackEntry) => {
    if (!(await isConnected())) {
      Toast.show(t('network_error'));
      return;
    }
    const signedIn = await entry.isSignedIn();
    openPage(signedIn ? entry.list : entry.signIn);
  });
  const userName = SpUtil.getString('usernamelogin', null);
  const email = SpUtil.getString('emaillogin', null);
  // A profile without an e-mail stores an empty one: the header then shows the version.
  const headerText = email || mZarnoVersion;
  const header = StylesText.content12_text1;
  return (
    <div data-testid="home-side-bar" style={{ height: '100%', overflowY: 'auto', background: '#fff' }}>
      <div style={{ background: ColorApp.colorZarno.css, padding: 12 }}>
        <div
          style={{
            background: '#fff',
            borderRadius: 8,
            padding: 16,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 8,
          }}
        >
          <AppLogoPicture size={80} label={nameApp} />
          <div
            data-testid="side-bar-app-version"
            style={{ color: header.color, fontSize: header.fontSize, fontWeight: header.fontWeight }}
          >
            {headerText}
          </div>
        </div>
      </div>
      <div style={{ height: 10 }} />
      <div
        data-testid="side-bar-district"
        style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '0 16px' }}
      >
        <DistrictPicture size={60} />
        <span style={{ color: '#444' }}>Quận 1</span>
      </div>
      {account && (
        <Entry testId="menu-account" icon={mdiAccountCircle} title="Tài khoản" onTap={() => openAccount(account)} />
      )}
      <Entry testId="menu-bus-routes" icon={mdiBus} title={t('gland')} onTap={() => openPage(screens.busRoutes)} />
      {travel && (
        <Entry testId="menu-travel" icon={mdiMapMarkerStar} title="Địa điểm du lịch" onTap={() => openPage(travel)} />
      )}
      <Entry testId="menu-favorites" icon={mdiHeart} title={t('favorite')} onTap={() => openPage(screens.favorites)} />
      {feedback && (
        <Entry
          testId="menu-feedback"
          icon={mdiMessageAlert}
          title={t('feedback')}
          onTap={() => openFeedback(feedback)}
        />
      )}
      <Entry
        testId="menu-user-guide"
        icon={mdiBookOpenVariant}
        title={t('user_manual')}
        onTap={() => {
          close();
          onIntro();
        }}
      />
      <Entry testId="menu-hotline" icon={mdiPhone} title={t('hotline')} onTap={() => openPage(screens.hotline)} />
      <Entry testId="menu-settings" icon={mdiCog} title={t('setting')} onTap={() => openPage(screens.settings)} />
      {userName !== null || email !== null ? (
        <div
          data-testid="menu-version"
          style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 16px', color: '#666' }}
        >
          <AppIcon icon={mdiInformationOutline} size={18} color="#666" />
          {`${nameApp} ${mZarnoVersion} (${mZarnoBuildNumber})`}
        </div>
      ) : null}
    </div>
  );
}
