import { createRoot } from "react-dom/client";

export async function main(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element");
  createRoot(container).render(<p>torvane</p>);
}
