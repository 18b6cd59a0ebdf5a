/*
 * Sends one journey search for the shared start and end, then shows the answer as cards that the
 * user can reorder or narrow by route number. The page owns a bloc and one SortModel, and the
 * fetch event carries both the request and that model. The list component draws whichever state
 * the bloc holds and, on success, copies the found journeys into the model, which is what allows
 * the options dialog to open. After that the route number field and the dialog work alike: they
 * change the same model, then send an update event with it.
 */
import { AppIcon } from '../widgets/app_icon.tsx';
import { useEffect, useId, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { a11yName } from '../foundation/lang/a11y_names.ts';
import { IonContent } from '../foundation/ionic/ion_content.ts';
import { IonPage } from '../foundation/ionic/ion_page.tsx';
import { mdiArrowLeft, mdiBus, mdiCogOutline } from '@mdi/js';
import { useAppModels, useMainModel } from '../app/app_models.tsx';
import { useOwnedBloc } from '../foundation/use_owned_bloc.ts';
import { HomeType } from '../app/main_model.ts';
import { useAppNavigator, useWillPop } from '../app/navigator.tsx';
import { ConfigsApp } from '../api/configs_app.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { PrintLog } from '../foundation/print_log.ts';
import { showElasticDialog } from '../foundation/show_elastic_dialog.tsx';
import { settingKeys } from '../foundation/sp_keys.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { ColorApp } from '../foundation/style/styles.ts';
import { ColorLoader3 } from '../foundation/color_loader.tsx';
import { EmptyWidget } from '../widgets/empty_widget.tsx';
import { FailureWidget } from '../widgets/failure_widget.tsx';
import { RequestDirection2Model } from './direction2_models.ts';
import { ItemBusResultCopy } from './item_bus_result.tsx';
import { toastOnce } from './item_bus_result_bloc.ts';
import { BusDirectionScreen } from '../app/screens.tsx';
import {
  FailureFetchDataState,
  ListSearchResultsBloc,
  LoadingListSearchState,
  NoInternetState,
  normaliseRouteNumber,
  OnFetchDataEvent,
  OnUpdateDataEvent,
  SortModel,
  SuccessFetchDataState,
} from './list_search_results_bloc.ts';
import { OptionDialog } from './option_dialog.tsx';
import type { MainModel } from '../app/main_model.ts';
import { useAssetImage } from '../mapoffline/maplibre/assets.ts';

const PREFERENCE = settingKeys.option_transitRoutingPreference.key;

/** The journey search for the start and end held in the shared state, with the fixed values every search sends. */
export function requestOf(model: MainModel): RequestDirection2Model {
  // A start or end that is not set gives undefined coordinates rather than an error here. The
  // routing preference sent is the same whatever the user has chosen; that choice travels in the
  // SortModel and affects the order, not this request.
  return new RequestDirection2Model({
    id: ConfigsApp.idUser,
    authToken: ConfigsApp.tokenUser,
    orgLat: model.startLocation?.latitude,
    orgLng: model.startLocation?.longitude,
    desLat: model.endLocation?.latitude,
    desLng: model.endLocation?.longitude,
    orgPlaceId: '',
    desPlaceId: '',
    trafficModel: 'best_guess',
    transitRoutingPreference: 'less_walking',
    mode: 'transit',
    transitMode: 'bus',
    langId: 2,
  });
}

/** The title names the order in use: the shared state's option, stored at start and by the dialog. */
function Title() {
  const model = useMainModel();
  const t = allTranslationsZarno;
  // Options 1 and 2 have translated names; any other number, including the dialog's third choice,
  // falls through to the general results title.
  const text =
    model.optionSearch === 1
      ? t.text('the_least_travel_time')
      : model.optionSearch === 2
        ? t.text('square_walk_the_least')
        : 'Kết quả tìm kiếm';
  return <span data-testid="results-title">{text}</span>;
}

/**
 * Also used for the state without a connection, so the spinner is drawn above that message too.
 */
function Loading({ text }: { text: string }) {
  return (
    <div
      data-testid="results-loading"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 40, gap: 12 }}
    >
      <ColorLoader3 />
      <div style={{ textAlign: 'center', padding: '0 20px' }}>{text}</div>
    </div>
  );
}

/**
 * Picks one view for the current bloc state. The header and the route number field lie outside
 * this component, so they stay on screen while it shows loading, failure or an empty result.
 */
function ListItemSearchResults({ bloc, sortModel }: { bloc: ListSearchResultsBloc; sortModel: SortModel }) {
  // React compares the result of getState by identity, so it must stay the same object until the
  // state really changes; a fresh object at each call would cause endless rendering.
  const state = useSyncExternalStore(bloc.subscribe, bloc.getState);
  const nav = useAppNavigator();
  // The cards of this page share one toast for the prediction service.
  const [cardDeps] = useState(() => ({ toast: toastOnce() }));
  // Fills the shared model with the full list of journeys, and only while its own list is empty,
  // so later success states do not replace it. It happens during render so that the list is in
  // place before the cards appear; openOptions refuses to open until then.
  if (state instanceof SuccessFetchDataState && state.allRouteInfo && sortModel.routeInfo.length === 0) {
    sortModel.copyWith({ routeInfo: state.allRouteInfo });
  }
  // As an effect keyed on the state, this logs once for a new state instead of at each render, and
  // after the model has received the journeys.
  useEffect(() => {
    if (state instanceof SuccessFetchDataState) PrintLog.printLogDeBug({ log: sortModel.toString() });
  }, [state, sortModel]);
  if (state instanceof LoadingListSearchState) return <Loading text={`${allTranslationsZarno.text('updating')} ...`} />;
  if (state instanceof NoInternetState) return <Loading text="Không kết nối mạng. Vui lòng kết nối và thử lại!" />;
  if (state instanceof FailureFetchDataState) return <FailureWidget />;
  if (state instanceof SuccessFetchDataState) {
    // A successful search can still leave nothing to show; that gets the empty view, not the
    // failure view.
    if (state.shownRouteInfo.length === 0) return <EmptyWidget />;
    return (
      <div data-testid="journey-list">
        {state.shownRouteInfo.map((j, i) => (
          <ItemBusResultCopy
            key={`${i}-${j.title ?? ''}`}
            routeInfo={j}
            deps={cardDeps}
            onOpen={(routeInfo, duration, distance) =>
              nav.push({ element: <BusDirectionScreen journey={routeInfo} duration={duration} distance={distance} /> })
            }
          />
        ))}
      </div>
    );
  }
  // Reached by a state that is none of the four kinds above; the area under the header then stays
  // blank.
  return null;
}

/** The journeys between the shared state's start and end: one search per page, then orderings and filters. */
export function SearchResultsPageCopy() {
  const { mainModel } = useAppModels();
  const nav = useAppNavigator();
  // One object for the life of the page, starting from the stored preference, or 1 if none is
  // stored. The events, the list and the handlers below share it by reference, so change it
  // through copyWith and do not replace it: a second model would lack the journeys copied in by
  // the list.
  const [sortModel] = useState(() => new SortModel(SpUtil.getInt(PREFERENCE, 1)));
  // The second callback sends the page's only fetch event. The request takes the shared start and
  // end as they are when it runs; moving them afterwards does not search again.
  const bloc = useOwnedBloc(
    () => new ListSearchResultsBloc(),
    (b) => b.add(new OnFetchDataEvent(requestOf(mainModel), sortModel)),
  );
  // Read once at first render, so the header keeps naming the destination this page opened with,
  // even if the shared address changes later.
  const [endAddress] = useState(() => mainModel.endAddress);
  const endPin = useAssetImage('assets/offline/iconTorv-06.png');
  const [routeNumber, setRouteNumber] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const fieldId = useId();

  // Typing alone filters nothing: this runs on Enter or on the bus button. The text comes from the
  // input element itself, with the React state as a fallback if the element is not mounted.
  // Because of ?? an emptied field passes on its empty text and does not fall back.
  const applyRouteNumber = () => {
    sortModel.copyWith({ numBus: normaliseRouteNumber(field.current?.value ?? routeNumber) });
    // The event carries the model by reference, so the model has to be changed before the event is
    // added.
    bloc.add(new OnUpdateDataEvent(sortModel));
  };

  // Does nothing until the journeys have reached the model, so there is a list to order by the
  // time a choice is made.
  const openOptions = async () => {
    if (sortModel.routeInfo.length === 0) return;
    // The re-search callback is empty because the code after the dialog does the reordering. The
    // dialog itself still updates the main model's search option, from which the title is taken.
    const choice = await showElasticDialog<number>({
      builder: (close) => <OptionDialog funReSearch={() => {}} close={close} />,
    });
    // No choice, or the one already stored, leaves the list as it is. With 1 stored and 2 chosen,
    // the code goes on: 2 is stored, becomes the model's type and is sent in an update event.
    // Storing first would make the two numbers equal and skip the reordering.
    if (choice === undefined || choice === SpUtil.getInt(PREFERENCE, 1)) return;
    void SpUtil.putInt(PREFERENCE, choice);
    sortModel.copyWith({ type: choice });
    bloc.add(new OnUpdateDataEvent(sortModel));
  };

  // The back arrow and the system back leave the same way: the home screen's normal mode again.
  useWillPop(() => {
    mainModel.setHomeType(HomeType.showStops);
    mainModel.setisOfflineFindAddress(false);
    // The handler only resets the shared state; false leaves the closing of the page to the
    // navigator.
    return false;
  });
  const back = () => nav.back();

  const brand = ColorApp.colorZarno.css;
  return (
    <IonPage data-testid="search-results-page">
      <div
        role="banner"
        style={{ background: ColorApp.coloAppbar1.css, color: '#fff', paddingTop: 'env(safe-area-inset-top)' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 56, padding: '0 4px' }}>
          <button
            type="button"
            aria-label={a11yName('back')}
            data-testid="results-back"
            onClick={back}
            style={iconButton}
          >
            <AppIcon icon={mdiArrowLeft} size={24} color="#fff" />
          </button>
          <h1 className="page-title" style={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 600 }}>
            <Title />
          </h1>
          <button
            type="button"
            aria-label={allTranslationsZarno.text('optional')}
            data-testid="results-options"
            onClick={() => void openOptions()}
            style={iconButton}
          >
            <AppIcon icon={mdiCogOutline} size={24} color="#fff" />
          </button>
        </div>
        <div style={{ height: 75, padding: '0 10px', display: 'flex', flexDirection: 'column', gap: 4 }}>
          <div
            style={{
              height: 45,
              display: 'flex',
              alignItems: 'center',
              background: '#fff',
              border: `1px solid ${brand}`,
              borderRadius: 8,
              overflow: 'hidden',
              color: '#212121',
            }}
          >
            {/* One line where it fits; on a narrow (zoomed) page it wraps, so the field keeps its share. */}
            <label htmlFor={fieldId} style={{ flex: 4, paddingLeft: 8, fontSize: 13, whiteSpace: 'pre-wrap' }}>
              {'Bạn muốn đi tuyến số:  '}
            </label>
            <input
              ref={field}
              id={fieldId}
              data-testid="route-number-field"
              inputMode="numeric"
              enterKeyHint="done"
              value={routeNumber}
              onChange={(e) => setRouteNumber(e.target.value)}
              onKeyDown={(e) => {
                // Enter applies the number without taking the focus from the field, unlike the
                // button beside it.
                if (e.key === 'Enter') applyRouteNumber();
              }}
              style={{
                flex: 2,
                minWidth: 0,
                height: '100%',
                border: 0,
                background: ColorApp.colorsub1Zarno.css,
                padding: '0 6px',
                fontSize: 15,
              }}
            />
            <button
              type="button"
              aria-label={a11yName('filter')}
              data-testid="route-number-button"
              onClick={() => {
                // Giving up the focus lets the on-screen keyboard close over the results; the
                // element keeps its value, so it can still be read on the next line.
                field.current?.blur();
                applyRouteNumber();
              }}
              style={{
                flex: 1,
                height: '100%',
                border: '1px solid #9e9e9e',
                background: '#fff',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <AppIcon icon={mdiBus} size={24} color={brand} />
            </button>
          </div>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <img src={endPin} alt="" style={{ height: 24 }} />
            <span style={{ width: 10 }} />
            <span
              data-testid="results-end-address"
              style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {endAddress}
            </span>
          </div>
        </div>
      </div>
      <IonContent style={{ '--background': '#f2f2f2' } as CSSProperties}>
        <ListItemSearchResults bloc={bloc} sortModel={sortModel} />
      </IonContent>
    </IonPage>
  );
}

/**
 * Declared below the component that uses it, which works because the component reads it only when
 * it renders, after the module has loaded.
 */
const iconButton = { background: 'transparent', border: 0, padding: 8, display: 'flex' } as const;
