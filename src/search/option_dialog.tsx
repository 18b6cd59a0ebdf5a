/*
 * Draws two choice dialogs over one shared radio list and ties them to the numbers kept in SpUtil.
 * The list holds no state: each dialog owns the selected number, passes it down and gets taps back
 * through onSelect. They differ in when a choice takes effect: the preference dialog acts on
 * closing and leaves storing to its caller, while the arrival-time dialog writes to the store
 * itself. Both end by passing the selected number to close.
 */
import { useState } from 'react';
import type { MainModel } from '../app/main_model.ts';
import { useMainModel } from '../app/app_models.tsx';
import { useAfterLayout } from '../foundation/after_layout.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import './option_dialogs.css';

export const PREFERENCE_KEY = 'option_transitRoutingPreference';
export const TIME_BUS_COMING_KEY = 'time_bus_coming_mode';

interface Choice {
  value: number;
  label: string;
}

/**
 * The checked mark follows selected alone, so a tap shows only after the caller passes the new
 * number back in. Values double as React keys and must differ within a list; a number that matches
 * no choice leaves the radios unchecked.
 */
function ChoiceList({
  title,
  choices,
  selected,
  onSelect,
  onClose,
}: {
  title: string;
  choices: Choice[];
  selected: number;
  onSelect: (v: number) => void;
  onClose: () => void;
}) {
  return (
    <div className="option-dialog" role="dialog" aria-label={title}>
      <div className="option-dialog__title">{title}</div>
      <div role="radiogroup">
        {choices.map((c) => (
          <button
            key={c.value}
            type="button"
            role="radio"
            aria-checked={c.value === selected}
            className="option-dialog__choice"
            onClick={() => onSelect(c.value)}
          >
            <span className="option-dialog__radio" />
            {c.label}
          </button>
        ))}
      </div>
      <button type="button" className="option-dialog__close" onClick={onClose}>
        {allTranslationsZarno.text('closed')}
      </button>
    </div>
  );
}

/**
 * What closing the preference dialog does: a choice other than the stored one becomes the
 * model's search option and starts the re-search, without waiting for it.
 */
export function closeOptionDialog(selected: number, model: MainModel, funReSearch?: () => unknown): void {
  // A missing entry counts as 1, so closing with 1 on an empty store does nothing, while closing
  // with 2 goes on. The new number must not be stored before this comparison, or the change would
  // go unnoticed.
  if (selected === SpUtil.getInt(PREFERENCE_KEY, 1)) return;
  model.setOptionSearch(selected);
  // Runs in a microtask, after the caller's current code has finished, so an error thrown by the
  // re-search cannot stop the dialog from closing.
  void Promise.resolve().then(() => funReSearch?.());
}

/** The journey-preference dialog; it closes with the selected choice. */
export function OptionDialog({ funReSearch, close }: { funReSearch?: () => unknown; close: (value: number) => void }) {
  const model = useMainModel();
  const [selected, setSelected] = useState(() => SpUtil.getInt(PREFERENCE_KEY, 1));
  const t = (k: string) => allTranslationsZarno.text(k);
  return (
    <ChoiceList
      title={t('optional').toUpperCase()}
      choices={[
        { value: 1, label: t('the_least_travel_time') },
        { value: 2, label: t('square_walk_the_least') },
        { value: 3, label: 'Chuyến xe yêu thích' },
      ]}
      selected={selected}
      onSelect={setSelected}
      onClose={() => {
        // Comes before close, whose receiver may store the number and so hide the change from the
        // comparison.
        closeOptionDialog(selected, model, funReSearch);
        close(selected);
      }}
    />
  );
}

/** The arrival-time view dialog: each choice is stored at once, and again on closing. */
export function OptionDialogTimeBusComing({ close }: { close: (value: number) => void }) {
  const [selected, setSelected] = useState(1);
  useAfterLayout(() => {
    const stored = SpUtil.getInt(TIME_BUS_COMING_KEY, 0);
    // 0 stands for no stored entry and keeps the initial 1; a stored 2 moves the mark after the
    // first layout.
    if (stored !== 0) setSelected(stored);
  });
  const choose = (v: number) => {
    setSelected(v);
    void SpUtil.putInt(TIME_BUS_COMING_KEY, v);
  };
  return (
    <ChoiceList
      title={allTranslationsZarno.text('optional')}
      choices={[
        { value: 1, label: 'Thời gian xe đến' },
        { value: 2, label: 'Thời gian còn lại' },
      ]}
      selected={selected}
      onSelect={choose}
      onClose={() => {
        // Also covers closing without a tap: on an empty store this writes the initial 1.
        void SpUtil.putInt(TIME_BUS_COMING_KEY, selected);
        close(selected);
      }}
    />
  );
}
