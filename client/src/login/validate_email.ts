const emailPattern = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

// (valid, the message to show when it is not). Blanks are not trimmed: they make it invalid.
export function validateEmail(email: string): [boolean, string] {
  if (email.length === 0) return [false, "Insert an email!"];
  if (!emailPattern.test(email)) return [false, "Insert a valid email!"];
  return [true, ""];
}
