// Which Host headers the sandbox answers. A browser sends the name it looked up, so a page on an attacker's
// name that resolves to this machine (DNS rebinding) still names the attacker: answering only the listening
// address's own names and the configured public ones keeps such a page from reading the API, and keeps any
// other name out of the addresses written into /.env and the icon and picture links.
import type { AddressInfo } from "node:net";
import { networkInterfaces } from "node:os";

// A name or an IPv4/IPv6 literal with an optional port; anything else could smuggle text into the answers.
export const HOST_PATTERN = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** An entry of PUBLIC_HOSTS: a lower-case name or bracketed IPv6 literal, and a port or null for any port. */
export interface PublicHost {
  name: string;
  port: number | null;
}

/** A host[:port] text, its name in lower case (an IPv6 literal keeps its brackets); undefined when malformed. */
export function parseHost(text: string): PublicHost | undefined {
  if (!HOST_PATTERN.test(text)) return undefined;
  const colon = text.lastIndexOf(":");
  const hasPort = colon > text.lastIndexOf("]");
  // "localhost." is the same name as "localhost".
  const name = (hasPort ? text.slice(0, colon) : text).toLowerCase().replace(/(?<=.)\.$/, "");
  if (!hasPort) return { name, port: null };
  const port = Number(text.slice(colon + 1));
  return port >= 1 && port <= 65535 ? { name, port } : undefined;
}

export interface HostRefusal {
  statusCode: 400 | 421;
  message: string;
}

interface Listening {
  /** The configured HOST. */
  host: string;
  /** The configured PORT. */
  port: number;
  publicHosts: readonly PublicHost[];
}

// Interfaces come and go (a laptop changes networks); a name that is refused triggers a fresh look,
// at most this often, so a stream of bad requests costs no more than one look per interval.
const INTERFACE_REFRESH_MS = 5_000;

// The sandbox speaks plain HTTP; a Host header without a port names port 80.
const DEFAULT_PORT = 80;

export class HostGuard {
  private readonly _listening: Listening;
  private readonly _address: () => AddressInfo | string | null;
  private readonly _interfaces: () => ReturnType<typeof networkInterfaces>;
  private _key = "";
  private _bound = "";
  private _names = new Set<string>();
  private _ports = new Set<number>();
  private _wildcard = false;
  private _lookedAt = -Infinity;

  /**
   * `address` is the server's bound address (null until it listens): a PORT of 0 or a HOST name only
   * become the real port and address once it does.
   */
  constructor(
    listening: Listening,
    address: () => AddressInfo | string | null,
    interfaces: () => ReturnType<typeof networkInterfaces> = networkInterfaces,
  ) {
    this._listening = listening;
    this._address = address;
    this._interfaces = interfaces;
  }

  /** Null when a request with this Host header is answered, else why not. */
  refusal(header: string | undefined): HostRefusal | null {
    const host = header === undefined ? undefined : parseHost(header);
    if (host === undefined) {
      return { statusCode: 400, message: "The Host header is missing or malformed" };
    }
    if (this._allows(host.name, host.port ?? DEFAULT_PORT)) return null;
    return {
      statusCode: 421,
      message:
        `This sandbox does not answer to the host "${header}": reach it at its listening address, ` +
        "or add the name to PUBLIC_HOSTS",
    };
  }

  private _allows(name: string, port: number): boolean {
    const { publicHosts } = this._listening;
    if (publicHosts.some((entry) => entry.name === name && (entry.port ?? port) === port)) {
      return true;
    }
    this._follow();
    if (this._matches(name, port)) return true;
    if (!this._wildcard || performance.now() - this._lookedAt < INTERFACE_REFRESH_MS) return false;
    this._collect();
    return this._matches(name, port);
  }

  private _matches(name: string, port: number): boolean {
    return this._ports.has(port) && this._names.has(name);
  }

  /**
   * Recomputes the names once the server listens (or listens elsewhere). The configured port counts
   * alongside the bound one: they differ only when the server was told to listen elsewhere than PORT
   * (PORT=0, or a test that listens on a port of its own), and the name is what keeps a foreign page out.
   */
  private _follow(): void {
    const bound = this._address();
    const address = bound !== null && typeof bound === "object" ? bound : null;
    this._bound = address?.address ?? "";
    const port = address?.port ?? this._listening.port;
    const key = `${this._bound} ${port}`;
    if (key === this._key) return;
    this._key = key;
    this._ports = new Set([this._listening.port, port]);
    this._collect();
  }

  private _collect(): void {
    const addresses = new Set([this._listening.host, this._bound].filter((a) => a !== ""));
    const names = new Set<string>();
    this._wildcard = false;
    for (const address of addresses) {
      names.add(hostName(address));
      if (address === "0.0.0.0" || address === "::") {
        this._wildcard = true;
        names.add("localhost");
        for (const info of Object.values(this._interfaces()).flat()) {
          // A socket bound to 0.0.0.0 only takes IPv4; one bound to :: takes both.
          if (info !== undefined && (address === "::" || info.family === "IPv4")) {
            names.add(hostName(info.address));
          }
        }
      } else if (isLoopback(address)) {
        names.add("localhost");
      }
    }
    this._names = names;
    this._lookedAt = performance.now();
  }
}

/** An address as it appears in a Host header: IPv6 literals in brackets, names in lower case. */
function hostName(address: string): string {
  return address.includes(":") ? `[${address.toLowerCase()}]` : address.toLowerCase();
}

function isLoopback(address: string): boolean {
  return address === "::1" || address.toLowerCase() === "localhost" || address.startsWith("127.");
}
