import {
  mdiBookOpenVariant,
  mdiBus,
  mdiCog,
  mdiHeart,
  mdiInformationOutline,
  mdiMapMarkerStar,
  mdiPhone,
} from '@mdi/js';
import type { ReactElement } from 'react';
import { ConfigsApp } from '../api/configs_app.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { ColorApp, StylesText } from '../foundation/style/styles.ts';
import { mZarnoBuildNumber, mZarnoVersion, nameApp } from '../foundation/name.ts';
import { Icon } from './icon.tsx';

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
        <Icon path={icon} size={22} color={ColorApp.colorZarno.css} />
      </span>
      {title}
    </button>
  );
}

/** The screens the menu's entries open. */
export interface SideBarScreens {
  busRoutes: () => ReactElement;
  favorites: () => ReactElement;
  hotline: () => ReactElement;
  settings: () => ReactElement;
  /** The travel guide, offered in debug builds only. */
  travel?: () => ReactElement;
}

/**
 * The side menu of the home screen, read afresh each time it opens. It holds the entries whose
 * screens the app has: bus routes, favourites, the user guide (the tutorial again), hotline and
 * settings, and in debug builds the travel guide. The account and feedback entries join the
 * menu when those screens are built.
 */
export function HomeSideBar({
  onIntro,
  close,
  open,
  screens,
}: {
  onIntro: () => void;
  close: () => void;
  /** Pushes a screen as a new page. */
  open: (screen: ReactElement) => void;
  screens: SideBarScreens;
}) {
  const openPage = (make: () => ReactElement) => {
    close();
    open(make());
  };
  const travel = screens.travel;
  const userName = SpUtil.getString('usernamelogin', null);
  const email = SpUtil.getString('emaillogin', null);
  const t = (k: string) => allTranslationsZarno.text(k);
  const header = StylesText.content12_text1;
  return (
    <div data-testid="home-side-bar" style={{ height: '100%', overflowY: 'auto', background: '#fff' }}>
      <div style={{ background: ColorApp.colorZarno.css, padding: 12 }}>
        <div style={{ background: '#fff', borderRadius: 8, padding: 16, textAlign: 'center' }}>
          <div style={{ fontWeight: 700, fontSize: 18, color: ColorApp.colorZarno.css }}>{nameApp}</div>
          <div
            data-testid="side-bar-app-version"
            style={{ color: header.color, fontSize: header.fontSize, fontWeight: header.fontWeight }}
          >
            {email ?? mZarnoVersion}
          </div>
        </div>
      </div>
      <div style={{ height: 10 }} />
      <div style={{ padding: '0 16px', color: '#444' }}>Quận 1</div>
      <Entry testId="menu-bus-routes" icon={mdiBus} title={t('gland')} onTap={() => openPage(screens.busRoutes)} />
      {ConfigsApp.isDebugBuild && travel && (
        <Entry testId="menu-travel" icon={mdiMapMarkerStar} title="Địa điểm du lịch" onTap={() => openPage(travel)} />
      )}
      <Entry testId="menu-favorites" icon={mdiHeart} title={t('favorite')} onTap={() => openPage(screens.favorites)} />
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
          <Icon path={mdiInformationOutline} size={18} color="#666" />
          {`${nameApp} ${mZarnoVersion} (${mZarnoBuildNumber})`}
        </div>
      ) : null}
    </div>
  );
}
