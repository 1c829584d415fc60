// Opens the device's store of accounts, "obx-example", under its fixed schema.
import { localStoreExists, openLocalStore, type LocalStore } from "../platform/local_store";
import { idFlag, storeModel, uniqueFlag } from "../store_schema.g";
import { SealedUserBox, type StoredUser, type UserBox } from "./user_box";

const storeName = "obx-example";
// The table that records which model the store was written with.
const modelTable = "model";
const modelKey = "model";

const [userEntity] = storeModel.entities;

export class UserStore {
  readonly userBox: UserBox;

  private constructor(readonly store: LocalStore) {
    this.userBox = new SealedUserBox(store.table<StoredUser>(userEntity.name));
  }

  // False on a device where no account has ever been stored: the store is not there yet.
  static exists(): Promise<boolean> {
    return localStoreExists(storeName);
  }

  static async create(): Promise<UserStore> {
    const store = await openLocalStore(storeName, {
      [userEntity.name]: userTableKeys(),
      [modelTable]: "",
    });
    const models = store.table<unknown>(modelTable);
    const recorded = await models.get(modelKey);
    if (recorded === undefined) {
      await models.put(storeModel, modelKey);
    } else if (JSON.stringify(recorded) !== JSON.stringify(storeModel)) {
      throw new Error(
        `The local store "${storeName}" was written with a different schema; it is not opened so that its records are not misread.`,
      );
    }
    return new UserStore(store);
  }
}

// The record id is auto-incremented; a unique property gets a unique index.
function userTableKeys(): string {
  const keys = userEntity.properties.flatMap((property): string[] => {
    if (property.flags & idFlag) return [`++${property.name}`];
    if (property.flags & uniqueFlag) return [`&${property.name}`];
    return [];
  });
  return keys.join(",");
}
