// What the sign-in screens say when a flow fails.
export const notFoundMessage = "Torvaner not found!";
export const serverDownMessage = "Server is not responding!";
export const somethingWrongMessage = "Something went wrong";
export const emailTakenMessage = "Email already exists!";
export const shortPasswordMessage = "Password need at least 8 characters";
