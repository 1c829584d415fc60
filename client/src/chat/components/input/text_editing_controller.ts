import { ChangeNotifier } from "../../../utils/change_notifier";

// The composer's text, owned by the strip and shared with its field. Reading it never lags a
// redraw, so a second tap on send right after the first already finds the field cleared.
export class TextEditingController extends ChangeNotifier {
  private _text = "";

  get text(): string {
    return this._text;
  }

  set text(next: string) {
    if (next === this._text) return;
    this._text = next;
    this.notifyListeners();
  }
}
