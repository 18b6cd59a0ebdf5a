// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routePieces, ToolTip, ToolTipSelectedBusStop, ToolTipWC, TooltipTravel } from './tooltips.tsx';

// React reads this global to decide whether `act` is supported here; without it, updates wrapped
// in `act` log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Two colours for three routes: "150" has index 2, clamped to min(2, 1) = 1, so it repeats the
// second colour. Splitting an empty text still gives one empty part, hence the lone ", ". A blank
// colour and an empty list both end in the default grey.
describe('routePieces', () => {
  it.each([
    [
      '8,56,150',
      ['#FF0000', '#00FF00'],
      [
        ['8, ', '#FF0000'],
        ['56, ', '#00FF00'],
        ['150, ', '#00FF00'],
      ],
    ],
    ['', ['#FF0000'], [[', ', '#FF0000']]],
    ['19', [''], [['19, ', '#4B4B4B']]],
    [
      '19,20',
      [],
      [
        ['19, ', '#4B4B4B'],
        ['20, ', '#4B4B4B'],
      ],
    ],
  ])('%j with %j', (routes, colors, want) => {
    expect(routePieces(routes, colors).map((p) => [p.text, p.color])).toEqual(want);
  });
});

describe('tooltips', () => {
  let host: HTMLElement;
  let root: ReturnType<typeof createRoot>;
  beforeEach(() => {
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
  });
  afterEach(() => {
    // Unmounting inside `act` flushes React's cleanup before the host leaves the document, so the
    // next test starts clean.
    act(() => root.unmount());
    host.remove();
  });

  it('ToolTip without a route number shows only the address', () => {
    act(() => root.render(<ToolTip routeNo="" address="Chợ Bến Thành" />));
    expect(host.textContent).toBe('Chợ Bến Thành');
    act(() => root.render(<ToolTip routeNo="19" address="Chợ Bến Thành" />));
    expect(host.textContent).toMatch(/19.*Chợ Bến Thành/);
  });

  it('ToolTip opens its stop on tap only when asked to', () => {
    const onOpenStop = vi.fn();
    // The stop and the callback are both given here, so only the missing `openOnTap` can keep the
    // tap from opening the stop.
    act(() => root.render(<ToolTip routeNo="19" address="x" stop={{ id: 7 }} onOpenStop={onOpenStop} />));
    act(() => host.querySelector<HTMLElement>('[data-testid="tooltip"]')!.click());
    expect(onOpenStop).not.toHaveBeenCalled();
    act(() => root.render(<ToolTip routeNo="19" address="x" stop={{ id: 7 }} openOnTap onOpenStop={onOpenStop} />));
    act(() => host.querySelector<HTMLElement>('[data-testid="tooltip"]')!.click());
    expect(onOpenStop).toHaveBeenCalledWith({ id: 7 });
  });

  it('the selected-stop bubble colours each route and keeps the colours when built again', () => {
    const bubble = (
      <ToolTipSelectedBusStop routeNo="1" name="Bến Thành" routes="8,56,150" colors={['#FF0000', '#00FF00']} />
    );
    act(() => root.render(bubble));
    // A new element with a new colours array makes React run the component again; passing `bubble`
    // twice could let it skip the render.
    act(() =>
      root.render(
        <ToolTipSelectedBusStop routeNo="1" name="Bến Thành" routes="8,56,150" colors={['#FF0000', '#00FF00']} />,
      ),
    );
    const spans = [...host.querySelectorAll('[data-testid="tooltip-routes"] span')].map((s) => [
      s.textContent,
      (s as HTMLElement).style.color,
    ]);
    // Span 0 is the label, so the routes start at index 1. Colours are compared with each other,
    // not with hex texts, because the DOM may rewrite a colour's notation: "56" and "150" must
    // match, and "8" must differ.
    expect(spans.slice(1).map(([t]) => t)).toEqual(['8, ', '56, ', '150, ']);
    expect(new Set(spans.slice(2).map(([, c]) => c)).size).toBe(1);
    expect(spans[1][1]).not.toBe(spans[2][1]);
  });

  it('shows server texts as text, never as markup', () => {
    // The null address also checks that a missing text renders as empty.
    act(() => root.render(<ToolTipWC name={'<img src=x onerror=alert(1)>'} address={null} />));
    expect(host.querySelector('img')).toBeNull();
    expect(host.textContent).toContain('<img src=x onerror=alert(1)>');
  });

  it('the toilet bubble reports its tap; the travel bubble shows its routes after "Tuyến: "', () => {
    const onTap = vi.fn();
    act(() => root.render(<ToolTipWC name="WC" address="Lê Lợi" onTap={onTap} />));
    act(() => host.querySelector<HTMLElement>('[data-testid="tooltip-wc"]')!.click());
    expect(onTap).toHaveBeenCalledOnce();
    act(() => root.render(<TooltipTravel routes="19,36" name="Chợ Bến Thành" />));
    // Each part keeps its own ", ", the last one included, so the expected text ends in a
    // separator.
    expect(host.textContent).toContain('Tuyến: 19, 36, ');
  });
});
