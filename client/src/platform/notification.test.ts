import { requestNotificationPermission } from "./notification";

afterEach(() => vi.unstubAllGlobals());

function stubNotification(
  permission: NotificationPermission,
  answer: Promise<NotificationPermission>,
) {
  const requestPermission = vi.fn(() => answer);
  vi.stubGlobal("Notification", { permission, requestPermission });
  return requestPermission;
}

const never = new Promise<NotificationPermission>(() => undefined);

test("answers at once when the permission is already decided", async () => {
  const request = stubNotification("denied", never);
  await requestNotificationPermission();
  expect(request).not.toHaveBeenCalled();
});

test("waits for the answer while the page has a user gesture", async () => {
  let answer!: (value: NotificationPermission) => void;
  stubNotification("default", new Promise((resolve) => (answer = resolve)));
  vi.stubGlobal("navigator", { userActivation: { isActive: true } });
  let done = false;
  const asking = requestNotificationPermission().then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(done).toBe(false);
  answer("granted");
  await asking;
  expect(done).toBe(true);
});

test("asks but does not wait without a user gesture, where browsers hold or delay the answer", async () => {
  const request = stubNotification("default", never);
  vi.stubGlobal("navigator", { userActivation: { isActive: false } });
  await requestNotificationPermission();
  expect(request).toHaveBeenCalledOnce();
});
