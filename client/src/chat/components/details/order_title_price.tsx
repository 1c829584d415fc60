/*
 * Draws an order's headline amount as outlined text, worded by orderTitleText for the app's
 * language.
 */
import { lang } from "../../../app/app_state";
import type { OrderEntity } from "../../provider/order_entity";
import { orderTitleText } from "./details_texts";
import { StrokePrice } from "./stroke_price";

export function TitlePrice({ order }: { order: OrderEntity }) {
  return <StrokePrice text={orderTitleText(order, lang)} />;
}
