import type { IncomeEntity } from "../../../income/entities/income";
import { incomeIconAddresses } from "./details_texts";
import { WebIcon } from "./web_icon";

// The income's currencies and method as a wrapping row of icons; the body's lines name them, so
// the icons say nothing of their own to assistive technology.
export function DetailsIcons({ income }: { income: IncomeEntity }) {
  return (
    <span className="details-icons">
      {incomeIconAddresses(income).map((address, index) => (
        // Keyed by the address too: a new image starts loading again.
        <WebIcon key={`${index}:${address}`} src={address} />
      ))}
    </span>
  );
}
