/*
 * Replaces the renderer with one that throws while rendering, and checks that MarkdownView's error
 * boundary empties its own body and leaves the elements around it alone.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { vi } from "vitest";
import { MarkdownView } from "./markdown_view";

vi.mock("./markdown_renderer", () => ({
  default: () => {
    throw new Error("The renderer's chunk is gone");
  },
}));

describe("MarkdownView when the renderer fails", () => {
  it("leaves the body empty and the rest of the screen in place", async () => {
    // React reports an error caught by a boundary on console.error.
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { container } = render(
      <section>
        <h1>Fees</h1>
        <MarkdownView source="# Body" />
      </section>,
    );
    // This line is printed in componentDidCatch, so once it appears the boundary has taken over.
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith("The text cannot be shown: ", expect.any(Error)),
    );
    expect(screen.getByRole("heading", { name: "Fees" })).toBeInTheDocument();
    expect(container.querySelector(".markdown-view")).toBeEmptyDOMElement();
  });
});
