import { AxeBuilder } from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

// Serious and critical findings block a person (unreadable text, unnamed controls); minor and
// moderate ones are advice and are left to review, so the journeys stay stable.
const blockingImpacts = new Set(["serious", "critical"]);

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

export async function seriousAxeFindings(page: Page): Promise<AxeFinding[]> {
  // Screens and sheets fade in: a half-transparent frame would be judged on colours nobody reads.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const wait = () => {
          const running = document
            .getAnimations()
            .some(
              (a) =>
                a.playState === "running" && a.effect?.getComputedTiming().iterations !== Infinity,
            );
          if (running) setTimeout(wait, 50);
          else resolve();
        };
        wait();
      }),
  );
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => blockingImpacts.has(violation.impact ?? ""))
    .map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? "",
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(" ")),
    }));
}

export async function expectNoSeriousAxeFindings(page: Page, screen = ""): Promise<void> {
  const findings = await seriousAxeFindings(page);
  expect(findings, `axe on ${screen || page.url()}`).toEqual([]);
}
