/*
 * Draws the home sheet: a handle, a title row and one body, all chosen by the shared model's
 * topBarType. Rendering reads the model from useMainModel, while the tap handlers change
 * mainModel, and a changed tab or list comes back through that model as a new render. The home
 * context supplies the panel, focus, services and results opener that the handlers pass on to the
 * sheet logic. The nearby stops and the place suggestions also follow the panel's place, which
 * decides whether extra room is added below their last card.
 */
import { mdiMagnify, mdiMapMarkerRadius, mdiCrosshairsGps } from '@mdi/js';
import { useAppModels, useIntroModel, useMainModel } from '../app/app_models.tsx';
import { HomeType, TopBarType } from '../app/main_model.ts';
import { useAppNavigator } from '../app/navigator.tsx';
import { useOneAtATime } from '../app/one_at_a_time.ts';
import { ColorLoader3 } from '../foundation/color_loader.tsx';
import { Place } from '../api/models/place_auto_complete_model.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { Dimension } from '../foundation/style/dimension.ts';
import { a11yName, nameOf } from '../foundation/lang/a11y_names.ts';
import { buttonKeys } from '../foundation/pressable.ts';
import { ColorApp } from '../foundation/style/styles.ts';
import { useNotifier } from '../app/change_notifier.ts';
import { AppIcon } from '../widgets/app_icon.tsx';
import { SheetCard } from './sheet_card.tsx';
import { useHome, usePanelPlace } from './home_context.tsx';
import { StopCards } from './stop_cards.tsx';
import { closeOpenPanel, handelTapAddress, onSuggestionSelected, searchTabContent } from './sheet_logic.ts';
import type { StopRow } from './stop_row.ts';
import { AutoSizeText } from '../mapoffline/auto_size_text.tsx';
import { EmptyWidget } from '../widgets/empty_widget.tsx';
import { kitImages } from '../widgets/kit_images.ts';
import { StatusView } from '../widgets/status_view.tsx';
import { ListRecentAddress } from '../search/list_recent_address.tsx';
import { TabFavorite } from '../search/tab_favorite.tsx';

/**
 * A height of 0 in Dimension falls back to the browser window's height, so sizes derived from it
 * do not collapse.
 */
const screenHeight = () => Dimension.height || window.innerHeight;

/** Room under the last card so it can be scrolled into the visible part of a partly raised sheet. */
function BottomSpace() {
  // On a screen 800 pixels high this is 0.35 * 800 + 10 = 290 pixels.
  return <div style={{ height: 0.35 * screenHeight() + 10 }} />;
}

/**
 * Lists the model's marker stops as cards inside the scroll element registered with the home
 * context.
 */
function NearStops() {
  const model = useMainModel();
  const home = useHome();
  const where = usePanelPlace(home.panel);
  // A closed sheet builds no cards at all. The return sits below every hook, because React needs
  // the same hooks called in the same order on each render.
  if (where === 'closed') return null;
  const stops = model.markerStops as StopRow[];
  return (
    <div
      ref={home.scroll}
      data-panel-scroll
      data-testid="near-stops"
      style={{ flex: 1, overflowY: 'auto', padding: '0 5px', touchAction: 'pan-y' }}
    >
      <StopCards stops={stops} intro />
      {where === 'open' ? null : <BottomSpace />}
    </div>
  );
}

/**
 * Shows one of five states for the typed address: nothing, a loader, an empty notice, an offline
 * notice or the suggestions. searchTabContent picks the state, and whatever it returns beyond the
 * four names tested here falls through to the list.
 */
function SearchPlaces() {
  const model = useMainModel();
  const { mainModel } = useAppModels();
  const home = useHome();
  const where = usePanelPlace(home.panel);
  // The two address fields are notifiers of their own, so they are subscribed to separately from
  // the model; a change of text alone then also has the content worked out again.
  useNotifier(model.startAddressController);
  useNotifier(model.endAddressController);
  const content = searchTabContent(model);
  if (content === 'nothing') return null;
  if (content === 'loader') {
    return (
      <div
        data-testid="place-suggestions-loading"
        style={{ flex: 1, display: 'flex', justifyContent: 'center', paddingTop: 20 }}
      >
        <ColorLoader3 />
      </div>
    );
  }
  // Finding nothing and having no connection are kept apart, so an offline user reads the network
  // message and not the empty notice.
  if (content === 'empty') return <EmptyWidget />;
  if (content === 'noConnection')
    return (
      <StatusView
        testId="place-suggestions-offline"
        image={kitImages.error}
        text={allTranslationsZarno.text('network_error')}
      />
    );
  // One bundle serves both actions of a suggestion: the tap on the card and the locate button at
  // its end.
  const deps = {
    model: mainModel,
    panel: home.panel,
    focus: home.focus,
    services: home.services,
    openResults: home.openResults,
  };
  return (
    <div
      data-panel-scroll
      data-testid="place-suggestions"
      style={{ flex: 1, overflowY: 'auto', padding: '0 5px', touchAction: 'pan-y' }}
    >
      {model.listSearch.map((p: Place, i) => (
        <SheetCard
          key={`${p.placeId}-${i}`}
          testId="place-suggestion"
          icon={mdiMapMarkerRadius}
          text={p.address ?? ''}
          onTap={() => void handelTapAddress(deps, p)}
          trailing={
            <button
              data-testid="place-locate"
              aria-label={nameOf(a11yName('showOnMap'), p.address)}
              style={{ border: 'none', background: 'none', padding: 0 }}
              onClick={(e) => {
                // Keeps the click inside the button; if it bubbled up to a tap handler on the
                // card, the place would be handled twice.
                e.stopPropagation();
                // A new Place goes to the handler with just the address, name and id, so the entry
                // in listSearch is not the object passed on.
                const copy = new Place({ address: p.address, name: p.name, placeId: p.placeId });
                // The collapsed end is tested first and passes 0, the collapsed start passes 1. If
                // both flags were set, 0 would win; with neither set the button does nothing.
                if (mainModel.isCollapseEndAddress) void onSuggestionSelected(deps, 0, copy);
                else if (mainModel.isCollapseStartAddress) void onSuggestionSelected(deps, 1, copy);
              }}
            >
              <AppIcon icon={mdiCrosshairsGps} size={20} color={ColorApp.colorZarno.withOpacity(0.9).css} />
            </button>
          }
        />
      ))}
      {where === 'open' ? null : <BottomSpace />}
    </div>
  );
}

/** The content of the home sheet: its header and the tab chosen in the shared state. */
export function ListBusStopSheet() {
  const model = useMainModel();
  const { mainModel } = useAppModels();
  useIntroModel();
  const home = useHome();
  const nav = useAppNavigator();
  const brand = ColorApp.colorZarno.css;
  const t = (k: string) => allTranslationsZarno.text(k);
  // This single value picks the title, the stop search button and the body below, so a new tab
  // needs a branch in each place that should know it.
  const tab = model.topBarType;
  // The last branch is the fallback: NEAR_BUS and any value not tested above it get the nearby
  // stops title.
  const title =
    tab === TopBarType.SEARCH_BUS
      ? t('search')
      : tab === TopBarType.FAVORITE_BUS
        ? t('favorite')
        : tab === TopBarType.HISTORY_BUS
          ? 'History'
          : t('station_around_here');

  // One opening at a time: a second tap's closing of the sheet would end the first one's wait.
  const openStopSearch = useOneAtATime(async () => {
    // Set before the page is pushed, because onTapItem reads this mode: a card not marked as first
    // then fills the journey's end instead of opening its arrival screen.
    mainModel.setHomeType(HomeType.searchScreen);
    // The push waits until the sheet's move to 0.0 has finished; a sheet that is already down
    // skips the wait.
    if (mainModel.isSlideHomeOpen) await home.panel.animatePanelToPosition(0.0);
    // When that page goes away the home screen, in view again, puts the mode back (HomeScreen). A
    // second tap's push, dropped while the first one's page comes in, leaves that page its mode.
    if (!nav.pushNamed('/searchstop') && !nav.canPop()) mainModel.setHomeType(HomeType.showStops);
  });

  // The column fills the sheet, the title row keeps its 50 pixels, and the scrolling bodies take
  // the remaining height. The handle is an eighth of the width, 50 pixels on a screen 400 wide.
  return (
    <div data-testid="home-sheet" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 6 }}>
        <div
          style={{ width: (Dimension.width || window.innerWidth) / 8, height: 4, borderRadius: 2, background: brand }}
        />
      </div>
      <div
        data-testid="sheet-title"
        onClick={() => void closeOpenPanel(home.panel)}
        style={{ height: 50, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}
      >
        {/* The title is the header's button for the keyboard, and home's level-1 heading; the stop
            search stays beside it. */}
        <h1 className="page-title" style={{ flex: '0 1 auto', minWidth: 0 }}>
          <div data-testid="sheet-title-text" {...buttonKeys(() => void closeOpenPanel(home.panel))}>
            <AutoSizeText
              text={title}
              minFontSize={14}
              maxFontSize={16}
              maxLines={1}
              style={{ fontWeight: 600, color: brand }}
            />
          </div>
        </h1>
        {tab === TopBarType.NEAR_BUS ? (
          <button
            data-testid="sheet-stop-search"
            aria-label={t('search')}
            onClick={(e) => {
              // The button lies inside the title row, whose click handler calls closeOpenPanel;
              // without this line one tap would move the sheet and start the stop search together.
              e.stopPropagation();
              openStopSearch();
            }}
            style={{ border: 'none', borderRadius: 15, padding: 5, background: ColorApp.colorsub1Zarno.css }}
          >
            <AppIcon icon={mdiMagnify} size={20} color={brand} />
          </button>
        ) : null}
      </div>
      <div style={{ height: 1, background: brand, margin: '0 8px 8px' }} />
      {tab === TopBarType.NEAR_BUS ? <NearStops /> : null}
      {tab === TopBarType.SEARCH_BUS ? <SearchPlaces /> : null}
      {tab === TopBarType.FAVORITE_BUS ? (
        <div data-panel-scroll style={{ flex: 1, overflowY: 'auto', touchAction: 'pan-y' }}>
          <TabFavorite panelController={home.panel} focusController={home.focus} />
        </div>
      ) : null}
      {tab === TopBarType.HISTORY_BUS ? (
        <div data-panel-scroll style={{ flex: 1, overflowY: 'auto', padding: '0 5px', touchAction: 'pan-y' }}>
          <ListRecentAddress panelController={home.panel} focusController={home.focus} />
        </div>
      ) : null}
    </div>
  );
}
