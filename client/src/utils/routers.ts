import { createElement, type ComponentType, type ReactElement } from "react";
// The signed-in screens load lazily: the sign-in entry starts without them.
import { HomeView, ProfileView } from "../app/signed_in_screens";
import { LoginEmailCreateView } from "../login/login_email_create_view";
import { LoginEmailLoggerView } from "../login/login_email_logger_view";
import { LoginEmailView } from "../login/login_email_view";
import { LoginKeyGenView } from "../login/login_key_gen_view";
import { LoginKeyView } from "../login/login_key_view";
import { LoginView } from "../login/login_view";
import type { FirstScreens } from "../app/first_screens";
import { lazyScreen } from "../app/lazy_screen";
import type { SettingsController } from "../settings/settings_controller";

export const Routers = {
  login: "login",
  order: "order",
  chat: "chat",
  queue: "queue",
  home: "home",
} as const;
export type Routers = (typeof Routers)[keyof typeof Routers];

// The first screen for each top-level destination.
export const routerMapper: Readonly<Record<Routers, ComponentType>> = {
  login: LoginView,
  order: HomeView,
  chat: HomeView,
  queue: HomeView,
  home: HomeView,
};

export const firstScreens: FirstScreens = {
  home: () => createElement(routerMapper.home),
  signIn: () => createElement(routerMapper.login),
};

export interface RouteContext {
  signedIn: boolean;
  settingsController: SettingsController;
}

interface NamedRoute {
  name: string;
  // A sign-in screen makes no sense to someone signed in, nor the account screen to someone
  // signed out: for them such a name opens the first screen.
  audience: "anyone" | "signedIn" | "signedOut";
  build: (context: RouteContext) => ReactElement;
}

const screen = (view: ComponentType) => (): ReactElement => createElement(view);

// Opened by its address, the settings screen brings its code then: the sign-in entry does without
// it (the account screen has it with the signed-in screens).
const SettingsScreen = lazyScreen(
  () => import("../settings/settings_view"),
  () => null,
  (chunk) => chunk.SettingsView,
);

// Matched exactly, in this order.
const namedRoutes: readonly NamedRoute[] = [
  { name: "/profile", audience: "signedIn", build: screen(ProfileView) },
  {
    name: "/settings",
    audience: "anyone",
    build: ({ settingsController }) =>
      createElement(SettingsScreen, { controller: settingsController }),
  },
  { name: "/login/email", audience: "signedOut", build: screen(LoginEmailView) },
  { name: "/login/email/create", audience: "signedOut", build: screen(LoginEmailCreateView) },
  { name: "/login/email/logger", audience: "signedOut", build: screen(LoginEmailLoggerView) },
  { name: "/login/key", audience: "signedOut", build: screen(LoginKeyView) },
  { name: "/login/email/gen", audience: "signedOut", build: screen(LoginKeyGenView) },
  { name: "/login", audience: "signedOut", build: screen(LoginView) },
];

export function firstDestination(signedIn: boolean): Routers {
  return signedIn ? Routers.home : Routers.login;
}

// The screen for a route name; any other name, "/" among them, opens the first screen.
export function routeScreen(name: string, context: RouteContext): ReactElement {
  const route = namedRoutes.find((candidate) => candidate.name === name);
  const unfit = context.signedIn ? "signedOut" : "signedIn";
  if (route && route.audience !== unfit) return route.build(context);
  return createElement(routerMapper[firstDestination(context.signedIn)]);
}
