/*
 * Sends the registration and sign-in requests for private-key and e-mail accounts. Nothing is
 * interpreted here: status and data go back as they came, and the callers decide what a refusal
 * means.
 */
import { postPlainStatusAndData, type StatusAndData } from "../utils/http";

// Registers a new private-key account; the server makes the key.
export function createAccount(): Promise<StatusAndData> {
  return postPlainStatusAndData("/api/v1/users/register", {
    registerType: "secret-key",
    type: "finder",
  });
}

/**
 * Used by the sign-in flows and by the token renewal alike.
 */
export function authAccount(secretKey: string): Promise<StatusAndData> {
  return postPlainStatusAndData("/api/v1/auth", { type: "secret-key", secretKey });
}

export function createEmailAccount(email: string, password: string): Promise<StatusAndData> {
  return postPlainStatusAndData("/api/v1/users/register", {
    registerType: "email",
    type: "finder",
    email,
    password,
  });
}

export function authEmailAccount(email: string, password: string): Promise<StatusAndData> {
  return postPlainStatusAndData("/api/v1/auth", { type: "email", email, password });
}
