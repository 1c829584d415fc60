import { useState } from "react";
import { ChooserDialog } from "../income/components/selectable";
import { PulsingButton } from "../login/components/proceed_button_view";
import { infoCurrencyNotifier } from "../app/app_state";
import { useNotifier } from "../utils/use_notifier";
import { StringUtil } from "../utils/string_util";
import { Position } from "./components/button_view";
import { useErrorDialog } from "./components/dialog_erro";
import { InputNumWithSelectBeforeView } from "./components/input_num_view";
import { SelectOrderType } from "./components/select_order_type";
import { OrderPage, OrderType, type CreateOrder } from "./repositories/create_order";
import type { Metadata } from "./repositories/order_config";
import "./order_steps.css";

type Side = "crypto" | "fiat";

// First step of a new order: buy or sell, the crypto asset and the currency, and either amount;
// the other amount follows through the price. Everything shown lives in the draft.
export function OrderOneTraderContent({
  onProceed,
  draft,
}: {
  onProceed: () => void;
  draft: CreateOrder;
}) {
  useNotifier(draft);
  const [errorDialog, showError] = useErrorDialog();
  // The side whose icon was tapped: its chooser is open.
  const [chooserSide, setChooserSide] = useState<Side | null>(null);
  const config = draft.config;
  const cryptoSymbol = draft.cryptoSymbol;

  const defaultCurrency = config.currencies.find((c) => c.symbol === "brl" || c.type === "fiat");
  const tradedIn = draft.fiatSymbol ?? defaultCurrency?.symbol ?? "brl";
  const cryptoChoices = config.cryptos.filter((c) => c.availableCurrencies.includes(tradedIn));
  const currencyChoices =
    cryptoSymbol === null
      ? []
      : config.currencies.filter((c) => c.availableCryptos.includes(cryptoSymbol));
  const fiatPlaceholder = draft.type === OrderType.buy ? "Pay with" : "Receive in";

  const chooseCrypto = (entry: Metadata) => draft.setCryptoSymbol(entry.symbol);
  const chooseFiat = (entry: Metadata) => {
    draft.setFiatSymbol(entry.symbol);
    infoCurrencyNotifier().onChangeCurrency(entry.symbol);
  };
  const sides = {
    crypto: { label: "Select crypto", choices: cryptoChoices, choose: chooseCrypto },
    fiat: { label: fiatPlaceholder, choices: currencyChoices, choose: chooseFiat },
  };
  const openChooser = (side: Side) => {
    if (sides[side].choices.length > 0) setChooserSide(side);
  };

  // Either amount, once both symbols have a price, also sets the other one: from the amount as
  // the draft keeps it (a fiat amount in its minor units), so the two agree with what is sent.
  const followAmount =
    (setOwn: (amount: number | null) => void, setOther: (price: number) => void) =>
    (amount: number | null) => {
      setOwn(amount);
      const fiatSymbol = draft.fiatSymbol;
      if (draft.cryptoSymbol === null || fiatSymbol === null) return;
      const price = config.getEquivalent(draft.cryptoSymbol, fiatSymbol);
      if (price !== null && amount !== null) setOther(price);
    };

  const proceed = async () => {
    const fiatSymbol = draft.fiatSymbol;
    if (draft.cryptoSymbol === null || fiatSymbol === null) {
      void showError("Select a crypto and payment method");
      return;
    }
    const tooSmall = sideAtZero(draft);
    if (tooSmall !== null) {
      void showError(tooSmall);
      return;
    }
    const minimum = config.getMinValue(fiatSymbol);
    if (minimum !== null && minimum > draft.fiatAmount) {
      void showError("The minimum fiat value is " + fiatSymbol.toUpperCase() + String(minimum));
      return;
    }
    onProceed();
  };

  const open = chooserSide === null ? null : sides[chooserSide];
  return (
    <div className="order-steps">
      <SelectOrderType page={OrderPage.one} />
      {/* Keyed by the order type: switching buy and sell builds both fields afresh. */}
      <InputNumWithSelectBeforeView
        key={`${draft.type}-crypto`}
        text={StringUtil.formatFiatAmount(draft.cryptoAmount)}
        placeholder={sides.crypto.label}
        choices={cryptoChoices}
        selected={draft.cryptoMd}
        onTapIcon={() => openChooser("crypto")}
        onChanged={followAmount(
          (amount) => draft.setCryptoAmount(amount),
          (price) => draft.setFiatFromCrypto(draft.cryptoAmount, price),
        )}
        onSelect={chooseCrypto}
      />
      <InputNumWithSelectBeforeView
        key={`${draft.type}-fiat`}
        text={StringUtil.formatFiatAmount(draft.fiatAmount)}
        placeholder={fiatPlaceholder}
        choices={currencyChoices}
        selected={draft.fiatMd}
        onTapIcon={() => openChooser("fiat")}
        onChanged={followAmount(
          (amount) => draft.setFiatAmount(amount),
          (price) => draft.setCryptoFromFiat(draft.fiatAmount, price),
        )}
        onEmptyTap={() => void showError("Select a crypto before")}
        onSelect={chooseFiat}
      />
      <PulsingButton onPressed={proceed} />
      {open && (
        <ChooserDialog
          label={open.label}
          entries={open.choices}
          position={Position.left}
          onSelect={open.choose}
          onClose={() => setChooserSide(null)}
        />
      )}
      {errorDialog}
    </div>
  );
}

function isAboveZero(amount: number): boolean {
  return Number.isFinite(amount) && amount > 0;
}

// Why the amounts cannot go ahead, or null. When the typed amount is above 0 but its equivalent
// rounds to 0 (a satoshi's worth of euros, say), the message names the side that came out as
// nothing, since that is not the field the user typed in.
function sideAtZero(draft: CreateOrder): string | null {
  const fiatOk = isAboveZero(draft.fiatAmount);
  const cryptoOk = isAboveZero(draft.cryptoAmount);
  if (fiatOk && cryptoOk) return null;
  if (!fiatOk && !cryptoOk) return "Enter an amount above 0 to proceed";
  const name = (fiatOk ? draft.cryptoMd : draft.fiatMd)?.name ?? "other";
  return `The ${name} amount rounds to 0: enter a larger amount to proceed`;
}
