import { lazy, useState, type ComponentType } from "react";
import { LoadFailureBoundary } from "./load_failure";

// A screen whose code comes in a chunk of its own. Drawn before the chunk is in, it suspends until
// it is, and offers another try should it fail to come. `loaded` gives the chunk once it is in.
export function lazyScreen<Chunk, Props extends object>(
  load: () => Promise<Chunk>,
  loaded: () => Chunk | null,
  pick: (chunk: Chunk) => ComponentType<Props>,
): ComponentType<Props> {
  const pending = () => lazy(async () => ({ default: pick(await load()) }));
  let Pending = pending();
  return function LazyScreen(props: Props) {
    // Chosen once per screen, so that it keeps its state whenever it draws again. Once the chunk
    // is in, a new screen draws at once, without an empty frame first.
    const [Shown, setShown] = useState<ComponentType<Props>>(() => {
      const chunk = loaded();
      return chunk ? pick(chunk) : Pending;
    });
    // A lazy component keeps its failure: another try needs a new one.
    const retry = () => {
      Pending = pending();
      setShown(() => Pending);
    };
    return (
      <LoadFailureBoundary text="This screen could not be loaded." onRetry={retry}>
        <Shown {...props} />
      </LoadFailureBoundary>
    );
  };
}
