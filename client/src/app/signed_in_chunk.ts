// The screens of a signed-in account, loaded as one chunk by signed_in_screens.tsx.
export { HomeView } from "../home/home_view";
export { ProfileView } from "../profile/profile_view";
