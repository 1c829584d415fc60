// How many lines a text takes in the composer's field at a given width, counted the way the
// browser wraps a textarea (pre-wrap, overflow-wrap: break-word), so the composer knows when the
// field has grown past one line without waiting for a layout.

export type MeasureText = (text: string) => number;

// The field's own font; line counting must measure with exactly the face the field draws.
export const fieldFont = '500 21px "Brandon_Grotesque", system-ui, sans-serif';

let context: OffscreenCanvasRenderingContext2D | null | undefined;

// Text width in the field's font, measured on a canvas that is never drawn. On the page's own
// thread an offscreen canvas resolves fonts from the document, the web font included.
export function measureFieldText(text: string): number {
  if (context === undefined) {
    context =
      typeof OffscreenCanvas === "undefined" ? null : new OffscreenCanvas(1, 1).getContext("2d");
  }
  // Without a canvas (an old browser, a test environment), an average glyph of half the size.
  if (!context) return Array.from(text).length * 10.5;
  // Set each time: once the web font has loaded, the same name resolves to it.
  context.font = fieldFont;
  return context.measureText(text).width;
}

// Line breaks (\n, \r\n, \r) always start a line, an empty text or paragraph takes one line
// (where the caret stands), blanks hang past the edge instead of wrapping, a word that does not
// fit moves to the next line, and a word wider than the whole line is broken between characters.
export function calculateLineCount(
  text: string,
  maxWidth: number,
  measure: MeasureText = measureFieldText,
): number {
  let lines = 0;
  for (const paragraph of text.split(/\r\n|\r|\n/)) {
    lines += paragraphLineCount(paragraph, maxWidth, measure);
  }
  return lines;
}

const blanks = /^[ \t]/;

function paragraphLineCount(paragraph: string, maxWidth: number, measure: MeasureText): number {
  let lines = 1;
  // The current line's text, its hanging blanks included: they count once a word follows them.
  let line = "";
  for (const run of paragraph.match(/[ \t]+|[^ \t]+/g) ?? []) {
    if (blanks.test(run)) {
      line += run;
      continue;
    }
    if (measure(line + run) <= maxWidth) {
      line += run;
      continue;
    }
    if (line !== "") {
      lines += 1;
      line = "";
    }
    if (measure(run) <= maxWidth) {
      line = run;
      continue;
    }
    // Each piece takes at least one character, so even a width below one glyph ends.
    for (const char of Array.from(run)) {
      if (line !== "" && measure(line + char) > maxWidth) {
        lines += 1;
        line = char;
      } else {
        line += char;
      }
    }
  }
  return lines;
}
