import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { a11yName } from '../foundation/lang/a11y_names.ts';
import { IonButton } from '../foundation/ionic/ion_button.ts';
import { IonButtons } from '../foundation/ionic/ion_buttons.ts';
import { IonContent } from '../foundation/ionic/ion_content.ts';
import { IonHeader } from '../foundation/ionic/ion_header.ts';
import { AppIcon } from '../widgets/app_icon.tsx';
import { IonPage } from '../foundation/ionic/ion_page.tsx';
import { IonSpinner } from '../foundation/ionic/ion_spinner.ts';
import { IonToolbar } from '../foundation/ionic/ion_toolbar.ts';
import { mdiArrowLeft } from '@mdi/js';
import { useAppModels, useMainModel } from '../app/app_models.tsx';
import { useAppNavigator } from '../app/navigator.tsx';
import { DatabaseHelper } from '../database/database_helper.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { ColorApp } from '../foundation/style/styles.ts';
import { StopCardHostContext, type StopCardHost } from '../home/item_stop_near.tsx';
import { favoriteWriter, useListedStops } from '../home/favorite_stops.ts';
import { StopCards } from '../home/stop_cards.tsx';
import { pushSearchResultPage } from '../home/push_search_result.ts';
import type { StopRow } from '../home/stop_row.ts';
import { DetailBusScreen } from '../app/screens.tsx';
import { EmptyWidget } from '../widgets/empty_widget.tsx';
import { StopSearch } from './stop_search.ts';
import { useOwned } from '../foundation/use_owned_bloc.ts';

/** What the page asks of the local database. */
export interface SearchStopServices {
  getStopsByNameLike(key: string): Promise<StopRow[]>;
  setFavoriteStop(value: number, stopId: number): Promise<number | null>;
}

const defaultServices = (): SearchStopServices => ({
  // The rows' map form holds only numbers, texts and nulls, which the map channel carries.
  getStopsByNameLike: (key) => DatabaseHelper.instance.getStopsByNameLike(key) as Promise<StopRow[]>,
  setFavoriteStop: (value, stopId) => DatabaseHelper.instance.setFavoriteStop(value, stopId),
});

/**
 * The stop search: the stops of the local database whose name, house number, street or zone
 * holds the typed text, as stop cards. It opens with every stop listed; a chosen stop becomes
 * the journey's end and the results take this page's place.
 */
export function SearchStopPage({ services }: { services?: SearchStopServices }) {
  useMainModel();
  const { mainModel } = useAppModels();
  const nav = useAppNavigator();
  const [svc] = useState(() => services ?? defaultServices());
  // Every stop is listed once the page shows.
  const search = useOwned(() => new StopSearch((key) => svc.getStopsByNameLike(key)), {
    start: (s) => void s.onSearchStop('', true),
    end: () => undefined,
  });
  const view = useSyncExternalStore(search.subscribe, search.getView);
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // The field's value and selection when last searched, to tell a cursor move from typing.
  const seen = useRef({ value: '', start: 0, end: 0 });
  const remember = (input: HTMLInputElement) => {
    seen.current = { value: input.value, start: input.selectionStart ?? 0, end: input.selectionEnd ?? 0 };
  };

  // The keyboard opens with the page.
  useEffect(() => {
    const id = setTimeout(() => field.current?.focus(), 0);
    return () => clearTimeout(id);
  }, []);

  const host: StopCardHost = {
    openResults: () => pushSearchResultPage(nav, mainModel, { replace: true }),
    openStop: (stop) => nav.push({ element: <DetailBusScreen stopBus={stop} /> }),
    setFavoriteStop: favoriteWriter((value, stopId) => svc.setFavoriteStop(value, stopId)),
  };
  // A flag written on this page or on one above it reaches the stops found.
  useListedStops(() => search.getView().stops);

  const brand = ColorApp.colorZarno.css;
  return (
    <IonPage data-testid="search-stop-page">
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': brand, '--color': '#fff' } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton data-testid="search-stop-back" aria-label={a11yName('back')} onClick={() => nav.pop()}>
              <AppIcon icon={mdiArrowLeft} style={{ color: '#fff' }} />
            </IonButton>
          </IonButtons>
          <input
            ref={field}
            className="search-stop-field"
            data-testid="search-stop-field"
            type="text"
            value={text}
            placeholder={allTranslationsZarno.text('search')}
            onChange={(e) => {
              remember(e.target);
              setText(e.target.value);
              void search.onSearchStop(e.target.value);
            }}
            onSelect={(e) => {
              // A move of the cursor or of the selection searches again, as a typed change does.
              const input = e.currentTarget;
              const was = seen.current;
              if (input.value !== was.value || (input.selectionStart === was.start && input.selectionEnd === was.end))
                return;
              remember(input);
              void search.onSearchStop(input.value);
            }}
            style={{
              width: '100%',
              border: 'none',
              outline: 'none',
              background: 'transparent',
              color: '#fff',
              fontWeight: 600,
              fontSize: 17,
            }}
          />
          <style>{`.search-stop-field::placeholder { color: rgba(255, 255, 255, 0.7); }`}</style>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <StopCardHostContext.Provider value={host}>
          <div data-testid="search-stop-list" style={{ padding: '15px 5px' }}>
            {view.isLoading ? (
              <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 16 }}>
                <IonSpinner data-testid="search-stop-loading" name="lines-small" style={{ width: 20, height: 20 }} />
              </div>
            ) : view.noMatch ? (
              <EmptyWidget />
            ) : (
              <div data-testid="search-stop-cards" data-stops={view.stops.length}>
                <StopCards stops={view.stops} />
              </div>
            )}
          </div>
        </StopCardHostContext.Provider>
      </IonContent>
    </IonPage>
  );
}
