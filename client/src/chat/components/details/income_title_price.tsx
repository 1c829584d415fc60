/*
 * Draws an income's headline amount as outlined text, worded by incomeTitleText for the app's
 * current language.
 */
import type { IncomeEntity } from "../../../income/entities/income";
import { lang } from "../../../app/app_state";
import { incomeTitleText } from "./details_texts";
import { StrokePrice } from "./stroke_price";

export function TitlePrice({ income }: { income: IncomeEntity }) {
  return <StrokePrice text={incomeTitleText(income, lang)} />;
}
