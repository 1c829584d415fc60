/*
 * Renders Markdown through the real, lazily loaded renderer and checks the resulting page
 * elements: tables, raw HTML, links without a destination, and images. Image tests follow the
 * states loading, loaded and failed by firing the browser's events by hand. The backend address
 * comes from a mocked app state that a test can change, because it decides which images over plain
 * http may load.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { infoViewMarkdownStyleSheet, MarkdownView } from "./markdown_view";

/**
 * A mutable holder, created before the lifted mock factory needs it. `apiUrl` reads it at each
 * call, so a value assigned before rendering takes effect.
 */
const backend = vi.hoisted(() => ({ apiUrl: "http://127.0.0.1:8080" }));
vi.mock("../app/app_state", () => ({ apiUrl: () => backend.apiUrl }));

/**
 * One source for several rules: a line break inside a paragraph, a link, a GitHub table, inline
 * raw HTML and a list with bold text.
 */
const article = [
  "# Fees",
  "",
  "One paragraph split",
  "over two lines, see the [help pages](https://torvane.example/help).",
  "",
  "| Currency | Minimum |",
  "| --- | --- |",
  "| BRL | 100 |",
  "",
  '<b>raw</b><img src="x" onerror="alert(1)">',
  "",
  "- first",
  "- **second**",
].join("\n");

describe("MarkdownView", () => {
  // The renderer loads on first use; loaded once here, so no test waits on a cold import.
  beforeAll(async () => {
    await import("./markdown_renderer");
  });

  it("renders GitHub tables, keeps a single line break a space and drops raw HTML", async () => {
    const { container } = render(<MarkdownView source={article} />);
    // The lazy component suspends on first use even when its module is already imported, so the
    // first lookup has to wait; later ones need not.
    const table = await screen.findByRole("table");
    expect(
      within(table)
        .getAllByRole("columnheader")
        .map((cell) => cell.textContent),
    ).toEqual(["Currency", "Minimum"]);
    expect(within(table).getByRole("cell", { name: "BRL" })).toBeInTheDocument();
    expect(screen.getByText(/^One paragraph split\sover two lines/)).toBeInTheDocument();
    // The article holds no Markdown image, so an `img` here could only come from the raw HTML, and
    // a `br` only from the line break.
    expect(container.querySelector("br, b, img")).toBeNull();
    expect(container).not.toHaveTextContent("<b>");
    expect(screen.getByRole("list")).toHaveTextContent("second");
    // The first element is the wrapper that `MarkdownView` draws around the renderer, carrying the
    // default style class.
    expect(container.firstElementChild).toHaveClass(infoViewMarkdownStyleSheet);
  });

  it("shows a link as a link that goes nowhere and takes no focus", async () => {
    const before = window.location.href;
    render(<MarkdownView source={article} />);
    // Found by its text because an anchor without `href` does not have the link role.
    const link = await screen.findByText("help pages");
    expect(link.tagName).toBe("A");
    expect(link).not.toHaveAttribute("href");
    await userEvent.click(link);
    expect(window.location.href).toBe(before);
    // Without `href` or a tab index an anchor cannot take focus, even when asked from code.
    link.focus();
    expect(link).not.toHaveFocus();
  });

  it("shows a ring while an image loads, then the image", async () => {
    render(<MarkdownView source="![Fee chart](https://torvane.example/fee_chart.svg)" />);
    const image = await screen.findByRole("img", { name: "Fee chart" });
    expect(image).toHaveAttribute("src", "https://torvane.example/fee_chart.svg");
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    // Fired by hand, so the test does not depend on a real download.
    fireEvent.load(image);
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    // The same element must survive the change of state; a newly mounted image would have to load
    // again.
    expect(screen.getByRole("img", { name: "Fee chart" })).toBe(image);
  });

  // The last column finds the alt text that replaces the image; null means there is none and the
  // icon is expected.
  it.each<[string, string, (() => HTMLElement) | null]>([
    [
      "its alt text in grey italics",
      "![Map of payment methods](https://torvane.example/missing_map.svg)",
      () => screen.getByText("Map of payment methods"),
    ],
    ["the broken-image icon without alt text", "![](https://torvane.example/missing.svg)", null],
  ])("shows %s for an image that fails", async (_case, source, alt) => {
    const { container } = render(<MarkdownView source={source} />);
    // An image without alt text has no role of its own.
    await waitFor(() => expect(container.querySelector("img")).not.toBeNull());
    fireEvent.error(container.querySelector("img")!);
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    expect(document.querySelector("img")).toBeNull();
    if (alt) expect(alt()).toHaveClass("markdown-image--broken");
    else expect(screen.getByRole("img", { name: "Image unavailable" })).toBeInTheDocument();
  });

  // Over http the whole origin must match: port 9090 is refused when the backend is on 8080. A
  // path such as `/static/news/chart.png` is first resolved against the page, so it loads only
  // when the page and the backend share an origin.
  it.each<[string, string, boolean]>([
    ["https://cdn.example/chart.png", "http://127.0.0.1:8080", true],
    ["http://127.0.0.1:8080/static/news/chart.png", "http://127.0.0.1:8080", true],
    ["http://127.0.0.1:8080/static/news/chart.png", "", false],
    ["http://tracker.example/pixel.png", "http://127.0.0.1:8080", false],
    ["http://127.0.0.1:9090/chart.png", "http://127.0.0.1:8080", false],
    ["data:image/svg+xml,%3Csvg%2F%3E", "http://127.0.0.1:8080", false],
    // Relative to the page, which here is served by the backend.
    ["/static/news/chart.png", `${window.location.origin}/`, true],
    ["/static/news/chart.png", "http://127.0.0.1:8080", false],
  ])("loads %s with the backend at %j: %s", async (src, apiUrl, loads) => {
    // Set before rendering, since the image's address is judged during render.
    backend.apiUrl = apiUrl;
    render(<MarkdownView source={`![Chart](${src})`} />);
    if (loads) {
      // The renderer passes on the resolved address, so even a relative source ends up absolute in
      // `src`.
      expect(await screen.findByRole("img", { name: "Chart" })).toHaveAttribute(
        "src",
        new URL(src, window.location.href).href,
      );
    } else {
      // A refused address starts in the failed state, so the alt text appears without any error
      // event.
      expect(await screen.findByText("Chart")).toHaveClass("markdown-image--broken");
      expect(document.querySelector("img")).toBeNull();
    }
  });

  it("never loads an image from an unsafe address", async () => {
    // The address is filtered out before an image is drawn, and with no alt text the icon takes
    // its place.
    render(<MarkdownView source="![](javascript:alert(1))" />);
    expect(await screen.findByRole("img", { name: "Image unavailable" })).toBeInTheDocument();
    expect(document.querySelector("img")).toBeNull();
  });
});
