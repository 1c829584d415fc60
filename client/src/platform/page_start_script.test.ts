import { afterEach, expect, test, vi } from "vitest";

interface Kept {
  kept: Element[];
  stop: () => void;
}

// The page as the build writes it: the entry's copy, and the drawing of the entry with the key
// screen opened over it, unless the page is still being read.
const entry = `<div class="app"><div class="navigator">
  <div class="navigator__screen navigator__screen--top navigator__screen--first">
    <button data-opens="key">Private-key</button><button>Other</button>
  </div></div></div>`;
const drawing = `<script type="text/html" id="entry-opens-key"><div class="app"><div class="navigator"><div inert aria-hidden="true" class="navigator__screen navigator__screen--covered navigator__screen--first"><button data-opens="key">Private-key</button><button>Other</button></div><div class="navigator__screen navigator__screen--top"><input placeholder="Enter your private-key"><button>Generate</button></div></div></div></script>`;

const pageStartScript = "./page_start_script.ts";

async function pageWith(body: string): Promise<Kept> {
  document.body.innerHTML = body;
  vi.resetModules();
  // A script, not a module: imported anew, it runs again on this page.
  await import(/* @vite-ignore */ pageStartScript);
  return (window as { __torvaneEarlyActions?: Kept }).__torvaneEarlyActions!;
}

afterEach(() => {
  (window as { __torvaneEarlyActions?: Kept }).__torvaneEarlyActions?.stop();
  document.body.innerHTML = "";
  vi.restoreAllMocks();
});

const button = (label: string) =>
  [...document.querySelectorAll("button")].find((found) => found.textContent === label)!;
const screens = () => [...document.querySelectorAll(".navigator > div")];

test("a tap on a button whose screen the page holds opens it over the covered entry, and is not kept", async () => {
  const early = await pageWith(`<div id="root" data-page="entry">${entry}</div>${drawing}`);
  const entryScreen = screens()[0]!;
  button("Private-key").click();
  expect(screens()).toHaveLength(2);
  // The same element as before, covered as the app covers it, so its fade-out can run.
  expect(screens()[0]).toBe(entryScreen);
  expect(entryScreen.className).toBe(
    "navigator__screen navigator__screen--covered navigator__screen--first",
  );
  expect(entryScreen.hasAttribute("inert")).toBe(true);
  expect(document.getElementById("root")!.dataset.opened).toBe("key");
  expect(early.kept).toEqual([]);

  // What follows on the opened screen is kept for the app: its taps, and Enter in its field.
  const field = document.querySelector("input")!;
  field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
  field.dispatchEvent(new KeyboardEvent("keydown", { key: "a", bubbles: true }));
  button("Generate").click();
  expect(early.kept).toEqual([field, button("Generate")]);
});

test("a tap made while the page is read, before its drawing, opens the screen once the page has been", async () => {
  let state: DocumentReadyState = "loading";
  vi.spyOn(document, "readyState", "get").mockImplementation(() => state);
  const early = await pageWith(`<div id="root" data-page="entry">${entry}</div>`);
  button("Private-key").click();
  // The entry is about to be covered: a tap on it meanwhile is not kept.
  button("Other").click();
  document.body.insertAdjacentHTML("beforeend", drawing);
  state = "interactive";
  document.dispatchEvent(new Event("readystatechange"));
  expect(screens()).toHaveLength(2);
  expect(early.kept).toEqual([]);
});

test.each([
  ["the drawing is not in the page", `<div id="root" data-page="entry">${entry}</div>`],
  ["the page is not the entry's", `<div id="root" data-page="splash">${entry}</div>${drawing}`],
])("a tap opens nothing when %s, and only the entry's own copy keeps it", async (_case, body) => {
  const early = await pageWith(body);
  button("Private-key").click();
  expect(screens()).toHaveLength(1);
  const entryPage = document.getElementById("root")!.dataset.page === "entry";
  expect(early.kept).toEqual(entryPage ? [button("Private-key")] : []);
});

test("once stopped, nothing more is kept or opened", async () => {
  const early = await pageWith(`<div id="root" data-page="entry">${entry}</div>${drawing}`);
  early.stop();
  button("Private-key").click();
  expect(screens()).toHaveLength(1);
  expect(early.kept).toEqual([]);
});
