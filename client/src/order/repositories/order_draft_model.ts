import { orderConfig, user } from "../../app/app_state";
import type { ModelFactory } from "../../app/app_models";
import { CreateOrder } from "./create_order";

// The order draft, one for the whole app: the order page composes it and the type switch reads
// it. Its entry comes with the screens that use it, so the sign-in entry carries none of its code.
export const orderDraftModel: ModelFactory<CreateOrder> = {
  type: CreateOrder,
  create: () => new CreateOrder(requireOrderConfig(), () => user?.remoteId ?? null),
};

// The order page only asks for the draft once the trade configuration is loaded.
function requireOrderConfig() {
  if (orderConfig === null)
    throw new Error("The order draft is made before the trade configuration is loaded");
  return orderConfig;
}
