import { useEffect, useState, type ReactNode } from 'react';
import { useBlocState, useOwnedBloc } from '../../foundation/use_owned_bloc.ts';
import { EmptyWidget } from '../../widgets/empty_widget.tsx';
import { ExpansionTileCustom } from '../../widgets/expansion_tile_custom.tsx';
import { FailureWidget } from '../../widgets/failure_widget.tsx';
import { LoadingWidget } from '../../widgets/loading_widget.tsx';
import type { FavoriteListBloc, FavoriteState } from './favorite_blocs.ts';

/** What an open section shows for its list's state. */
function SectionContent<T>({ state, row }: { state: FavoriteState<T>; row: (item: T, index: number) => ReactNode }) {
  switch (state.kind) {
    case 'loading':
      return <LoadingWidget />;
    case 'loaded':
      return <>{state.items.map(row)}</>;
    case 'empty':
      return <EmptyWidget />;
    case 'failure':
      return <FailureWidget />;
    default:
      return null;
  }
}

/**
 * A collapsible section of the favourites screen: its list is read the first time it is
 * opened, and its component is closed with the section.
 */
export function FavoriteSection<T, E>({
  testId,
  icon,
  title,
  create,
  fetch,
  row,
}: {
  testId: string;
  icon: ReactNode;
  title: string;
  create: () => FavoriteListBloc<T, E>;
  fetch: () => E;
  row: (item: T, index: number) => ReactNode;
}) {
  const bloc = useOwnedBloc(create);
  const state = useBlocState(bloc);
  const [opened, setOpened] = useState(false);
  useEffect(() => {
    if (opened) bloc.add(fetch());
    // The list is read once, when the section first opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [opened, bloc]);
  const header = (
    <span style={{ display: 'flex', alignItems: 'center', gap: 12, fontSize: 16, fontWeight: 500 }}>
      {icon}
      {title}
    </span>
  );
  return (
    <div data-testid={testId} style={{ background: '#fff', marginBottom: 8 }}>
      <ExpansionTileCustom title={header} onExpansionChanged={(open) => open && setOpened(true)}>
        <SectionContent state={state} row={row} />
      </ExpansionTileCustom>
    </div>
  );
}
