// What a signed-in account needs beyond the sign-in entry, loaded as one chunk (by
// signed_in_chunk_loader.ts): its screens (through signed_in_screens.tsx), the socket client
// (connection.ts), the configuration readers (configurations.ts) and the sign-out that an ended
// session runs (session_end.tsx). A stored
// account's start waits for all of them, and a chunk per piece made it fetch, compile and run
// several files where one does.
export { HomeView } from "../home/home_view";
export { ProfileView } from "../profile/profile_view";
export { signOut } from "../profile/sign_out";
export { readIncomeConfig, readTradeConfig } from "../config_readers";
export { io } from "socket.io-client";
