/*
 * Checks an order's chat end to end against a sandbox server. In the first three tests a page
 * signs in and opens a chat, while messages, deletions, status changes and a dropped connection
 * are made from outside through the sandbox's control calls, so what the page shows has to arrive
 * by itself. The last test uses no page: it asks the API and two raw sockets whether one account
 * can reach another's chat. The tests share no accounts or orders, but the steps inside a test
 * build on each other and must keep their order.
 */
import { io, type Socket } from "socket.io-client";
import { test, expect } from "./support/fixtures.js";
import {
  anyHeaderName,
  bubbles,
  bubblesWith,
  composerField,
  detailsPanel,
  expectEachOnce,
  expectOneBubble,
  expectSide,
  headerName,
  openNewOrderChat,
  reopenChat,
  sendText,
  signInAndOpenNewOrderChat,
  statusIcon,
} from "./support/chat_steps.js";
import { registerAccount, signInToHome, type RegisteredUser } from "./support/flows.js";
import {
  deleteMessage,
  disconnectAccount,
  postMessage,
  setOrderStatus,
} from "./support/sandbox_control.js";
import { accountWithOrder, finishedOrders, signInOverApi } from "./support/trade_steps.js";

// Not UTC, so that a time shown in the wrong zone is caught.
const timeZone = "America/Sao_Paulo";
// The browser runs in this zone, and the same constant is passed to headerName, so the expected
// header and the shown one are worked out for one zone.
test.use({ timezoneId: timeZone });

// The finder's bubbles are labelled with the part of the account's name after its last "-".
function ownLabel(account: RegisteredUser): string {
  // A name such as "ana-maria-k7" gives "k7". Without any "-", lastIndexOf answers -1, the slice
  // starts at 0 and the whole name is the label.
  return account.name.slice(account.name.lastIndexOf("-") + 1);
}

test("a submitted order opens its chat, where messages show as they come and go", async ({
  page,
  request,
  sandbox,
  sandboxUrl,
}) => {
  const { account, orderId } = await signInAndOpenNewOrderChat(page, request, sandboxUrl);

  const bot = await postMessage(request, sandbox, orderId, "bot", "Welcome to the order's chat");
  await test.step("a bot message shows on the left under the bot's name and its time", async () => {
    const bubble = await expectOneBubble(page, bot.content, "bot");
    await expect(bubble).toHaveAccessibleName(headerName(bot.sender.name, bot.createdAt, timeZone));
    await expectSide(page, bubble, "left");
  });

  const own = "Hello, I am ready to pay";
  await test.step("an own text shows on the right under the account's second name part", async () => {
    await sendText(page, own);
    const bubble = await expectOneBubble(page, own, "finder");
    // The page sends this text itself, so the test holds no createdAt for it as it does for posted
    // messages. The header is therefore matched by the sender's label with any time.
    await expect(bubble).toHaveAccessibleName(anyHeaderName(ownLabel(account)));
    await expectSide(page, bubble, "right");
  });

  // The two texts are posted back to back, with nothing from another sender between them. That
  // puts them in one group, which the header checks below depend on.
  const first = await postMessage(request, sandbox, orderId, "provider", "Send 1100 BRL by PIX");
  const second = await postMessage(request, sandbox, orderId, "provider", "The key is 12345");
  const secondBubble = bubblesWith(page, second.content);
  await test.step("provider texts show live on the left, within an hour under one header", async () => {
    const firstBubble = await expectOneBubble(page, first.content, "provider");
    const firstHeader = headerName(first.sender.name, first.createdAt, timeZone);
    await expect(firstBubble).toHaveAccessibleName(firstHeader);
    await expect(firstBubble).toContainText(first.sender.name);
    await expectSide(page, firstBubble, "left");
    await expectOneBubble(page, second.content, "provider");
    // The line above has already waited for this bubble, so the missing name is checked on a
    // bubble that is there. Both the visible text and the accessible name must lack the sender.
    await expect(secondBubble).not.toContainText(second.sender.name);
    await expect(secondBubble).not.toHaveAccessibleName(anyHeaderName(second.sender.name));
  });

  await test.step("a deleted message disappears, and the next one heads its group", async () => {
    await deleteMessage(request, sandbox, first.id);
    // The page is not reloaded: the bubble has to go on its own, and the check retries until it
    // has.
    await expect(bubblesWith(page, first.content)).toHaveCount(0);
    await expectEachOnce(page, [bot.content, own, second.content]);
    // The locator is looked up again at each use, so the bubble that had no header above is now
    // expected to have one. The header must carry the second message's own time, not that of the
    // deleted first.
    await expect(secondBubble).toHaveAccessibleName(
      headerName(second.sender.name, second.createdAt, timeZone),
    );
  });
});

test("the chat reopens from the history, shows the order's details, and ends with the order", async ({
  page,
  request,
  sandbox,
  sandboxUrl,
}) => {
  const account = await registerAccount(request, sandboxUrl);
  // Two earlier orders, one completed and one canceled, for the panel's counts.
  const token = await signInOverApi(request, sandboxUrl, account);
  // These orders are finished before the page signs in and opens the new one, so the new order is
  // the only one still open when the panel is read.
  await finishedOrders(request, sandbox, account, token, ["completed", "canceled"]);
  await signInToHome(page, account.secretKey);
  const orderId = await openNewOrderChat(page);
  const own = "Is the rate fixed?";
  await sendText(page, own);
  const answer = await postMessage(request, sandbox, orderId, "provider", "Fixed for 15 minutes");
  await expectOneBubble(page, answer.content, "provider");

  await test.step("leaving and reopening from the history shows each message once", async () => {
    await reopenChat(page, /^1 R\$1,100\.00, /, orderId);
    await expectEachOnce(page, [own, answer.content]);
    // The check above covers the two known texts. The total also rules out a bubble that nobody
    // listed: one own question and one provider answer make 2.
    await expect(bubbles(page)).toHaveCount(2);
  });

  await test.step("the panel opens on the account's counts", async () => {
    // The button is found by its name again after the click, so the name has to stay "Show
    // details" while open; only aria-expanded tells the two states apart.
    const arrow = detailsPanel(page).getByRole("button", { name: "Show details" });
    await expect(arrow).toHaveAttribute("aria-expanded", "false");
    await arrow.click();
    await expect(arrow).toHaveAttribute("aria-expanded", "true");
    await expect(detailsPanel(page)).toContainText(/Completed orders:\s*1/);
    await expect(detailsPanel(page)).toContainText(/Canceled orders:\s*1/);
    // The total counts the open order too: 1 completed, 1 canceled and the one whose chat is
    // showing make 3.
    await expect(detailsPanel(page)).toContainText(/Total orders:\s*3/);
  });

  await test.step("completed: the composer goes and the status icon follows", async () => {
    // A waiting order shows the progress icon too.
    await expect(statusIcon(page, "progress")).toBeVisible();
    await expect(composerField(page)).toBeVisible();
    // The status changes on the server while the chat stays open, so the icon and the composer
    // must follow without a reload. The icon is awaited first; the field and its button then have
    // to be gone from the page, not just disabled, while the messages remain.
    await setOrderStatus(request, sandbox, orderId, "completed");
    await expect(statusIcon(page, "completed")).toBeVisible();
    await expect(composerField(page)).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Send", exact: true })).toHaveCount(0);
    await expectEachOnce(page, [own, answer.content]);
  });
});

test("a message sent while the connection was down shows once it is back, exactly once", async ({
  page,
  request,
  sandbox,
  sandboxUrl,
}) => {
  const { account, orderId } = await signInAndOpenNewOrderChat(page, request, sandboxUrl);
  const own = "Sent before the drop";
  await sendText(page, own);
  const before = await postMessage(
    request,
    sandbox,
    orderId,
    "provider",
    "Written before the drop",
  );
  // The message must be on screen before the connection is cut. It is then known to the page when
  // the history is fetched again, which is where a second copy could come from.
  await expectOneBubble(page, before.content, "provider");

  // The client fetches the history again when it is back; waiting for that answer makes sure that
  // the counts below are taken after everything has landed.
  const refetched = page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname === `/api/v1/chat/messages/${orderId}` && response.ok(),
  );
  // The wait for the refetch is set up before the cut, because an answer that came before anyone
  // listened would be missed. The result must be above zero: if no connection was dropped, the
  // rest would pass without testing a return.
  expect(await disconnectAccount(request, sandbox, account.id)).toBeGreaterThan(0);
  const meanwhile = await postMessage(request, sandbox, orderId, "provider", "Written meanwhile");
  // This text may come with the refetched history, from the rejoined room, or by both ways.
  // Whichever it is, one bubble must result.
  await expectOneBubble(page, meanwhile.content, "provider");
  await refetched;

  // The room is joined again: live messages come as before.
  const after = await postMessage(
    request,
    sandbox,
    orderId,
    "provider",
    "Written after the return",
  );
  await expectOneBubble(page, after.content, "provider");
  // The older three are checked again now that both the history and a later live message have
  // landed. With the last message they make the 4 bubbles counted below.
  await expectEachOnce(page, [own, before.content, meanwhile.content]);
  await expect(bubbles(page)).toHaveCount(4);
});

test("another account's chat can be neither read nor joined", async ({
  request,
  sandbox,
  sandboxUrl,
}) => {
  // Both accounts get an order of their own. The second one's room matters as much as the first's:
  // its messages show that the second socket works, so its silence about the owner's order means
  // something.
  const {
    account: owner,
    token: ownerToken,
    orderId: ownerOrder,
  } = await accountWithOrder(request, sandboxUrl);
  const {
    account: other,
    token: otherToken,
    orderId: otherOrder,
  } = await accountWithOrder(request, sandboxUrl);
  await postMessage(request, sandbox, ownerOrder, "bot", "Only for the owner");

  const history = (token: string) =>
    request.get(`${sandboxUrl}/api/v1/chat/messages/${ownerOrder}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
  // The same address is asked with both tokens. The owner's 200 shows that the address is right
  // and that the 403 is due to whose token it is.
  expect((await history(otherToken)).status()).toBe(403);
  expect((await history(ownerToken)).status()).toBe(200);

  const ownerSocket = await connectedSocket(sandboxUrl, owner, ownerToken);
  const otherSocket = await connectedSocket(sandboxUrl, other, otherToken);
  try {
    const seenByOther: string[] = [];
    // The listener is attached before any join, so nothing the socket receives from its rooms goes
    // unrecorded. Names are enough, because a chat event has the order's id in its name, as in
    // `chat:${orderId}`.
    otherSocket.onAny((event: string) => seenByOther.push(event));
    ownerSocket.emit("joinRoom", { orderId: ownerOrder });
    otherSocket.emit("joinRoom", { orderId: ownerOrder });
    otherSocket.emit("joinRoom", { orderId: otherOrder });
    // Gives back a function instead of posting at once, so that untilReceived can post again on
    // each round until the event arrives.
    const posting = (orderId: string) => () =>
      postMessage(request, sandbox, orderId, "provider", "Are you there?");
    // Both joins are in once their own rooms' messages reach them.
    await untilReceived(ownerSocket, `chat:${ownerOrder}`, posting(ownerOrder));
    await untilReceived(otherSocket, `chat:${otherOrder}`, posting(otherOrder));
    // A socket receives in order what the server emits to it, so had the other account been let
    // into the owner's room, the owner's events below would reach it before its own last message.
    await setOrderStatus(request, sandbox, ownerOrder, "progress");
    // The owner goes first: once its socket has the message, the server has already emitted to the
    // owner's room. Only then is the other account's closing message awaited, which would come
    // behind anything leaked.
    await untilReceived(ownerSocket, `chat:${ownerOrder}`, posting(ownerOrder));
    await untilReceived(otherSocket, `chat:${otherOrder}`, posting(otherOrder));
    // The other account's own chat events are expected in the list, so only names that contain the
    // owner's order are held against it.
    expect(seenByOther.filter((event) => event.includes(ownerOrder))).toEqual([]);
  } finally {
    ownerSocket.disconnect();
    otherSocket.disconnect();
  }
});

// A socket of the account, connected the way the client connects.
async function connectedSocket(
  sandboxUrl: string,
  account: RegisteredUser,
  token: string,
): Promise<Socket> {
  // With reconnection off, a refused connection ends in one connect_error instead of silent
  // retries, and a socket that drops later stays down.
  const socket = io(sandboxUrl, {
    transports: ["websocket"],
    query: { userId: account.id, userType: "finder" },
    auth: { token },
    reconnection: false,
  });
  // The socket began connecting when it was created, but its events come in a later turn of the
  // event loop, so listeners attached here are in time. A refusal rejects the promise and fails
  // the test at once.
  await new Promise<void>((resolve, reject) => {
    socket.once("connect", resolve);
    socket.once("connect_error", reject);
  });
  return socket;
}

// Acts (posting a message) until the socket receives the event: a join has no answer to wait for.
async function untilReceived(
  socket: Socket,
  event: string,
  act: () => Promise<unknown>,
): Promise<void> {
  let received = false;
  const mark = () => (received = true);
  socket.once(event, mark);
  try {
    await expect
      .poll(
        async () => {
          // The flag is read before acting, so an event that arrived between two rounds ends the
          // loop without another post. Typically the first round posts and still answers false,
          // and the next, 200 ms later, answers true. A slow join leads to several posts, so
          // callers must not count these messages.
          if (!received) await act();
          return received;
        },
        { intervals: [200] },
      )
      .toBe(true);
  } finally {
    // If the poll gives up, the listener is still attached and is removed here. After a success it
    // has already removed itself, and this does nothing.
    socket.off(event, mark);
  }
}
