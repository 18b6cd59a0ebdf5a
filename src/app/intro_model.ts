import { ChangeNotifier } from './change_notifier.ts';
import { coachMarkMockMap, type CoachMark } from './coach_mark.ts';
import type { MainModel } from './main_model.ts';

/** One element of the coach-mark overlay: the highlighted view and its text box. */
export interface TutorialTarget {
  name: string;
  keyWidget: string;
  title: string;
  content: string;
  align: CoachMark['align'];
}

export type ShowTutorial = (mainModel: MainModel, introModel: IntroModel) => void;

/** What the first-run tutorial needs: the coach-mark table, its targets and the function that shows it. */
export class IntroModel extends ChangeNotifier {
  private coachMarks: Map<string, CoachMark>;
  private targets: TutorialTarget[] = [];
  showTutorial: ShowTutorial = () => undefined;

  constructor(private readonly translate: (key: string) => string = (key) => key) {
    super();
    this.coachMarks = coachMarkMockMap(translate);
  }

  getCoachMark(): Map<string, CoachMark> {
    return this.coachMarks;
  }

  getTargets(): TutorialTarget[] {
    return this.targets;
  }

  /** Puts the texts of the current language into the shared coach marks, in place. */
  updateCoach(): void {
    const marks = coachMarkMockMap(this.translate);
    for (const [name, mark] of marks) {
      mark.title = this.translate(`${name}_title`);
      mark.content = this.translate(`${name}_content`);
    }
    this.coachMarks = marks;
    this.notifyListeners();
  }

  setTargets(targets: TutorialTarget[]): void {
    this.targets = targets;
    this.notifyListeners();
  }

  setShowTutorial(show: ShowTutorial): void {
    this.showTutorial = show;
    this.notifyListeners();
  }
}
