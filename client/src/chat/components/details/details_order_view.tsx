import { IconsFlags } from "../../../order/components/history_container";
import { orderStatusWords } from "../../../order/components/order_status_words";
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
        <span className="details-headline">
          <TitlePrice order={order} />
          {/* Announced when a live event moves the order on. A live region rather than a status
              role: the chat's notices are the screen's statuses. */}
          <span className="details-headline__status" aria-live="polite">
            {orderStatusWords(order.status)}
          </span>
        </span>,
        <IconsFlags order={order} />,
      ]}
      body={<DetailsContent order={order} />}
      openHeight={160}
    />
  );
}
