import { useId, useState, type ReactNode } from "react";
import { goldOutline } from "../../../app/palette";
import { GradientBorders } from "../../../income/components/gradient_borders";
import { GradientBordersPainter } from "../../../income/components/gradient_borders_painter";
import "./details.css";

const border = new GradientBordersPainter(1, 1, 1, 1, 16, goldOutline);

// The collapsible card over the top of the chat: the header items, and behind the arrow a body
// that slides open to `openHeight` and scrolls when its lines need more. The body is there while
// closed too, so that what it loads is ready when the user opens it.
export function DetailsView({
  headerItems,
  body,
  openHeight,
  label,
}: {
  headerItems: readonly ReactNode[];
  body: ReactNode;
  openHeight: number;
  label: string;
}) {
  const [isOpen, setIsOpen] = useState(false);
  const bodyId = useId();
  return (
    <section className="details-view" aria-label={label}>
      <GradientBorders painter={border} />
      <div className="details-view__header">
        {headerItems.map((item, index) => (
          <span key={index} className="details-view__item">
            {item}
          </span>
        ))}
        <button
          type="button"
          className="details-view__arrow"
          aria-label="Show details"
          aria-expanded={isOpen}
          aria-controls={bodyId}
          onClick={() => setIsOpen((open) => !open)}
        >
          <img
            className={`details-view__arrow-image${isOpen ? " details-view__arrow-image--open" : ""}`}
            src="/assets/images/arrow_open.svg"
            alt=""
          />
        </button>
      </div>
      <div
        id={bodyId}
        className="details-view__body"
        style={{ height: isOpen ? openHeight : 0 }}
        inert={!isOpen}
        aria-hidden={isOpen ? undefined : true}
      >
        <div className="details-view__column">{body}</div>
      </div>
    </section>
  );
}
