// The sign-in flows (sign_in.ts), with the requests they send, come when a screen first runs one,
// not with the sign-in entry, which is drawn and used well before any form is sent. Should their
// code not come, the flow fails as it does when the server cannot be reached.
import { loadSignedInScreens } from "../app/signed_in_screens";
import type { FlowResult } from "./sign_in";
import { serverDownMessage } from "./sign_in_messages";

type Flows = typeof import("./sign_in");

function lazyFlow<A extends unknown[]>(
  pick: (flows: Flows) => (...args: A) => Promise<FlowResult>,
): (...args: A) => Promise<FlowResult> {
  return async (...args) => {
    // Every flow ends in a sign-in, and what follows it (the configuration requests, the socket,
    // the home screen) needs the signed-in account's code: it comes while the form is sent.
    loadSignedInScreens().catch(() => undefined);
    let flows: Flows;
    try {
      flows = await import("./sign_in");
    } catch (error) {
      console.log("The sign-in code could not be loaded: ", error);
      return { ok: false, message: serverDownMessage };
    }
    return pick(flows)(...args);
  };
}

export const signInWithKey = lazyFlow((flows) => flows.signInWithKey);
export const generateKeyAccount = lazyFlow((flows) => flows.generateKeyAccount);
export const signUpWithEmail = lazyFlow((flows) => flows.signUpWithEmail);
export const signInWithEmail = lazyFlow((flows) => flows.signInWithEmail);
