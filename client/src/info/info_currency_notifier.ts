import { ChangeNotifier } from "../utils/change_notifier";

// The fiat currency last chosen in the order form, which the help pages are asked for.
export class InfoCurrencyNotifier extends ChangeNotifier {
  private _currency: string | null = null;

  get currency(): string | null {
    return this._currency;
  }

  onChangeCurrency(symbol: string): void {
    if (symbol === this._currency) {
      console.log("Mesma currency, nao precisa atualizar");
      return;
    }
    console.log(
      "CURRENCY FOI ALTERADA - USAR " + String(this._currency) + " -> " + symbol + " PARA INFO",
    );
    this._currency = symbol;
    this.notifyListeners();
  }
}
