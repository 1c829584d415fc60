// Who writes in an order's chat: the finder (an account) and the sandbox's cast, the bot, the provider and the
// staff. The cast are not accounts: their identities are fixed here, so that every chat and every restart names
// them alike.
export const SENDER_TYPES = ["finder", "provider", "bot", "helper"] as const;
export type SenderType = (typeof SENDER_TYPES)[number];

export type ActorType = Exclude<SenderType, "finder">;
export const ACTOR_TYPES = ["provider", "bot", "helper"] as const satisfies readonly ActorType[];

export interface Sender {
  id: string;
  name: string;
  type: SenderType;
  createdAt: string;
}

/** The user types as a message names them. */
export const USER_TYPES: Record<SenderType, { id: string; description: string }> = {
  finder: {
    id: "39a5ffb8-29de-426e-8629-b9dac4c9853f",
    description: "Buys and sells through the app",
  },
  provider: {
    id: "1ed9872e-1fba-47c4-b478-7637991564a1",
    description: "Fills the finders' orders",
  },
  bot: { id: "fdeb3b2c-cdad-4084-9f4e-693b5116c4f6", description: "Automated messages" },
  helper: { id: "0a8f7845-0d44-4a41-a7d0-1ac48d3fa8e8", description: "torvane's support staff" },
};

const CAST_SINCE = "2025-01-06T09:00:00.000Z";

export const ACTORS: Record<ActorType, Sender> = {
  bot: {
    id: "c3675746-431b-4b48-9ec2-b8acbab1fd8c",
    name: "torvane-bot",
    type: "bot",
    createdAt: CAST_SINCE,
  },
  provider: {
    id: "0f611eec-cdfc-4991-be2f-febb753ad460",
    name: "Marta Ribeiro",
    type: "provider",
    createdAt: CAST_SINCE,
  },
  helper: {
    id: "a80d82c7-13ed-42ff-901c-79e68d3d7d4a",
    name: "Helper",
    type: "helper",
    createdAt: CAST_SINCE,
  },
};
