import { ChangeNotifier } from './change_notifier.ts';

/** The editable text behind one input field; writing `text` replaces the field's content. */
export class TextController extends ChangeNotifier {
  private value: string;
  selectionStart = 0;
  selectionEnd = 0;

  constructor(text = '') {
    super();
    this.value = text;
    this.selectionStart = this.selectionEnd = text.length;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    this.value = text;
    this.selectionStart = this.selectionEnd = text.length;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}
