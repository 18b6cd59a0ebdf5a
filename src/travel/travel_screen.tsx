/*
 * Draws the list of travel places under a top bar, with a filter panel that slides up over it. The
 * panel sends the chosen category and the press of its search button to the search bloc as
 * separate events. The data bloc is built on that search bloc, and its states decide whether the
 * list area shows loading, empty, failure or the rows. Rows are virtualized, and tapping one opens
 * the place's details by its id.
 */
import { a11yName } from '../foundation/lang/a11y_names.ts';
import { mdiArrowLeft, mdiMagnify } from '@mdi/js';
import { IonPage } from '../foundation/ionic/ion_page.tsx';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, useState, type ReactNode } from 'react';
import type { TouristPlace } from '../api/models/rep_travel_model.ts';
import { useMainModel } from '../app/app_models.tsx';
import { useAppNavigator } from '../app/navigator.tsx';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { ColorApp } from '../foundation/style/styles.ts';
import { AppIcon } from '../widgets/app_icon.tsx';
import { EmptyWidget } from '../widgets/empty_widget.tsx';
import { FailureWidget } from '../widgets/failure_widget.tsx';
import { LoadingWidget } from '../widgets/loading_widget.tsx';
import { AddListTraVel } from '../app/screens.tsx';
import { BottomPanel, PanelCloseButton, PlaceRow } from './travel_parts.tsx';
import { categoryIcons, placeDistanceText } from './travel_style.ts';
import { pushTravelDetails } from './travel_details_screen.tsx';
import {
  EmptyTravelDataState,
  FailureTravelDataState,
  LoadedTravelDataState,
  LoadingTravelDataState,
  OnChangedRadioButtonEvent,
  OnPressedTravelSearchEvent,
  TravelDataBloc,
  TravelSearchBloc,
} from './travel_list_bloc.ts';
import { useBlocState, useOwnedBloc } from '../foundation/use_owned_bloc.ts';
import './travel.css';

export interface CategoryItem {
  name: string;
  icon: string;
}

export const categoryInit: CategoryItem = { name: 'Tất Cả', icon: categoryIcons.eat };
/**
 * The position in this array is the option value in the select, while the category id comes from
 * the name through getCategoryId. A new or renamed entry has to be entered there too, or it gets
 * id 0, the same as 'Tất Cả'.
 */
export const categories: readonly CategoryItem[] = [
  categoryInit,
  { name: 'Ăn Uống', icon: categoryIcons.eat },
  { name: 'Khách Sạn', icon: categoryIcons.hotel },
  { name: 'Tham Quan', icon: categoryIcons.photo },
];

/** The category id of a choice, by its name; 0 for a name none of the four carry. */
export function getCategoryId(item: CategoryItem): number {
  // The id is the position in this list: 'Khách Sạn' gives 2. An unknown name gives -1 from
  // indexOf, which becomes 0. The match is on the exact text, including accents and capitals.
  const at = ['Tất Cả', 'Ăn Uống', 'Khách Sạn', 'Tham Quan'].indexOf(item.name);
  return at < 0 ? 0 : at;
}

/** The category choice of the search panel. */
function DropDownListLocationWidget({ onDropDownChanged }: { onDropDownChanged: (c: CategoryItem) => void }) {
  // Null until the first choice. The select then shows a hidden, disabled option with the text of
  // 'Tất Cả', so picking the real 'Tất Cả' is still a change and fires onChange; had it been
  // preselected, picking it would fire nothing.
  const [chosen, setChosen] = useState<CategoryItem | null>(null);
  return (
    <select
      data-testid="travel-category"
      aria-label={a11yName('category')}
      value={chosen ? categories.indexOf(chosen) : ''}
      onChange={(e) => {
        // Option values arrive as strings: '2' becomes 2 and picks 'Khách Sạn'. The hidden option
        // is disabled, so its empty value cannot be picked.
        const item = categories[Number(e.target.value)];
        onDropDownChanged(item);
        setChosen(item);
      }}
      style={{ width: '100%', border: 'none', background: 'transparent', font: 'inherit', padding: 8 }}
    >
      {!chosen && (
        <option value="" disabled hidden>
          {categoryInit.name}
        </option>
      )}
      {categories.map((c, i) => (
        <option key={i} value={i}>
          {c.name}
        </option>
      ))}
    </select>
  );
}

const framed = {
  border: `1px solid ${ColorApp.colorZarno.css}`,
  borderRadius: 6,
  padding: 8,
  textAlign: 'center' as const,
};

/** One row of the list; its distance is worked out when the row is built (scrolled into view). */
function TravelRow({ place, index, onTap }: { place: TouristPlace; index: number; onTap: () => void }) {
  const mainModel = useMainModel();
  // The initializer runs once per mount, so a row in view keeps its text when myLocation changes,
  // and a row that was scrolled away and back works it out again.
  const [away] = useState(() => placeDistanceText(mainModel.myLocation, place));
  return (
    <PlaceRow
      testId="travel-row"
      index={index}
      place={place}
      title={
        <>
          {away}
          {place.name}
        </>
      }
      onTap={onTap}
    />
  );
}

/** The list of places, drawn from the list bloc's states; only the rows in view are built. */
function TravelList({ dataBloc, onTap }: { dataBloc: TravelDataBloc; onTap: (id: number | undefined) => void }) {
  const state = useBlocState(dataBloc);
  const scroller = useRef<HTMLDivElement>(null);
  // Any state but loaded, and a loaded one without data, counts as zero places. That lets the
  // virtualizer hook below run on every render, as React's rules of hooks demand.
  const places = state instanceof LoadedTravelDataState ? (state.reponseTravelModel.data?.touristPlace ?? []) : [];
  const rows = useVirtualizer({
    count: places.length,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => scroller.current,
    // A first guess of 96px per row; measureElement replaces it with the real height once a row is
    // drawn. Ten unmeasured places make a list of 960px.
    estimateSize: () => 96,
    overscan: 4,
    // The index keeps keys unique when ids repeat or are missing: two places without an id become
    // 'undefined-0' and 'undefined-1'.
    getItemKey: (i) => `${places[i]?.id}-${i}`,
    useFlushSync: false,
  });
  // Stays null for a state that none of the branches below names, so the list area is then blank.
  let content: ReactNode = null;
  if (state instanceof LoadingTravelDataState) content = <LoadingWidget />;
  else if (state instanceof EmptyTravelDataState) content = <EmptyWidget />;
  else if (state instanceof FailureTravelDataState) content = <FailureWidget />;
  else if (state instanceof LoadedTravelDataState) {
    // The inner box has the height of all rows together, so the scrollbar is right although few
    // rows exist. Each row is placed absolutely at its own start offset, and measureElement uses
    // data-index to tell which row it is measuring.
    content = (
      <div
        data-testid="travel-list"
        data-count={places.length}
        style={{ height: rows.getTotalSize(), position: 'relative' }}
      >
        {rows.getVirtualItems().map((v) => (
          <div
            key={v.key}
            data-index={v.index}
            ref={rows.measureElement}
            style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${v.start}px)` }}
          >
            <TravelRow place={places[v.index]} index={v.index} onTap={() => onTap(places[v.index].id)} />
          </div>
        ))}
      </div>
    );
  }
  // The scroll box is rendered in every state, not just with a list, so the virtualizer keeps the
  // same element while the content changes.
  return (
    <div ref={scroller} data-testid="travel-scroll" className="travel-scroll">
      {content}
    </div>
  );
}

/** The travel guide's entry screen: every place the server knows, with a category filter panel. */
export function TraVelScreen() {
  const nav = useAppNavigator();
  // Has to be created before the data bloc, whose constructor takes it.
  const searchBloc = useOwnedBloc(() => new TravelSearchBloc());
  const dataBloc = useOwnedBloc(
    () => new TravelDataBloc({ travelSearchBloc: searchBloc }),
    (b) => b.start(),
  );
  const [panelOpen, setPanelOpen] = useState(false);
  const [name, setName] = useState('');
  useBlocState(searchBloc);
  const close = () => nav.pop();

  const openPlace = (id: number | undefined) => pushTravelDetails(nav, id);

  // Takes the focus from the current field, which on touch devices also puts the on-screen
  // keyboard away. The optional calls cover a page with no active element or one without a blur
  // method.
  const blurFocus = () => (document.activeElement as HTMLElement | null)?.blur?.();

  // A click on the panel's background blurs the current field. The name input and the category box
  // stop their clicks from bubbling to that handler, as otherwise the field just clicked would
  // lose its focus at once.
  return (
    <IonPage data-testid="travel-screen">
      <div className="travel-bar" style={{ background: ColorApp.colorZarno.css }}>
        <button type="button" aria-label={a11yName('back')} onClick={close} className="travel-bar-icon">
          <AppIcon icon={mdiArrowLeft} color="#fff" size={24} />
        </button>
        <div className="travel-bar-title" style={{ color: '#fff' }}>
          Danh sách địa điểm
        </div>
        {/* Named by the text it shows. */}
        <button
          type="button"
          data-testid="travel-open-filter"
          onClick={() => setPanelOpen(true)}
          className="travel-bar-chip"
        >
          Lọc
        </button>
        <button
          type="button"
          aria-label={a11yName('createTrip')}
          data-testid="travel-itinerary"
          onClick={() => nav.push({ element: <AddListTraVel /> })}
          className="travel-round"
        >
          <AppIcon icon={mdiMagnify} color={ColorApp.colorZarno.css} size={24} />
        </button>
      </div>
      <TravelList dataBloc={dataBloc} onTap={openPlace} />
      <BottomPanel open={panelOpen} testId="travel-search-panel">
        <div
          onClick={blurFocus}
          style={{
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-evenly',
            height: '100%',
            padding: 16,
          }}
        >
          <div style={{ textTransform: 'uppercase', fontWeight: 700, textAlign: 'center' }}>Tìm kiếm địa điểm</div>
          <div style={{ height: 1, background: ColorApp.colorZarno.css }} />
          <div style={framed}>TP. Hồ Chí Minh</div>
          <div style={framed}>Quận 1</div>
          <input
            value={name}
            onChange={(e) => setName(e.target.value)}
            onClick={(e) => e.stopPropagation()}
            placeholder="Nhập tên địa điểm..."
            style={{ textAlign: 'center', padding: 8, font: 'inherit' }}
          />
          <div style={{ ...framed, padding: 0 }} onClick={(e) => e.stopPropagation()}>
            <DropDownListLocationWidget
              onDropDownChanged={(c) => searchBloc.add(new OnChangedRadioButtonEvent(getCategoryId(c)))}
            />
          </div>
          <button
            type="button"
            data-testid="travel-search"
            onClick={() => {
              blurFocus();
              // Carries no data: the category went to the same bloc earlier, at the moment it was
              // chosen, so this event only asks for the search.
              searchBloc.add(new OnPressedTravelSearchEvent());
              setPanelOpen(false);
            }}
            style={{ background: ColorApp.colorZarno.css, color: '#fff', border: 'none', borderRadius: 6, padding: 10 }}
          >
            {allTranslationsZarno.text('search')}
          </button>
        </div>
        <PanelCloseButton
          onTap={() => {
            // Closes without adding a search event. A category already chosen stays with the
            // search bloc, and the panel's fields keep their contents for the next opening.
            blurFocus();
            setPanelOpen(false);
          }}
        />
      </BottomPanel>
    </IonPage>
  );
}
