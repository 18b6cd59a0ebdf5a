// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { PanelController } from '../home/panel_controller.ts';
import { withTestRoot } from '../widgets/test_dom.ts';
import { CLOSED_HEIGHT, usePanelStages } from './guidance_parts.tsx';

const dom = withTestRoot();

/**
 * A hook runs only inside a component, so this one writes the hook's results into data attributes,
 * which the test reads back as strings.
 */
function Probe({ panel }: { panel: PanelController }) {
  const { openHeight, offset } = usePanelStages(panel, 55);
  return <div data-testid="probe" data-open={openHeight} data-offset={offset} />;
}

describe("the guidance panel's two stages", () => {
  it('stands at 0.45 of the large stage after the first opening, and at 0.36 H + 41.25 after a close and a reopening', async () => {
    const panel = new PanelController();
    dom.render(<Probe panel={panel} />);
    const probe = () => dom.host.querySelector<HTMLElement>('[data-testid="probe"]')!.dataset;
    const H = window.innerHeight;
    const height = () => CLOSED_HEIGHT + panel.panelPosition * (Number(probe().open) - CLOSED_HEIGHT);
    // Before any slide the back button stands at 55, and the panel cannot open beyond its header.
    expect([probe().offset, probe().open]).toEqual(['55', `${CLOSED_HEIGHT}`]);

    // The slide listener reacts to position 1 while the stage is 1: it raises the open height to
    // 0.8 H and puts the position back to 0.45. Awaiting `act` lets React render the new height
    // before the attributes are read.
    await act(() => panel.open());
    expect(panel.panelPosition).toBe(0.45);
    expect(Number(probe().open)).toBeCloseTo(0.8 * H);
    expect(height()).toBeCloseTo(75 + 0.45 * (0.8 * H - 75));
    // The back button's bottom 25 below the panel's top edge.
    expect(Number(probe().offset)).toBeCloseTo(height() - 25);

    // Closing returns the stage to 1, so the next full opening enters the large stage again: 75 +
    // 0.45 × (0.8 H − 75) = 0.36 H + 41.25.
    await act(() => panel.close());
    expect(Number(probe().open)).toBeCloseTo(0.4 * H);
    await act(() => panel.open());
    expect(panel.panelPosition).toBe(0.45);
    expect(height()).toBeCloseTo(0.36 * H + 41.25);
  });
});
