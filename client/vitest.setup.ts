import "@testing-library/jest-dom/vitest";
import "fake-indexeddb/auto";
import { afterAll } from "vitest";

// In a page, cleanups that the last test's unmounting left for after the next frame run while the
// page still exists, not after the test environment has been torn down.
if (typeof document !== "undefined") {
  const { afterPaint } = await import("./src/test_support/after_paint");
  afterAll(() => afterPaint());
}
