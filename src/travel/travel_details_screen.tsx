/*
 * Draws the page of one tourist place and carries out what the user does there: rating, saving,
 * asking for directions, showing the place on the map, opening its web page and browsing near
 * places. The requests built on opening hold the user's id, token and place id, and the screen
 * reuses them for its reloads and ratings. The state of the details bloc picks the loading, empty,
 * failure or full body, and a stored rating feeds back into that bloc as a reload. Directions and
 * the map receive the place through the shared main model, which is filled before the navigation.
 */
import { a11yName } from '../foundation/lang/a11y_names.ts';
import {
  mdiArrowLeft,
  mdiBookmark,
  mdiBookmarkOutline,
  mdiBusClock,
  mdiClockOutline,
  mdiDirections,
  mdiHistory,
  mdiMapMarker,
  mdiTicket,
  mdiWeb,
} from '@mdi/js';
import { IonContent } from '../foundation/ionic/ion_content.ts';
import { IonPage } from '../foundation/ionic/ion_page.tsx';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ConfigsApp } from '../api/configs_app.ts';
import type { TouristPlace } from '../api/models/rep_travel_model.ts';
import { RequestNearTravelModel } from '../api/models/req_near_travel_model.ts';
import { RequestTravelCommentModel } from '../api/models/req_travel_comment_model.ts';
import { RequestTravelDetailsModel } from '../api/models/req_travel_details_model.ts';
import { RequestTravelRating } from '../api/models/req_travel_rating_model.ts';
import { useMainModel } from '../app/app_models.tsx';
import { geoPosition } from '../app/geo.ts';
import { useAppNavigator, type AppNavigator } from '../app/navigator.tsx';
import { CrashSuffix, reportFailure } from '../foundation/failure.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { ColorApp } from '../foundation/style/styles.ts';
import { Toast } from '../foundation/toast.ts';
import { AppIcon } from '../widgets/app_icon.tsx';
import { pushSearchResultPage } from '../home/push_search_result.ts';
import { PopupBox, popupScreenWidth, popupWidth } from '../mapoffline/copy_widget.tsx';
import { TooltipTravel } from '../mapoffline/tooltips.tsx';
import { EmptyWidget } from '../widgets/empty_widget.tsx';
import { FailureWidget } from '../widgets/failure_widget.tsx';
import { LoadingWidget } from '../widgets/loading_widget.tsx';
import { showRatingDialog } from './rating_dialog.tsx';
import { SmoothStarRating } from './rating_widget.tsx';
import { TravelCommentsWidget } from './travel_comments.tsx';
import { BottomPanel, PANEL_TRANSITION, PanelCloseButton, PlacePhoto, PlaceRow } from './travel_parts.tsx';
import {
  EmptyTravelDetailsDataState,
  EmptyTravelNearDataState,
  FailureTravelCommentDataState,
  FailureTravelDetailsDataState,
  FailureTravelNearDataState,
  FetchTravelCommentDataEvent,
  FetchTravelDetailsDataEvent,
  isSavedTravelPlace,
  LoadedTravelCommentDataState,
  LoadedTravelDetailsDataState,
  LoadedTravelNearDataState,
  LoadingTravelDetailsDataState,
  LoadingTravelNearDataState,
  OnChangedTravelRatingEvent,
  OnFetchTravelNearDataEvent,
  OnPressedTravelSaveLocationEvent,
  TRAVEL_LOCATION_KEY,
  TravelAddCommentBloc,
  TravelCommentDataBloc,
  TravelDetailsDataBloc,
  TravelNearDataBloc,
  TravelRatingBloc,
  TravelSaveLocationBloc,
} from './travel_place_bloc.ts';
import { isOpenAt, placeDistanceText, priceK, smallStars } from './travel_style.ts';
import { useBlocState, useOwnedBloc } from '../foundation/use_owned_bloc.ts';

/**
 * The text is looked up at each call rather than once at load, so a render uses the language in
 * force at that moment.
 */
const t = (k: string) => allTranslationsZarno.text(k);

/** Opens a place's web page; only web addresses are opened. */
function launchURL(url: string | undefined) {
  const ok = !!url && /^https?:\/\//i.test(url);
  if (!ok) {
    Toast.show(`${t('could_not_launch')} ${url ?? ''}`);
    return;
  }
  try {
    // With noopener the call returns null even when the page opens, so its result cannot tell
    // success from failure; only a thrown error is reported.
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch (e) {
    reportFailure(e, { funtion: '_launchURL', fileName: 'travel_details_screen', suffix: CrashSuffix.topLevel });
  }
}

/**
 * When `pressed` is left undefined React omits aria-pressed, so a plain action is not announced as
 * a toggle. Only the save button passes it.
 */
function RoundAction({
  icon,
  label,
  onTap,
  testId,
  pressed,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  testId: string;
  pressed?: boolean;
}) {
  return (
    <button type="button" data-testid={testId} aria-pressed={pressed} onClick={onTap} className="travel-action">
      <span className="travel-action-circle" style={{ borderColor: ColorApp.colorZarno.css }}>
        <AppIcon icon={icon} color={ColorApp.colorZarno.css} size={24} />
      </span>
      <span style={{ fontSize: 12 }}>{label}</span>
    </button>
  );
}

function InfoLine({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <div data-testid="travel-info" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <AppIcon icon={icon} size={20} color={ColorApp.colorZarno.css} />
      <span>{children}</span>
    </div>
  );
}

function Title({ children }: { children: ReactNode }) {
  return (
    <>
      <div style={{ fontWeight: 700, marginTop: 10 }}>{children}</div>
      <div style={{ height: 6, background: ColorApp.colorZarno.css }} />
    </>
  );
}

/** A pager that turns by itself and goes round from the last photo to the first. */
function PhotoPager({ urls }: { urls: string[] }) {
  // The index can outlive a change of the list, so it is taken modulo the length when drawn: index
  // 4 with three photos left shows photo 1.
  const [page, setPage] = useState(0);
  // The effect depends on the number of photos and not on the array, because the screen builds a
  // new array at each render and would otherwise restart the timer each time.
  useEffect(() => {
    if (urls.length < 2) return;
    // The updater form reads the current index, so the one interval never works with an old value.
    // Three photos go 0, 1, 2, 0. The caller's cleanup below stops it on unmount or when the count
    // changes.
    const timer = setInterval(() => setPage((p) => (p + 1) % urls.length), 4000);
    return () => clearInterval(timer);
  }, [urls.length]);
  // This return has to stay below the hooks, since React needs the same hooks to run at each
  // render even if the list turns empty.
  if (urls.length === 0) return <PlacePhoto url="" width="100%" height={250} />;
  return (
    <div style={{ height: 270 }}>
      <div style={{ height: 250, borderRadius: 5, overflow: 'hidden' }}>
        <PlacePhoto key={page} url={urls[page % urls.length]} width="100%" height={250} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 3, marginTop: 6 }}>
        {urls.map((_, i) => (
          <span key={i} style={{ width: 10, height: 10, borderRadius: 5, background: ColorApp.colorZarno.css }} />
        ))}
      </div>
    </div>
  );
}

/**
 * Loads the comments through a bloc of its own, apart from the place itself, so a failure here
 * replaces only this section. The bloc for adding comments comes from the screen and is just
 * passed on.
 */
function Comments({
  request,
  addCommentBloc,
}: {
  request: RequestTravelCommentModel;
  addCommentBloc: TravelAddCommentBloc;
}) {
  const bloc = useOwnedBloc(
    () => new TravelCommentDataBloc(),
    (b) => b.add(new FetchTravelCommentDataEvent(request)),
  );
  const state = useBlocState(bloc);
  if (state instanceof FailureTravelCommentDataState) return <FailureWidget />;
  // Until the comments arrive the section stays blank, with no loading view of its own.
  if (!(state instanceof LoadedTravelCommentDataState)) return null;
  return (
    <TravelCommentsWidget
      comments={state.comments}
      touristPlaceId={request.f.touristPlaceId}
      addCommentBloc={addCommentBloc}
    />
  );
}

/**
 * Lists the places around the requested position. Loading, empty and failed answers each have
 * their own view inside the panel, and a tapped row hands its whole place to `onTap`.
 */
function NearPlaces({ request, onTap }: { request: RequestNearTravelModel; onTap: (p: TouristPlace) => void }) {
  const bloc = useOwnedBloc(
    () => new TravelNearDataBloc(),
    (b) => b.add(new OnFetchTravelNearDataEvent(request)),
  );
  const state = useBlocState(bloc);
  if (state instanceof LoadingTravelNearDataState) return <LoadingWidget />;
  if (state instanceof EmptyTravelNearDataState) return <EmptyWidget />;
  if (state instanceof FailureTravelNearDataState) return <FailureWidget />;
  if (!(state instanceof LoadedTravelNearDataState)) return null;
  // Row keys join the id and the index, so two rows with the same id, or with none, still differ:
  // "undefined-0" and "undefined-1".
  return (
    <div data-testid="near-list" style={{ overflowY: 'auto', flex: 1 }}>
      {state.touristPlaces.map((p, i) => (
        <PlaceRow key={`${p.id}-${i}`} testId="near-row" index={i} place={p} title={p.name} onTap={() => onTap(p)} />
      ))}
    </div>
  );
}

/**
 * Text made only of spaces counts as missing. The type guard also tells TypeScript that the value
 * is a string where the check passed.
 */
const hasText = (v: string | null | undefined): v is string => v != null && v.trim() !== '';

/** Opens the details of a place for the signed-in user. */
export function pushTravelDetails(nav: AppNavigator, touristPlaceId: number | undefined) {
  // The user's id and token are read at the moment of opening and shared by both requests, so a
  // screen that is already open keeps the values it was opened with.
  const ident = { id: ConfigsApp.idUser, authToken: ConfigsApp.tokenUser, touristPlaceId };
  nav.push({
    element: (
      <TravelDetailScreen
        requestTravelDetailsModel={new RequestTravelDetailsModel(ident)}
        requestTravelCommentModel={new RequestTravelCommentModel(ident)}
      />
    ),
  });
}

/** One tourist place: photos, rating, routes, price, hours, introduction, comments and near places. */
export function TravelDetailScreen({
  requestTravelDetailsModel,
  requestTravelCommentModel,
}: {
  requestTravelDetailsModel: RequestTravelDetailsModel;
  requestTravelCommentModel: RequestTravelCommentModel;
}) {
  const nav = useAppNavigator();
  const mainModel = useMainModel();
  const placeId = requestTravelDetailsModel.f.touristPlaceId;
  // The flag true asks for the loading view on the first load. The reload after a rating passes
  // false, so the page being read is not swapped for a spinner.
  const detailsBloc = useOwnedBloc(
    () => new TravelDetailsDataBloc(),
    (b) => b.add(new FetchTravelDetailsDataEvent(requestTravelDetailsModel, true)),
  );
  // The place is loaded again once a rating has been stored, so that it shows the new average.
  const ratingBloc = useOwnedBloc(
    () => new TravelRatingBloc(),
    (b) =>
      b.listen((s) => {
        // Only a stored rating triggers the reload; after a refused one the page stays as it is.
        if (s.isSuccess) detailsBloc.add(new FetchTravelDetailsDataEvent(requestTravelDetailsModel, false));
      }),
  );
  // The initialiser function reads the stored list once, on mount, instead of at each render.
  const [saved, setSaved] = useState(() => isSavedTravelPlace(placeId));
  // A write that failed leaves the mark as the stored list has it.
  const saveBloc = useOwnedBloc(
    () => new TravelSaveLocationBloc(),
    (b) =>
      b.listen((s) => {
        if (!s.isFailure) return;
        // The mark is read back from storage rather than flipped, because after several quick taps
        // the opposite of the current mark need not be what is stored.
        setSaved(isSavedTravelPlace(placeId));
        Toast.show('Không lưu được thay đổi, xin hãy thử lại!');
      }),
  );
  // Held by the screen, so it outlives the comments section, which is mounted only while a loaded
  // place is drawn.
  const addCommentBloc = useOwnedBloc(() => new TravelAddCommentBloc());
  const [panelOpen, setPanelOpen] = useState(false);
  const state = useBlocState(detailsBloc);
  // A ref and not state: a change to it is seen at once by the next pointer report of the same
  // drag, while a state value would stay old until the next render.
  const ratingOpen = useRef(false);

  // Asks for a rating in a dialog and sends the answer. The value the stars on the page report is
  // dropped; the dialog starts at 5 and only its result counts. The flow ends with the event, and
  // the listener on the rating bloc above sees to the reload.
  const rate = async (place: TouristPlace) => {
    // One dialog per gesture: the reports of a drag that go on under the dialog are ignored.
    if (ratingOpen.current) return;
    ratingOpen.current = true;
    let result: number | undefined;
    try {
      result = await showRatingDialog(5.0, place.categoryId);
    } finally {
      // Cleared in finally, so a dialog that fails does not leave the stars dead for as long as
      // the screen lives.
      ratingOpen.current = false;
    }
    // Undefined and -1 both mean that there is no rating to send.
    if (result === undefined || result === -1.0) return;
    const { id, authToken } = requestTravelDetailsModel.f;
    // The level is rounded by magnitude and then given its sign back, so halves move away from
    // zero: 3.5 becomes 4 and -2.5 becomes -3, where Math.round alone would give -2.
    ratingBloc.add(
      new OnChangedTravelRatingEvent(
        new RequestTravelRating({
          id,
          authToken,
          touristPlaceId: placeId,
          ratelevel: Math.sign(result) * Math.round(Math.abs(result)),
        }),
      ),
    );
  };

  // Changes the mark at once, without waiting for the write; the listener on the save bloc puts it
  // back if the write fails. The event carries the wanted state and not just "toggle".
  const toggleSave = () => {
    const next = !saved;
    setSaved(next);
    if (placeId !== undefined) saveBloc.add(new OnPressedTravelSaveLocationEvent(next, TRAVEL_LOCATION_KEY, placeId));
  };

  const directions = (place: TouristPlace) => {
    // The start may be null when no position is known. The search then opens no results page and
    // tells the user that the starting point is empty.
    mainModel.setStartLocation(mainModel.myLocationLatLng);
    // Both coordinates are needed, and the test against null lets a coordinate of 0 count as a
    // position. A place without one clears the end, so the destination of an earlier search is not
    // kept by mistake.
    mainModel.setEndLocation(place.lat != null && place.lng != null ? geoPosition(place.lat, place.lng) : null);
    pushSearchResultPage(nav, mainModel);
  };

  // Makes the place the destination, marks it on the offline map with a bubble, centres the map
  // there and returns to the home page. The model is filled first, so that the home page finds it
  // ready.
  const showOnMap = (place: TouristPlace) => {
    // The button is disabled under the same condition; the check here also narrows both
    // coordinates to numbers for the calls below.
    if (place.lat == null || place.lng == null) return;
    const p = geoPosition(place.lat, place.lng);
    // Two forms of the position are in use: `at`, the converted one, goes to the marker, the
    // bubble and the move, while the model's destination keeps `p`.
    const at = mainModel.changLatLng(p);
    mainModel.setEndLocation(p);
    mainModel.setEndAddress(place.address ?? '');
    // The address goes into the text field's controller as well as the model, so both show the
    // same destination; a missing address empties both.
    mainModel.endAddressController.text = place.address ?? '';
    // There may be no map yet. The marker and the move are then skipped, but the destination and
    // the bubble are still set on the model.
    const map = mainModel.offlineController;
    // The result is not awaited, so the return to the home page does not wait for the map to draw.
    void map?.createMarkerDirection(at, 18, -9.0, -4.0);
    // The bubble takes the screen's width less the pop-up margins, room for a whole name on its one line, and the
    // map shows it as wide as it is laid out.
    const size = popupWidth(popupScreenWidth());
    mainModel.setCopyWidget(
      <PopupBox size={size} height={120}>
        <TooltipTravel routes={place.routesNearHere} name={place.name} />
      </PopupBox>,
      map,
      at,
      size,
    );
    if (map) void map.move(at, 18.0);
    // Back to the home map in one step, whatever led here: the list, the favourites, near places.
    nav.popToRoot();
  };

  const openNear = (p: TouristPlace) => {
    // This screen stays in the stack under the near place, so the panel is closed first; coming
    // back then shows the page with its body in the normal position.
    setPanelOpen(false);
    pushTravelDetails(nav, p.id);
  };

  // Stays null for a state that matches none of the cases below, which leaves the bar above an
  // empty page.
  let body: ReactNode = null;
  if (state instanceof LoadingTravelDetailsDataState) body = <LoadingWidget />;
  else if (state instanceof EmptyTravelDetailsDataState) body = <EmptyWidget />;
  else if (state instanceof FailureTravelDetailsDataState) body = <FailureWidget />;
  else if (state instanceof LoadedTravelDetailsDataState) {
    // A place without photos gives the pager an empty list and so its single placeholder, while a
    // photo without an address becomes '' and keeps its turn. Whether the place is open is judged
    // by the clock at render time.
    const place = state.touristPlace;
    // The actions and the info rows sit in one sticky block, so they stay at the top while the
    // introduction and the comments scroll beneath. The hours row appears when either end is
    // known, with the missing end left blank.
    body = (
      <div data-testid="travel-details" style={{ padding: 10 }}>
        <PhotoPager urls={(place.listImage ?? []).map((i) => i.url ?? '')} />
        <div data-testid="travel-details-name" style={{ fontSize: 18, fontWeight: 700 }}>
          {place.name}
          {isOpenAt(place.startTime, place.endTime, new Date()) ? ' Mở' : ''}
        </div>
        <div style={{ marginTop: 5, textAlign: 'justify' }}>{place.address}</div>
        <div style={{ marginTop: 5, display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <span>
            Cách đây: <span style={{ color: '#d32f2f' }}>{placeDistanceText(mainModel.myLocation, place)}</span>
          </span>
          <span style={{ display: 'flex', alignItems: 'center', gap: 5 }}>
            Đánh giá
            <SmoothStarRating {...smallStars} rating={place.ratingAvg ?? 0} onRatingChanged={() => void rate(place)} />
          </span>
        </div>
        <div style={{ height: 1, background: '#ddd', margin: '8px 0' }} />
        <div
          style={{
            position: 'sticky',
            top: 0,
            background: ColorApp.colorsub3Zarno.css,
            zIndex: 2,
            padding: '10px 0',
            display: 'flex',
            flexDirection: 'column',
            gap: 10,
          }}
        >
          <div style={{ display: 'flex', justifyContent: 'space-around' }}>
            <RoundAction
              testId="travel-near"
              icon={mdiHistory}
              label={t('recently')}
              onTap={() => setPanelOpen(true)}
            />
            <RoundAction
              testId="travel-directions"
              icon={mdiDirections}
              label="Chỉ đường"
              onTap={() => directions(place)}
            />
            <RoundAction
              testId="travel-save"
              icon={saved ? mdiBookmark : mdiBookmarkOutline}
              label="Lưu"
              pressed={saved}
              onTap={toggleSave}
            />
            <RoundAction
              testId="travel-web"
              icon={mdiWeb}
              label="Trang Web"
              onTap={() => launchURL(place.linkWebsite)}
            />
          </div>
          <button
            type="button"
            data-testid="travel-show-map"
            // A place without a position has nothing to show on the map.
            disabled={place.lat == null || place.lng == null}
            onClick={() => showOnMap(place)}
            style={{
              height: 40,
              borderRadius: 20,
              background: place.lat == null || place.lng == null ? '#9E9E9E' : ColorApp.colorZarno.css,
              color: '#fff',
              border: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 6,
            }}
          >
            <AppIcon icon={mdiMapMarker} color="#fff" size={24} /> Xem bản đồ
          </button>
          {/* A row whose value the place lacks is left out rather than shown empty. */}
          {hasText(place.routesNearHere) && (
            <InfoLine icon={mdiBusClock}>Tuyến đi ngang: {place.routesNearHere}</InfoLine>
          )}
          {place.price != null && <InfoLine icon={mdiTicket}>Vé: {`${priceK(place.price)}k vnđ`}</InfoLine>}
          {(hasText(place.startTime) || hasText(place.endTime)) && (
            <InfoLine icon={mdiClockOutline}>
              Mở {place.startTime ?? ''} - {t('closed')} {place.endTime ?? ''}
            </InfoLine>
          )}
        </div>
        <Title>Giới thiệu chung</Title>
        <div style={{ marginTop: 10, textAlign: 'justify' }}>{place.content ?? ''}</div>
        <Title>Bài đánh giá</Title>
        <div style={{ marginTop: 10 }}>
          <Comments request={requestTravelCommentModel} addCommentBloc={addCommentBloc} />
        </div>
      </div>
    );
  }

  // The near panel needs the coordinates of the loaded place for its request, so it exists only in
  // that state.
  const loaded = state instanceof LoadedTravelDetailsDataState ? state.touristPlace : null;
  // The bar is drawn in each state, so the user can go back even while loading or after a failure.
  // The panel is a sibling of the content and not its child; otherwise the shift applied to the
  // body would move the panel too.
  return (
    <IonPage data-testid="travel-detail-screen">
      <div className="travel-bar" style={{ background: '#fff' }}>
        <button type="button" aria-label={a11yName('back')} onClick={() => nav.pop()} className="travel-bar-icon">
          <AppIcon icon={mdiArrowLeft} size={24} />
        </button>
        <div className="travel-bar-title">Giới thiệu địa điểm</div>
        <span className="travel-bar-icon" />
      </div>
      {/* The body moves up by half of the panel's travel while the panel slides. */}
      <IonContent
        data-testid="travel-body"
        style={{ transform: panelOpen ? 'translateY(calc(-25vh - 10px))' : 'none', transition: PANEL_TRANSITION }}
      >
        {body}
      </IonContent>
      {loaded && (
        <BottomPanel open={panelOpen} testId="travel-near-panel">
          <div style={{ padding: '12px 16px 4px', textTransform: 'uppercase', fontWeight: 700 }}>Gợi ý gần đây</div>
          <div style={{ height: 4, background: ColorApp.coloAppbar1.css }} />
          <NearPlaces
            request={
              new RequestNearTravelModel({
                id: requestTravelDetailsModel.f.id,
                authToken: requestTravelDetailsModel.f.authToken,
                lat: loaded.lat,
                lng: loaded.lng,
                radius: 1000,
              })
            }
            onTap={openNear}
          />
          <PanelCloseButton onTap={() => setPanelOpen(false)} />
        </BottomPanel>
      )}
    </IonPage>
  );
}
