import { buildRuntimeView, createUIRuntimeStore } from "./ui-runtime-store";

it("keeps the 50 newest notifications while the unread count counts every addition", () => {
  const store = createUIRuntimeStore();
  for (let i = 1; i <= 51; i += 1) store.getState().addNotification({ type: "info", title: `n${i}`, message: "m" });
  const { notifications, unreadCount } = store.getState();
  expect(notifications).toHaveLength(50);
  expect(notifications[0].title).toBe("n51");
  expect(notifications.at(-1)?.title).toBe("n2");
  expect(unreadCount).toBe(51);
  expect(notifications[0].id).toMatch(/^notif-\d+-[a-z0-9]{1,9}$/);
  expect(notifications[0].read).toBe(false);
});

it("marking an already read notification lowers the count again, never below 0", () => {
  const store = createUIRuntimeStore();
  store.getState().addNotification({ title: "one" });
  const id = store.getState().notifications[0].id;
  store.getState().markAsRead(id);
  store.getState().markAsRead(id);
  expect(store.getState().unreadCount).toBe(0);
  expect(store.getState().notifications[0].read).toBe(true);
});

it.each([
  ["medium", "stable", false],
  ["low", "stable", false],
  ["high", "bearish", true],
  ["critical", "bearish", true],
] as const)("setMarketRisk(%s) sets %s", (level, signal, isRisk) => {
  const store = createUIRuntimeStore();
  store.getState().setMarketSignal("bullish");
  buildRuntimeView(store.getState()).setMarketRisk(level);
  const view = buildRuntimeView(store.getState());
  expect(view.marketSignal).toBe(signal);
  expect(view.system.isRisk).toBe(isRisk);
});

it("derives motion and risk from state and signal", () => {
  const store = createUIRuntimeStore();
  store.getState().setUIState("alert");
  store.getState().setMarketSignal("volatile");
  const view = buildRuntimeView(store.getState());
  expect(view.motion).toMatchObject({ intensity: 0.8, spring: "bouncy", shouldAnimate: true });
  expect(view.theme.risk.text).toBe("#f59e0b");
  view.triggerAlert("Port congestion");
  expect(store.getState().notifications[0]).toMatchObject({ type: "warning", title: "Alert", message: "Port congestion" });
});
