// The signed-in account as the device remembers it.
export class User {
  // The store's record id; 0 until the record is first stored.
  id: number;
  // The account's id on the server.
  remoteId: string;
  name: string;
  secretKey: string;
  // The access token sent as the Bearer credential.
  token: string;

  constructor(init: {
    id?: number;
    remoteId: string;
    name: string;
    secretKey: string;
    token: string;
  }) {
    this.id = init.id ?? 0;
    this.remoteId = init.remoteId;
    this.name = init.name;
    this.secretKey = init.secretKey;
    this.token = init.token;
  }
}
