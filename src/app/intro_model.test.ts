/*
 * Tests the coach-mark table, its translation in place and the replaceable tutorial runner. A
 * counting listener shows which calls notify.
 */
import { describe, expect, it } from 'vitest';
import { IntroModel } from './intro_model.ts';

const tables: Record<string, Record<string, string>> = {
  vi: { swap_button_title: 'Đổi điểm đi và đến' },
  en: { swap_button_title: 'Swap start and end' },
};

describe('IntroModel', () => {
  it('starts with the 13 coach marks in order, no targets and a runner that does nothing', () => {
    const intro = new IntroModel();
    expect([...intro.getCoachMark().keys()]).toEqual([
      'help_button', 'menu_home', 'tf_start_address', 'tf_end_address', 'swap_button', 'my_location_button',
      'stop_maker', 'start_location', 'user_location', 'stop_near', 'stop_detail', 'stop_detail_route', 'favorite_stop',
    ]);
    expect(intro.getTargets()).toEqual([]);
    // The null model does no harm because the default runner ignores its arguments.
    expect(() => intro.showTutorial(null as never, intro)).not.toThrow();
  });

  it('updateCoach puts the current language into the same shared coach-mark objects', () => {
    let lang = 'vi';
    // Reads lang at call time, so changing the variable switches the language of the same model. A
    // key without an entry comes back as itself, which is why the content below is
    // swap_button_content.
    const intro = new IntroModel((k) => tables[lang][k] ?? k);
    let notified = 0;
    intro.addListener(() => notified++);
    const swap = intro.getCoachMark().get('swap_button')!;
    intro.updateCoach();
    expect(swap.title).toBe('Đổi điểm đi và đến');
    lang = 'en';
    intro.updateCoach();
    expect(intro.getCoachMark().get('swap_button')).toBe(swap);
    expect(swap.title).toBe('Swap start and end');
    expect(swap.content).toBe('swap_button_content');
    // Even a new model holds this very object, so a text changed through one model shows in the
    // others.
    expect(new IntroModel().getCoachMark().get('swap_button')).toBe(swap);
    expect(notified).toBe(2);
  });

  it('setTargets and setShowTutorial store and notify', () => {
    const intro = new IntroModel();
    let notified = 0;
    intro.addListener(() => notified++);
    const targets: never[] = [];
    intro.setTargets(targets);
    expect(intro.getTargets()).toBe(targets);
    let shown = 0;
    intro.setShowTutorial(() => shown++);
    intro.showTutorial(null as never, intro);
    // Two setters make two notifications; running the tutorial adds none.
    expect([notified, shown]).toEqual([2, 1]);
  });
});
