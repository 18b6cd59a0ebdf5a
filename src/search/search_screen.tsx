/*
 * Draws the address search screen around one AddressSearch object, which receives what the user
 * types, clears or picks. The typed text comes back through the main model's shared text
 * controller and the suggestions through the search's own subscription, so the field and the list
 * under it are updated separately. Below them, two tab pages lie side by side in a scrolling
 * strip, and the tab number and the scroll position are kept in step in both directions. The back
 * arrow and the map button wait for hideKeyboard to finish before they move on.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { a11yName } from '../foundation/lang/a11y_names.ts';
import { pressable } from '../foundation/pressable.ts';
import { IonContent } from '../foundation/ionic/ion_content.ts';
import { IonPage } from '../foundation/ionic/ion_page.tsx';
import { mdiArrowLeft, mdiClose } from '@mdi/js';
import { useAppModels } from '../app/app_models.tsx';
import { useNotifier } from '../app/change_notifier.ts';
import { ColorLoader3 } from '../foundation/color_loader.tsx';
import { useAppNavigator, useWillPop } from '../app/navigator.tsx';
import { useAfterLayout } from '../foundation/after_layout.ts';
import { isConnectedNetwork } from '../foundation/check_network.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { ColorApp } from '../foundation/style/styles.ts';
import { useOwned } from '../foundation/use_owned_bloc.ts';
import { AppIcon } from '../widgets/app_icon.tsx';
import { hideKeyboard } from '../home/top_nav_bar_logic.ts';
import { PinPicture } from '../widgets/pin_picture.tsx';
import { ListRecentAddress } from './list_recent_address.tsx';
import { searchAutosuggestHere } from './search_address.ts';
import { AddressSearch, type SearchScreenServices } from './search_screen_logic.ts';
import { TabFavorite } from './tab_favorite.tsx';

/**
 * Used when the caller passes no services. A passed object replaces this one as a whole, so it has
 * to supply both functions.
 */
const defaultServices: SearchScreenServices = { isConnectedNetwork, searchAutosuggestHere };

/** The address field: a back arrow, the text, a clear cross, and the suggestions under it. */
export function AutoComplateTFHere({ search }: { search: AddressSearch }) {
  const { mainModel } = useAppModels();
  // The input is controlled by this shared controller: a typed character stays visible only if
  // onTyped leads to the controller's text being changed.
  const text = useNotifier(mainModel.getTextSearchControler());
  // The kind decides what hangs under the field: nothing for 'none', a spinner for 'waiting',
  // otherwise the rows of results.
  const list = useSyncExternalStore(search.subscribe, search.getList);
  const nav = useAppNavigator();
  const field = useRef<HTMLInputElement>(null);

  useAfterLayout(() => {
    // The controller belongs to the main model and can hold text from elsewhere, so it is set to
    // this search's own value. Doing so after layout avoids changing it in the middle of a render
    // that reads it.
    mainModel.getTextSearchControler().text = search.searchValue();
  });
  useEffect(() => {
    // The zero delay puts the focus call after the current mounting work. The clean-up cancels it
    // if the field goes away first, and the optional call covers an element that is not there.
    const id = setTimeout(() => field.current?.focus(), 0);
    return () => clearTimeout(id);
  }, []);

  const button: CSSProperties = { border: 'none', background: 'none', padding: 8, display: 'flex' };
  return (
    <div style={{ position: 'relative' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <button
          type="button"
          aria-label={a11yName('back')}
          data-testid="search-back"
          style={button}
          onClick={() => void hideKeyboard().then(() => nav.back())}
        >
          <AppIcon icon={mdiArrowLeft} size={24} color="#fff" />
        </button>
        <input
          ref={field}
          className="search-screen-field"
          data-testid="search-field"
          type="text"
          enterKeyHint="search"
          placeholder="Tìm kiếm"
          value={text.text}
          onChange={(e) => search.onTyped(e.target.value)}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            color: '#fff',
            fontSize: 16,
          }}
        />
        <button
          type="button"
          aria-label={a11yName('clear')}
          data-testid="search-clear"
          style={button}
          onClick={() => search.clearnValueTF()}
        >
          <AppIcon icon={mdiClose} size={22} color="#fff" />
        </button>
      </div>
      <style>{`.search-screen-field::placeholder { color: rgba(255, 255, 255, 0.7); }`}</style>
      {list.kind === 'none' ? null : (
        <div
          data-testid="search-suggestions"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: '100%',
            zIndex: 10,
            background: '#fff',
            boxShadow: '0 2px 6px rgba(0,0,0,0.25)',
            maxHeight: '60vh',
            overflowY: 'auto',
          }}
        >
          {list.kind === 'waiting' ? (
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <ColorLoader3 />
            </div>
          ) : (
            list.results.map((r, i) => (
              <div
                key={`${r.id ?? ''}-${i}`}
                data-testid="search-suggestion"
                {...pressable(() => search.searchLocation(r))}
                style={{ padding: '6px 12px', borderBottom: '1px solid #eee', color: '#212121' }}
              >
                <div style={{ fontSize: 14 }}>{r.title ?? ''}</div>
                <div style={{ fontSize: 12, fontWeight: 400, color: '#616161' }}>{r.vicinity ?? ''}</div>
              </div>
            ))
          )}
        </div>
      )}
    </div>
  );
}

/**
 * The search screen: one side of the journey (the search's side, the start) chosen by typing an
 * address, from the recent or favourite items, or on the home map.
 */
export function SearchScreen({ services }: { services?: SearchScreenServices }) {
  const { mainModel } = useAppModels();
  const nav = useAppNavigator();
  // The field, the map button and the recent list all use this one object, so they act on the same
  // search. Its dispose is registered as the end step, which ties its life to this screen.
  const search = useOwned(() => new AddressSearch(mainModel, nav, services ?? defaultServices), {
    end: (s) => s.dispose(),
  });
  // The system back is a cancel, as the back arrow is; the navigator then closes the page.
  useWillPop(() => {
    // Runs while the page is still open, so the cancel reaches the search before the page and its
    // search object end.
    search.onSubmit(true, false);
    return false;
  });

  // This number only sets which tab is highlighted. Both pages stay mounted, and the scroll
  // position of the strip decides which one is seen.
  const [tab, setTab] = useState(0);
  const pages = useRef<HTMLDivElement>(null);
  const showTab = (i: number) => {
    setTab(i);
    const box = pages.current;
    // Each page is as wide as the strip, so page i starts at i times that width: in a strip 360
    // pixels wide, tab 1 scrolls to 360 and tab 0 back to 0.
    if (box) box.scrollTo({ left: i * box.clientWidth, behavior: 'smooth' });
  };
  const t = (k: string) => allTranslationsZarno.text(k);
  const brand = ColorApp.colorZarno.css;
  // The fixed basis of 100% without shrinking gives each page the full width of the strip, on
  // which the arithmetic between tab number and scroll position depends. Each page scrolls
  // vertically by itself, so the two keep separate positions.
  const page: CSSProperties = { flex: '0 0 100%', scrollSnapAlign: 'start', overflowY: 'auto', padding: '0 5px' };
  return (
    <IonPage data-testid="search-screen">
      <div style={{ background: brand, paddingTop: 'env(safe-area-inset-top)', position: 'relative', zIndex: 2 }}>
        <AutoComplateTFHere search={search} />
      </div>
      <IonContent scrollY={false}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <button
            type="button"
            data-testid="search-choose-on-map"
            onClick={() => void hideKeyboard().then(() => search.chooseOnMap())}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 10,
              border: 'none',
              borderBottom: '1px solid #eee',
              background: '#fff',
              padding: '12px 14px',
              fontSize: 15,
              color: '#212121',
            }}
          >
            <PinPicture color="#E53935" height={25} />
            {t('choose_on_the_map')}
          </button>
          <div role="tablist" style={{ display: 'flex' }}>
            {[t('recently'), t('favorite')].map((label, i) => (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={tab === i}
                data-testid={`search-tab-${i}`}
                onClick={() => showTab(i)}
                style={{
                  flex: 1,
                  border: 'none',
                  background: '#fff',
                  padding: '10px 0',
                  fontSize: 15,
                  color: tab === i ? brand : '#757575',
                  borderBottom: `2px solid ${tab === i ? brand : 'transparent'}`,
                }}
              >
                {label}
              </button>
            ))}
          </div>
          <div
            ref={pages}
            data-testid="search-tab-pages"
            onScroll={(e) => {
              const box = e.currentTarget;
              // A swipe moves the highlight once the nearer page changes: at a width of 360, an
              // offset of 170 gives 0.47 and tab 0, while 200 gives 0.56 and tab 1. A strip
              // without width is skipped, since 0 divided by 0 is NaN and would match neither tab.
              // Setting the number it already has changes nothing, so frequent scroll events cost
              // little.
              if (box.clientWidth > 0) setTab(Math.round(box.scrollLeft / box.clientWidth));
            }}
            style={{
              flex: 1,
              display: 'flex',
              overflowX: 'auto',
              scrollSnapType: 'x mandatory',
              background: '#f5f5f5',
            }}
          >
            <div style={page}>
              <ListRecentAddress page={{ onFilled: () => search.keepFilled() }} />
            </div>
            <div style={page}>
              <TabFavorite />
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
