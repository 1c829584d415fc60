/*
 * Draws both halves of the buy/sell switch from one table and shows the draft's type as the
 * selected half. The draft comes from useAppModel, while the page prop tells which step is on
 * screen. SelectableButtonOutlinedView does the drawing and reports taps; whether a tap reaches
 * the draft is settled here.
 */
import { useAppModel } from "../../app/use_app_model";
import type { LinearGradient } from "../../income/components/gradient_borders_painter";
import { OrderPage, OrderType } from "../repositories/create_order";
import { orderDraftModel } from "../repositories/order_draft_model";
import { IconDirectionType, SelectableButtonOutlinedView } from "./selectable_button_view";
import "./order_components.css";

interface Side {
  type: OrderType;
  label: string;
  color: string;
  gradient: LinearGradient;
  iconDirection: IconDirectionType;
  /**
   * In degrees, as CSS rotate takes them, so 180 turns the sell arrow round.
   */
  arrowRotation: number;
}

/**
 * Kept outside the component so that each gradient stays the same object between renders; the
 * button's useMemo depends on that.
 */
const sides: readonly Side[] = [
  {
    type: OrderType.buy,
    label: "Buy",
    color: "#2dbd85",
    gradient: { colors: ["#c9f5e2", "#2dbd85"] },
    iconDirection: IconDirectionType.left,
    arrowRotation: 0,
  },
  {
    type: OrderType.sell,
    label: "Sell",
    color: "#f6475d",
    gradient: { colors: ["#ffd3d9", "#f6475d"] },
    iconDirection: IconDirectionType.right,
    arrowRotation: 180,
  },
];

// The buy/sell switch. On the first step a tap sets the type and starts the draft over, even
// for the type already set; on the second it only shows the order's type.
export function SelectOrderType({ page }: { page: OrderPage }) {
  const order = useAppModel(orderDraftModel);
  return (
    <div className="select-order-type">
      {sides.map((side) => (
        <SelectableButtonOutlinedView
          key={side.type}
          label={side.label}
          color={side.color}
          selected={order.type === side.type}
          arrowRotation={side.arrowRotation}
          iconDirection={side.iconDirection}
          selectedGradient={side.gradient}
          disabled={order.type !== side.type && page === OrderPage.two}
          onTap={(tapped) => {
            // A disabled button still reports its taps, so without the page check step two could
            // change the type.
            if (tapped && page === OrderPage.one) order.setType(side.type);
          }}
        />
      ))}
    </div>
  );
}
