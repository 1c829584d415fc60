// Counts how often a component has been drawn, through the renderer's own hook that runs once a
// component's output has been compared with the page.
import { options, type ComponentType } from "preact";

export function countRenders(component: ComponentType<never>): {
  count: () => number;
  stop: () => void;
} {
  let renders = 0;
  const previous = options.diffed;
  options.diffed = (vnode) => {
    if (vnode.type === component) renders += 1;
    previous?.(vnode);
  };
  return {
    count: () => renders,
    stop: () => {
      options.diffed = previous;
    },
  };
}
