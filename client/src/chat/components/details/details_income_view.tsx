/*
 * Fills the shared details panel for an income: status icon, headline and currency icons in the
 * header, the detail lines in the body, with each part reading the same income object.
 */
import type { IncomeEntity } from "../../../income/entities/income";
import { DetailsIcons } from "./details_icons";
import { DetailsView } from "./details_view";
import { DetailsContent } from "./income_details_content";
import { StatusIcon } from "./income_status_icon";
import { TitlePrice } from "./income_title_price";

export function DetailsIncomeView({ income }: { income: IncomeEntity }) {
  return (
    <DetailsView
      label="Income details"
      headerItems={[
        <StatusIcon income={income} />,
        <TitlePrice income={income} />,
        <DetailsIcons income={income} />,
      ]}
      body={<DetailsContent income={income} />}
      openHeight={140}
    />
  );
}
