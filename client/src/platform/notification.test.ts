/*
 * Runs requestNotificationPermission against a stubbed Notification and a stubbed
 * navigator.permissions, and counts the prompts it asks for. The stubs have to be in place before
 * the call. The function returns before its question is answered, so the counts are read only once
 * its promises have had time to settle.
 */
import { requestNotificationPermission } from "./notification";

afterEach(() => vi.unstubAllGlobals());

function stubNotification(
  permission: NotificationPermission,
  requestPermission: () => Promise<NotificationPermission>,
) {
  const request = vi.fn(requestPermission);
  vi.stubGlobal("Notification", { permission, requestPermission: request });
  return request;
}

// What the Permissions API says of the notification permission, or that it cannot tell.
function stubPermissions(query: () => Promise<{ state: PermissionState }>) {
  // The spread copies navigator's own properties only; whatever it inherits from its prototype is
  // absent from the stub.
  vi.stubGlobal("navigator", { ...navigator, permissions: { query: vi.fn(query) } });
}

const never = () => new Promise<NotificationPermission>(() => undefined);
// Lets the question to the Permissions API, and what follows it, settle.
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

// In the first three rows the property contradicts the API, so the count tells which one was
// believed: "prompt" with "denied" gives 1 request, where the property alone would give 0.
test.each([
  ["the Permissions API says prompt", "prompt", "denied", 1],
  ["the Permissions API says granted", "granted", "default", 0],
  ["the Permissions API says denied", "denied", "default", 0],
  ["the Permissions API cannot tell, the property says default", null, "default", 1],
  ["the Permissions API cannot tell, the property says denied", null, "denied", 0],
] as const)(
  "asks only while the permission is undecided: %s",
  async (_, state, permission, asks) => {
    stubPermissions(() =>
      state ? Promise.resolve({ state }) : Promise.reject(new TypeError("unknown permission")),
    );
    const request = stubNotification(permission, never);
    requestNotificationPermission();
    await settled();
    expect(request).toHaveBeenCalledTimes(asks);
  },
);

test("reads no permission property where the Permissions API answers", async () => {
  stubPermissions(() => Promise.resolve({ state: "prompt" }));
  const request = vi.fn(never);
  // The getter goes through a mock so that a mere read of the property is counted.
  const permission = vi.fn(() => "default");
  vi.stubGlobal("Notification", {
    get permission() {
      return permission();
    },
    requestPermission: request,
  });
  requestNotificationPermission();
  await settled();
  expect(request).toHaveBeenCalledOnce();
  expect(permission).not.toHaveBeenCalled();
});

test("returns at once, whether the answer never comes or the request fails", async () => {
  const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
  stubPermissions(() => Promise.resolve({ state: "prompt" }));
  const waiting = stubNotification("default", never);
  expect(requestNotificationPermission()).toBeUndefined();
  await settled();
  expect(waiting).toHaveBeenCalledOnce();

  // A rejected promise and, below, a synchronous throw reach the log by different catches in
  // request(), so the count goes from 1 to 2.
  stubNotification("default", () => Promise.reject(new Error("refused by the browser")));
  requestNotificationPermission();
  await vi.waitFor(() => expect(log).toHaveBeenCalledOnce());
  stubNotification("default", () => {
    throw new TypeError("not supported");
  });
  requestNotificationPermission();
  await vi.waitFor(() => expect(log).toHaveBeenCalledTimes(2));
});
