/*
 * Renders the icon and checks two things through the DOM: the size it gives the image for a
 * metadata hint, and when its loading ring comes and goes. Load and error events are fired by
 * hand, so the tests need no real image.
 */
import { describe, expect, it } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { ImageMetadata } from "../repositories/order_config";
import { SelectImage } from "./select_image";

const img = "http://api.test/static/icons/btc.svg";

describe("SelectImage", () => {
  // The boolean true gives the full 24; false, null, a missing key and the string "true" count as
  // square, which gives 24 - 2 * 4 = 16.
  it.each([
    [{ rounded: true }, 24],
    [{ rounded: false }, 16],
    [null, 16],
    [{ rounded: "true" }, 16],
    [{}, 16],
  ])("with %j draws the icon %i across in its 24-unit circle", (data, size) => {
    const { container } = render(<SelectImage img={img} imgMetadata={new ImageMetadata(data)} />);
    const image = container.querySelector("img")!;
    expect(image).toHaveAttribute("src", img);
    expect(image).toHaveAttribute("alt", "");
    expect(image).toHaveAttribute("width", String(size));
    expect(image).toHaveAttribute("height", String(size));
  });

  it("shows a ring, hidden from assistive technology, until the image has loaded, and again for a new image", () => {
    const metadata = new ImageMetadata({ rounded: true });
    const { container, rerender } = render(<SelectImage img={img} imgMetadata={metadata} />);
    // A function, so that each check looks at the DOM as it is at that moment.
    const ring = () => container.querySelector(".progress-ring");
    expect(ring()).toHaveAttribute("aria-hidden", "true");
    expect(screen.queryByRole("progressbar")).toBeNull();
    fireEvent.load(container.querySelector("img")!);
    expect(ring()).toBeNull();

    rerender(<SelectImage img="http://api.test/static/icons/eth.svg" imgMetadata={metadata} />);
    expect(ring()).not.toBeNull();
    // A failed load must end the wait too, or the ring would turn forever.
    fireEvent.error(container.querySelector("img")!);
    expect(ring()).toBeNull();
  });
});
