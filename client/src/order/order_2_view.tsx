import { useEffect, useRef, useState } from "react";
import { OrderEntity } from "../chat/provider/order_entity";
import { Selectable } from "../income/components/selectable";
import { PulsingButton } from "../login/components/proceed_button_view";
import { lang } from "../app/app_state";
import { isSuccessStatus, type StatusAndData } from "../utils/request";
import { useNotifier } from "../utils/use_notifier";
import { Position } from "./components/button_view";
import { useErrorDialog } from "./components/dialog_erro";
import { SelectOrderType } from "./components/select_order_type";
import { createOrder } from "./order_requests";
import { orderSides } from "./order_summary";
import { OrderPage, OrderType, type CreateOrder } from "./repositories/create_order";
import type { Metadata } from "./repositories/order_config";
import "./order_steps.css";

const failedMessage = "Something went wrong, can't create your order";

// How long a submission waits for its answer before it gives up. 20 s leaves a slow mobile
// connection, and a session renewal on the way, time to answer, while a lost connection ends in
// the failure dialog instead of a ring that turns forever. The server may have taken the order
// all the same: the history is reloaded after every failure, and shows it if it is there.
const submissionTimeLimitMs = 20_000;

// Second step of a new order: the network that moves the crypto asset and the payment method that
// moves the currency, then the submission. The left icons lead back to the first step.
export function OrderTwoTraderContent({
  draft,
  onCreated,
  onBack,
  onHistoryChanged,
}: {
  draft: CreateOrder;
  // Resolves once the order's chat is on screen; the draft is reset after it.
  onCreated: (order: OrderEntity) => void | Promise<void>;
  onBack: () => void;
  // The submission failed, yet the server may have taken the order (its answer was lost, late or
  // unreadable): the history has to show what the server holds.
  onHistoryChanged: () => void;
}) {
  useNotifier(draft);
  const [errorDialog, showError] = useErrorDialog();
  const [isLoading, setIsLoading] = useState(false);
  // A press that comes before the redraw with isLoading must see it too.
  const loadingRef = useRef(false);

  // Everything watching the draft redraws for this step once it is on screen.
  useEffect(() => {
    draft.notify();
  }, [draft]);

  const buy = draft.type === OrderType.buy;
  const config = draft.config;
  const cryptoSymbol = draft.cryptoSymbol;
  const fiatSymbol = draft.fiatSymbol;
  const network = buy ? draft.providerTransferMd : draft.finderTransferMd;
  const networkLabel = buy ? "Network to receive" : "Network to send";
  const payment = buy ? draft.finderTransferMd : draft.providerTransferMd;
  // A crypto asset on the currency side is moved over a network too.
  const paymentLabel =
    draft.fiatMd?.type === "crypto"
      ? buy
        ? "Network to send"
        : "Network to receive"
      : "Payment method";
  const sides = orderSides(draft, lang);
  const setNetwork = (entry: Metadata) =>
    buy
      ? draft.setProviderTransferSymbol(entry.symbol)
      : draft.setFinderTransferSymbol(entry.symbol);
  const setPayment = (entry: Metadata) =>
    buy
      ? draft.setFinderTransferSymbol(entry.symbol)
      : draft.setProviderTransferSymbol(entry.symbol);

  const onPress = async () => {
    const { status, data } = await sendOrder(draft);
    console.log(status, data);
    const order = isSuccessStatus(status) ? readOrder(data) : null;
    if (order === null) {
      onHistoryChanged();
      void showError(failedMessage);
      return;
    }
    await onCreated(order);
    draft.fullReset();
  };

  const submit = async () => {
    if (loadingRef.current) return;
    const missing = network === null ? networkLabel : payment === null ? paymentLabel : null;
    if (missing !== null) {
      void showError('Select a "' + missing + '" to proceed');
      return;
    }
    loadingRef.current = true;
    setIsLoading(true);
    try {
      await onPress();
    } finally {
      loadingRef.current = false;
      setIsLoading(false);
    }
  };

  return (
    <div className="order-steps">
      <SelectOrderType page={OrderPage.two} />
      <Selectable
        disabled={isLoading}
        label={network?.name ?? networkLabel}
        choices={config.networks.filter(
          (n) => cryptoSymbol !== null && n.availableCryptos.includes(cryptoSymbol),
        )}
        selected={network}
        sideEntry={buy ? draft.providerCurrencyMd : draft.finderCurrencyMd}
        position={Position.right}
        onLeftIconTap={onBack}
        onSelect={setNetwork}
        chooserLabel={networkLabel}
      />
      <Selectable
        disabled={isLoading}
        label={payment?.name ?? paymentLabel}
        choices={config.transferences.filter(
          (t) => fiatSymbol !== null && t.availableCurrencies.includes(fiatSymbol),
        )}
        selected={payment}
        sideEntry={buy ? draft.finderCurrencyMd : draft.providerCurrencyMd}
        position={Position.right}
        onLeftIconTap={onBack}
        onSelect={setPayment}
        chooserLabel={paymentLabel}
      />
      <div className="order-steps__submit">
        {sides && (
          // One line, broken between its two sides when the screen is narrow.
          <p className="order-steps__summary">
            <span>{sides.pay}</span> · <span>{sides.get}</span>
          </p>
        )}
        <PulsingButton onPressed={submit} disabled={isLoading} />
      </div>
      {errorDialog}
    </div>
  );
}

// Sends the draft's order within the time limit. Never fails: any failure, building the body
// included, answers (500, null).
async function sendOrder(draft: CreateOrder): Promise<StatusAndData> {
  const limit = new AbortController();
  const timer = setTimeout(
    () => limit.abort(new DOMException("The order was not answered in time", "TimeoutError")),
    submissionTimeLimitMs,
  );
  try {
    return await createOrder(draft.generateOrder(), limit.signal);
  } catch (error) {
    console.log(error);
    return { status: 500, data: null };
  } finally {
    clearTimeout(timer);
  }
}

// The order of a success answer; null when the answer holds none.
function readOrder(data: unknown): OrderEntity | null {
  try {
    return OrderEntity.fromJson(data);
  } catch (error) {
    console.log(error);
    return null;
  }
}
