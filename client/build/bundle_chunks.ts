// The built bundle's chunks, as the build's own plugins look them up.
import { resolve } from "node:path";
import { normalizePath, type IndexHtmlTransformContext } from "vite";

export type Bundle = NonNullable<IndexHtmlTransformContext["bundle"]>;
export type Chunk = Extract<Bundle[string], { type: "chunk" }>;

// The chunk that a dynamic import of the module loads.
export function chunkOf(bundle: Bundle, module: string, root: string): Chunk {
  const id = normalizePath(resolve(root, module));
  const found = Object.values(bundle).find(
    (file): file is Chunk => file.type === "chunk" && file.facadeModuleId === id,
  );
  if (!found) throw new Error(`No chunk of its own for "${module}" to load ahead`);
  return found;
}

// Every chunk that loading this one loads too, nearest first.
export function staticImports(bundle: Bundle, chunk: Chunk): Chunk[] {
  const found: Chunk[] = [];
  const visit = (from: Chunk) => {
    for (const name of from.imports) {
      const imported = bundle[name];
      if (imported?.type !== "chunk" || found.includes(imported)) continue;
      found.push(imported);
      visit(imported);
    }
  };
  visit(chunk);
  return found;
}
