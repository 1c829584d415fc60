// The seeded texts are Markdown written one source line per string.
export const markdown = (...lines: string[]): string => lines.join("\n");
