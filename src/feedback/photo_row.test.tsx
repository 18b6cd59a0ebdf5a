// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { AppModelsProvider } from '../app/app_models.tsx';
import { IntroModel } from '../app/intro_model.ts';
import { MainModel } from '../app/main_model.ts';
import { installFakePlatform } from '../platform/platform.ts';
import { withTestRoot } from '../widgets/test_dom.ts';
import { PickImageRow } from './custom_feedback.tsx';
import { FeedbackAppModel } from './feedback_app_model.ts';

/**
 * The `void` drops the fakes that `installFakePlatform` returns, so the hook itself returns
 * nothing.
 */
const dom = withTestRoot({ before: () => void installFakePlatform() });

describe('the composer’s photo row', () => {
  // Removing index 1 of three must keep both neighbours in order, so a handler that drops the
  // first or last photo fails; the one-photo case ends with an empty list and no tiles.
  it.each([
    [['a.jpg'], 0, []],
    [['a.jpg', 'b.jpg', 'c.jpg'], 1, ['a.jpg', 'c.jpg']],
  ])('with %j, removing photo %i leaves %j', (photos, removed, left) => {
    const feedbackAppModel = new FeedbackAppModel();
    feedbackAppModel.setListImage(photos);
    dom.render(
      <AppModelsProvider models={{ feedbackAppModel, mainModel: new MainModel(), introModel: new IntroModel() }}>
        <PickImageRow />
      </AppModelsProvider>,
    );
    // A function, because `querySelectorAll` returns a static list: one taken before the click
    // would still hold the removed button.
    const marks = () => dom.host.querySelectorAll<HTMLButtonElement>('[data-testid="remove-photo"]');
    expect(marks()).toHaveLength(photos.length);
    act(() => marks()[removed].click());
    expect(feedbackAppModel.listImage).toEqual(left);
    expect(dom.host.querySelectorAll('[data-testid="photo-tile"]')).toHaveLength(left.length);
  });
});
