import { useEffect, useState } from "react";
import { SheetHeader } from "../app/bottom_sheet";
import { LoadFailure } from "../app/load_failure";
import { ProgressRing } from "../app/progress_ring";
import { infoCurrencyNotifier } from "../app/app_state";
import { getNewsTitleWidget } from "../news/news_lines";
import { useNotifier } from "../utils/use_notifier";
import { getInfoPage } from "./info_page";
import { MarkdownView } from "./markdown_view";
import "./info.css";

// A help page in a sheet. It is fetched when the sheet opens and again only when the chosen
// currency changes while it is open, since the page is tailored to that currency.
export function InfoView({ title, page }: { title: string; page: string }) {
  const notifier = useNotifier(infoCurrencyNotifier());
  const { currency } = notifier;
  // The text together with what it was fetched for: text for an older request means loading.
  // Null text: the page could not be loaded.
  const [result, setResult] = useState<{
    page: string;
    currency: string | null;
    attempt: number;
    text: string | null;
  }>();
  // Each try again asks anew for the same page.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // A request still running when the sheet closes, or when the currency changes again, is
    // dropped.
    let current = true;
    void getInfoPage(notifier, page).then((text) => {
      if (current) setResult({ page, currency, attempt, text });
    });
    return () => {
      current = false;
    };
  }, [notifier, page, currency, attempt]);

  const loaded =
    result?.page === page && result.currency === currency && result.attempt === attempt;
  return (
    <div className="sheet-column info-view">
      <InfoHeader />
      <div className="info-view__title">{getNewsTitleWidget(title)}</div>
      {loaded && result.text !== null ? (
        <MarkdownView source={result.text} />
      ) : loaded ? (
        <div className="info-view__failure">
          <LoadFailure
            text="This page could not be loaded."
            onRetry={async () => setAttempt((count) => count + 1)}
          />
        </div>
      ) : (
        <div className="info-view__loading">
          <ProgressRing />
        </div>
      )}
    </div>
  );
}

export function InfoHeader() {
  return <SheetHeader title="INFO" />;
}
