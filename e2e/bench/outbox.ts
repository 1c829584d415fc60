// Whether a chat keeps every message through a bad connection, in Chromium against a sandbox of its
// own: the socket is dropped 20 times by the sandbox while the user and the provider both write,
// and the device goes offline twice while they do. Counts what was lost, stored or shown twice,
// and out of order, on the server and on the screen. It prints figures and checks none.
import type { APIRequestContext, BrowserContext, Page } from "@playwright/test";
import { chatHistory, openChatFromHistory, sendText } from "../support/chat_steps.js";
import { signInToHome } from "../support/flows.js";
import type { Sandbox } from "../support/sandbox.js";
import { disconnectAccount, postMessage } from "../support/sandbox_control.js";
import { accountWithOrder } from "../support/trade_steps.js";
import { requireBuiltClient, withBenchRig } from "./bench_rig.js";
import { ms } from "./figures.js";

const drops = 20;
const offlineSpells = 2;
const ownPerSpell = 3;
const providerPerSpell = 2;
const offlineMs = 3000;

interface Counts {
  lost: number;
  duplicated: number;
  outOfOrder: number;
}

// Each expected text against what was found, in the order found: missing ones, extra copies, and
// pairs found the other way round from the way they were written.
function count(expected: string[], found: string[]): Counts {
  const wanted = new Set(expected);
  const seen = new Map<string, number>();
  for (const text of found) if (wanted.has(text)) seen.set(text, (seen.get(text) ?? 0) + 1);
  const lost = expected.filter((text) => !seen.has(text)).length;
  const duplicated = [...seen.values()].reduce((sum, times) => sum + times - 1, 0);
  const order = [...new Set(found.filter((text) => wanted.has(text)))].map((text) =>
    expected.indexOf(text),
  );
  let outOfOrder = 0;
  for (let i = 0; i < order.length; i += 1) {
    for (let j = i + 1; j < order.length; j += 1) if (order[i]! > order[j]!) outOfOrder += 1;
  }
  return { lost, duplicated, outOfOrder };
}

// The bubbles' texts by sender, top to bottom.
function shownTexts(page: Page, senderType: string): Promise<string[]> {
  return page.evaluate(
    (type) =>
      [...document.querySelectorAll(`[role="log"] article[data-sender-type="${type}"]`)].map(
        (bubble) => bubble.querySelector(".bubble__text")?.textContent ?? "",
      ),
    senderType,
  );
}

function unsettledOwn(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      document.querySelectorAll(
        '[role="log"] article[data-sender-type="finder"] :is([aria-label="Sending"], .send-state--failed)',
      ).length,
  );
}

async function waitUntil(check: () => Promise<boolean>, timeoutMs: number): Promise<number> {
  const start = performance.now();
  while (performance.now() - start < timeoutMs) {
    if (await check()) return performance.now() - start;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return Number.NaN;
}

async function run(
  page: Page,
  context: BrowserContext,
  request: APIRequestContext,
  sandbox: Sandbox,
  accountId: string,
  orderId: string,
) {
  const own: string[] = [];
  const provider: string[] = [];
  const settled: number[] = [];
  const providerSays = async (text: string) => {
    provider.push(text);
    await postMessage(request, sandbox, orderId, "provider", text);
  };
  for (let drop = 0; drop < drops; drop += 1) {
    await disconnectAccount(request, sandbox, accountId);
    // Both sides write while the socket is down: the provider's message is missed live.
    own.push(`Own #${drop}# after drop`);
    await sendText(page, own.at(-1)!);
    await providerSays(`Provider #${drop}# after drop`);
    settled.push(await waitUntil(async () => (await unsettledOwn(page)) === 0, 20_000));
  }
  for (let spell = 0; spell < offlineSpells; spell += 1) {
    await context.setOffline(true);
    for (let index = 0; index < ownPerSpell; index += 1) {
      own.push(`Own offline #${spell}.${index}#`);
      await sendText(page, own.at(-1)!);
    }
    for (let index = 0; index < providerPerSpell; index += 1) {
      await providerSays(`Provider offline #${spell}.${index}#`);
    }
    await page.waitForTimeout(offlineMs);
    await context.setOffline(false);
    settled.push(await waitUntil(async () => (await unsettledOwn(page)) === 0, 30_000));
  }
  // The provider's last messages come with the next history fetch at the latest.
  await waitUntil(async () => {
    const shown = await shownTexts(page, "provider");
    return provider.every((text) => shown.includes(text));
  }, 20_000);
  return { own, provider, settled };
}

async function bench(): Promise<void> {
  requireBuiltClient();
  await withBenchRig({ SANDBOX_ACTORS: "off" }, async ({ sandbox, request, browser }) => {
    const { account, token, orderId } = await accountWithOrder(request, sandbox.url);
    const context = await browser.newContext({
      baseURL: sandbox.url,
      viewport: { width: 412, height: 860 },
    });
    const page = await context.newPage();
    await signInToHome(page, account.secretKey);
    await openChatFromHistory(page, /^1 /, orderId);

    const { own, provider, settled } = await run(
      page,
      context,
      request,
      sandbox,
      account.id,
      orderId,
    );
    const history = await chatHistory(request, sandbox.url, token, orderId);
    const stored = (type: string) =>
      history.filter((message) => message.sender.type.name === type).map((m) => m.content);
    const rows: [string, Counts][] = [
      ["own, stored", count(own, stored("finder"))],
      ["own, shown", count(own, await shownTexts(page, "finder"))],
      ["provider, shown", count(provider, await shownTexts(page, "provider"))],
    ];
    const waits = settled.filter((value) => !Number.isNaN(value));
    console.log(
      `\nThe chat through ${drops} socket drops and ${offlineSpells} offline spells of ${offlineMs / 1000} s, ${own.length} own and ${provider.length} provider messages, ${sandbox.url}\n`,
    );
    for (const [label, { lost, duplicated, outOfOrder }] of rows) {
      console.log(
        `  ${label.padEnd(16)}  lost ${lost}   duplicated ${duplicated}   out of order ${outOfOrder}`,
      );
    }
    console.log(
      `  own sends settled after each drop or spell: max ${ms(Math.max(...waits))}, ${settled.length - waits.length} not within the limit\n`,
    );
    await context.close();
  });
}

bench().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
