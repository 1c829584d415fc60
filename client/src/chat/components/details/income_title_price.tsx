/*
 * Shows an income's headline amount: incomeTitleText words it for the app's language, StrokePrice
 * draws it.
 */
import type { IncomeEntity } from "../../../income/entities/income";
import { lang } from "../../../main";
import { incomeTitleText } from "./details_texts";
import { StrokePrice } from "./stroke_price";

export function TitlePrice({ income }: { income: IncomeEntity }) {
  return <StrokePrice text={incomeTitleText(income, lang)} />;
}
