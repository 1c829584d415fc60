// The program entry. A page that comes with its own copy of the sign-in entry is drawn first and
// the app's code runs after that drawing: run before it, the code would hold the first frame back
// by as long as it takes. The code is asked for ahead in the page (build/start_up_preloads.ts).
const entryInPage = document.getElementById("root")?.dataset.page === "entry";

const afterFirstFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

void (entryInPage ? afterFirstFrame() : Promise.resolve())
  .then(() => import("./main"))
  .then(({ main }) => main());
