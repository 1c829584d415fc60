// Display names for new accounts: two random words joined by "-", such as "amber-otter".
import { randomInt } from "node:crypto";

// prettier-ignore
const ADJECTIVES = [
  "amber", "ancient", "bold", "brave", "bright", "calm", "clever", "copper", "crimson", "daring",
  "dusky", "eager", "fierce", "gentle", "gilded", "golden", "honest", "humble", "jolly", "keen",
  "lively", "lucky", "mellow", "misty", "nimble", "proud", "quiet", "rapid", "rustic", "sandy",
  "silent", "sly", "solar", "steady", "sunny", "swift", "tawny", "vivid", "warm", "wild",
];

// prettier-ignore
const ANIMALS = [
  "badger", "beaver", "bison", "cobra", "condor", "coyote", "crane", "dingo", "eagle", "falcon",
  "ferret", "finch", "fox", "gecko", "heron", "ibex", "jackal", "jaguar", "koala", "lemur",
  "lion", "lynx", "marten", "moose", "newt", "ocelot", "orca", "otter", "owl", "panda",
  "puma", "quail", "raven", "salmon", "stork", "tiger", "toucan", "walrus", "wolf", "yak",
];

/**
 * Forty adjectives and forty animals give 1,600 names, so two accounts can draw the same one;
 * nothing here checks for that.
 */
export function randomDisplayName(): string {
  return `${pick(ADJECTIVES)}-${pick(ANIMALS)}`;
}

/**
 * Each word is equally likely. The list must not be empty, because randomInt throws when its upper
 * bound is 0.
 */
function pick(words: readonly string[]): string {
  // randomInt leaves out its upper bound, so the index runs from 0 to length - 1 and the cast
  // holds for a non-empty list.
  return words[randomInt(words.length)] as string;
}
