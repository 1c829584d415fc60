/*
 * Checks that the permission request is made only when undecided, never holds up the caller and
 * never throws into it. Each case replaces the global Notification with a stub, which is taken
 * away after the test.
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

/**
 * Stands for a prompt that nobody answers.
 */
const never = () => new Promise<NotificationPermission>(() => undefined);

test("asks only while the permission is undecided", () => {
  const request = stubNotification("denied", never);
  requestNotificationPermission();
  expect(request).not.toHaveBeenCalled();
});

test("asks and returns at once, whether the answer never comes or the request fails", async () => {
  const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
  const waiting = stubNotification("default", never);
  expect(requestNotificationPermission()).toBeUndefined();
  expect(waiting).toHaveBeenCalledOnce();

  stubNotification("default", () => Promise.reject(new Error("refused by the browser")));
  requestNotificationPermission();
  stubNotification("default", () => {
    throw new TypeError("not supported");
  });
  requestNotificationPermission();
  // Two failures, two logs: the throw is caught at once, the rejection only in a later microtask,
  // hence the wait. The unanswered request adds none.
  await vi.waitFor(() => expect(log).toHaveBeenCalledTimes(2));
});
