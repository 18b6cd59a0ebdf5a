import { useEffect, useRef, useState } from 'react';
import { nameOf } from '../foundation/lang/a11y_names.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { mdiClockOutline, mdiHeart, mdiHeartOutline } from '@mdi/js';
import { useAppModels, useMainModel } from '../app/app_models.tsx';
import { SearchType, type MainModel } from '../app/main_model.ts';
import { useAppNavigator } from '../app/navigator.tsx';
import { AppIcon } from '../widgets/app_icon.tsx';
import { SheetCard } from '../home/sheet_card.tsx';
import type { PanelController } from '../home/panel_controller.ts';
import { pushSearchResultPage, type UnFocusController } from '../home/push_search_result.ts';
import type { RecentAddressModel } from '../home/recent_address.ts';
import { getRecentAddress, setFavoriteAddress } from '../home/set_recent_address.ts';
import { chooseEnd, chooseStart, type ChoiceHost } from '../home/side_choice.ts';

/** The controllers a host of the list lends it: the home sheet and the top bar's focus relay. */
export interface TabControllers {
  panelController?: PanelController;
  focusController?: UnFocusController;
}

/** A page of its own that lists the rows (the search screen): told when a row has filled its side. */
export interface RowPage {
  onFilled(): void;
}

/** What a row shows and uses: its address and position, or neither when the entry lacks one. */
export function rowPlace(entry: RecentAddressModel): {
  address: string;
  position: { latitude: number; longitude: number } | null;
} {
  const l = entry.location;
  if (entry.address == null || l?.latitude == null || l.longitude == null) return { address: '', position: null };
  return { address: entry.address, position: { latitude: l.latitude, longitude: l.longitude } };
}

/**
 * A tap on a row. On a page of its own (the search screen) the address fills the side the
 * search fills (the start) and nothing more happens. In the home sheet it fills the field being
 * edited, the end first. A row without a position, or a tap in the sheet while neither field is
 * being edited, changes nothing.
 */
export async function onChooseAddress(
  position: { latitude: number; longitude: number } | null,
  model: MainModel,
  address: string,
  host: ChoiceHost,
  page?: RowPage,
): Promise<void> {
  if (!position) return;
  if (page) {
    if (model.searchType === SearchType.start) {
      model.startAddressController.text = address;
      model.setStartAddress(address);
      model.setStartLocation(position);
    } else {
      model.endAddressController.text = address;
      model.setEndAddress(address);
      model.setEndLocation(position);
    }
    model.setIsSearchPlace(false);
    page.onFilled();
    return;
  }
  const chosen = { text: address, address, position };
  if (model.isCollapseStartAddress) return chooseEnd(model, chosen, host);
  if (model.isCollapseEndAddress) chooseStart(model, chosen, host);
}

/** One recent destination: a clock, the address, and the heart that pins it among the favourite addresses. */
export function RecentAddressTab({
  reAddress,
  panelController,
  focusController,
  page,
}: TabControllers & { reAddress: RecentAddressModel; page?: RowPage }) {
  const model = useMainModel();
  const { mainModel } = useAppModels();
  const nav = useAppNavigator();
  const [favorite, setFavorite] = useState(reAddress.favorite ?? 0);
  const [busy, setBusy] = useState(false);
  const writing = useRef(false);
  const { address, position } = rowPlace(reAddress);

  const onClickFavoiteIcon = async () => {
    if (writing.current || !position) return;
    writing.current = true;
    setBusy(true);
    const next = favorite === 0 ? 1 : 0;
    setFavorite(next);
    try {
      await setFavoriteAddress(address, position, next);
    } finally {
      writing.current = false;
      setBusy(false);
    }
  };

  const host: ChoiceHost = {
    panel: panelController,
    focus: focusController,
    openResults: () => pushSearchResultPage(nav, mainModel),
  };
  return (
    <SheetCard
      testId="recent-address"
      icon={mdiClockOutline}
      text={address}
      textTestId="recent-address-text"
      onTap={() => void onChooseAddress(position, model, address, host, page)}
      trailing={
        <button
          data-testid="recent-address-heart"
          aria-label={nameOf(allTranslationsZarno.text('favorite'), address)}
          aria-pressed={favorite === 1}
          aria-busy={busy}
          onClick={(e) => {
            e.stopPropagation();
            void onClickFavoiteIcon();
          }}
          style={{ border: 'none', background: 'none', padding: 0, display: 'flex' }}
        >
          <AppIcon
            icon={favorite === 1 ? mdiHeart : mdiHeartOutline}
            size={20}
            color={favorite === 1 ? '#EF5350' : '#9E9E9E'}
          />
        </button>
      }
    />
  );
}

/** The recent destinations, newest first, read when the list is first shown; an empty list shows nothing. */
export function ListRecentAddress({ panelController, focusController, page }: TabControllers & { page?: RowPage }) {
  const [entries, setEntries] = useState<RecentAddressModel[]>([]);
  useEffect(() => {
    let shown = true;
    void getRecentAddress().then((list) => {
      if (shown) setEntries(list);
    });
    return () => {
      shown = false;
    };
  }, []);
  return (
    <div data-testid="recent-addresses">
      {entries.map((e, i) => (
        <RecentAddressTab
          key={`${i}-${e.address ?? ''}`}
          reAddress={e}
          panelController={panelController}
          focusController={focusController}
          page={page}
        />
      ))}
    </div>
  );
}
