/*
 * Fills the shared details panel for an order: status icon, headline and currency icons in the
 * header, the detail lines in the body, with each part reading the same order object.
 */
import { IconsFlags } from "../../../order/components/history_container";
import type { OrderEntity } from "../../provider/order_entity";
import { DetailsView } from "./details_view";
import { DetailsContent } from "./order_details_content";
import { StatusIcon } from "./order_status_icon";
import { TitlePrice } from "./order_title_price";

export function DetailsOrderView({ order }: { order: OrderEntity }) {
  return (
    <DetailsView
      label="Order details"
      headerItems={[
        <StatusIcon order={order} />,
        <TitlePrice order={order} />,
        <IconsFlags order={order} />,
      ]}
      body={<DetailsContent order={order} />}
      openHeight={160}
    />
  );
}
