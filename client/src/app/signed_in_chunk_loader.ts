// The one load of the signed-in account's chunk (signed_in_chunk.ts), which its screens, the socket
// client, the configuration readers and sign-out all come through. A failed load is tried again by
// the next call.
import { loadOnce } from "../utils/load_once";

export const loadSignedInChunk = loadOnce(() => import("./signed_in_chunk"));
