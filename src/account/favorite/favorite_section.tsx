import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { EmptyWidget } from '../../widgets/empty_widget.tsx';
import { ExpansionTileCustom } from '../../widgets/expansion_tile_custom.tsx';
import { FailureWidget } from '../../widgets/failure_widget.tsx';
import { LoadingWidget } from '../../widgets/loading_widget.tsx';
import type { FavoriteListBloc, FavoriteState } from './favorite_blocs.ts';

function useBlocState<T, E>(bloc: FavoriteListBloc<T, E> | null): FavoriteState<T> | null {
  return useSyncExternalStore(
    (l) => (bloc ? bloc.subscribe(l) : () => {}),
    () => (bloc ? bloc.state : null),
  );
}

/** What an open section shows for its list's state. */
function SectionContent<T>({
  state,
  row,
}: {
  state: FavoriteState<T> | null;
  row: (item: T, index: number) => ReactNode;
}) {
  switch (state?.kind) {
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
 * A collapsible section of the favourites screen: its component is made, and its list read,
 * the first time it is opened, and it is closed with the section.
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
  const [bloc, setBloc] = useState<FavoriteListBloc<T, E> | null>(null);
  const state = useBlocState(bloc);
  useEffect(() => () => bloc?.close(), [bloc]);
  const opened = (open: boolean) => {
    if (!open || bloc) return;
    const b = create();
    b.add(fetch());
    setBloc(b);
  };
  const header = (
    <span style={{ display: 'flex', alignItems: 'center', gap: 12, fontSize: 16, fontWeight: 500 }}>
      {icon}
      {title}
    </span>
  );
  return (
    <div data-testid={testId} style={{ background: '#fff', marginBottom: 8 }}>
      <ExpansionTileCustom title={header} onExpansionChanged={opened}>
        <SectionContent state={state} row={row} />
      </ExpansionTileCustom>
    </div>
  );
}
