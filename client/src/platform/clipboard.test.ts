/*
 * Tests copyText's fallback through a temporary textarea, reached by turning isSecureContext off,
 * with document.execCommand replaced by a stub that accepts or refuses.
 */
import { copyText } from "./clipboard";

afterEach(() => vi.unstubAllGlobals());

test("outside a secure context it copies through a hidden selection and cleans up", async () => {
  vi.stubGlobal("isSecureContext", false);
  let selected = "";
  const execCommand = vi.fn((command: string) => {
    // The selection is read during the call, because the field is already removed when copyText
    // resolves.
    const field = document.querySelector("textarea");
    selected = field?.value.slice(field.selectionStart, field.selectionEnd) ?? "";
    return command === "copy";
  });
  document.execCommand = execCommand;
  await copyText("nsec1secret");
  expect(execCommand).toHaveBeenCalledWith("copy");
  expect(selected).toBe("nsec1secret");
  expect(document.querySelector("textarea")).toBeNull();
});

test("a refused copy is an error, not a silent success", async () => {
  vi.stubGlobal("isSecureContext", false);
  document.execCommand = () => false;
  await expect(copyText("x")).rejects.toThrow(/refused/);
  // The field goes on the failing path too.
  expect(document.querySelector("textarea")).toBeNull();
});
