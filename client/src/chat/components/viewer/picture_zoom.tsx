// A picture that fills the viewer and zooms: pinch or double-tap (double-click, the wheel) in,
// drag to move around, double-tap again to come back.
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import "react-zoom-pan-pinch/dist/styles.css";

export function PictureZoom({ url, label }: { url: string; label: string }) {
  return (
    <TransformWrapper
      minScale={1}
      maxScale={8}
      doubleClick={{ mode: "toggle", step: 1.2 }}
      wheel={{ step: 0.2 }}
    >
      {/* The library's sheet is loaded as a file: the app's policy allows no inline styles. */}
      <TransformComponent
        disableStyleInjection
        wrapperClass="picture-zoom"
        contentClass="picture-zoom__content"
      >
        <img className="picture-zoom__image" src={url} alt={label} draggable={false} />
      </TransformComponent>
    </TransformWrapper>
  );
}
