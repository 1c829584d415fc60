import { MainHeader } from "../income/components/main_header";
import { InfoView } from "../info/info_view";

// The "TRADE" tab: the section header, with the account and the trading help page, above the
// order page.
export function OrderView() {
  return (
    <div className="order-view">
      <MainHeader title="Trade" info={<InfoView title="" page="trade" />} />
    </div>
  );
}
