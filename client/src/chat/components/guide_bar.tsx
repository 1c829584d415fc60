import "./messages_list.css";

// The drag handle at the top of a bottom sheet: a small translucent bar in the middle of a strip.
export function GuideBar() {
  return (
    <div className="guide-bar" aria-hidden="true">
      <span className="guide-bar__bar" />
    </div>
  );
}
