// The local store's schema identity. The ids and uids are fixed for good so that every version of
// the client reads the "obx-example" store the same way; the store records this model when it is
// first opened and refuses to open under a different one. A change needs new ids, never edited ones.
// Uids are 64-bit numbers, kept as text because JavaScript numbers cannot hold them exactly.

// Property flags.
export const idFlag = 1;
export const uniqueFlag = 32;
export const hashIndexFlag = 2048;

// Property types.
export const longType = 6;
export const textType = 9;

export const storeModel = {
  entities: [
    {
      id: "1:741691651375325806",
      name: "User",
      flags: 0,
      lastPropertyId: "5:6006176349351474269",
      properties: [
        { id: "1:4978129341620273980", name: "id", type: longType, flags: idFlag },
        { id: "2:5218584968726536893", name: "name", type: textType, flags: 0 },
        { id: "3:1275842751849192750", name: "secretKey", type: textType, flags: 0 },
        { id: "4:3100509112727056172", name: "token", type: textType, flags: 0 },
        {
          id: "5:6006176349351474269",
          name: "remoteId",
          type: textType,
          flags: uniqueFlag | hashIndexFlag,
          indexId: "1:7173490894605591370",
        },
      ],
      relations: [],
    },
  ],
  lastEntityId: "1:741691651375325806",
  lastIndexId: "1:7173490894605591370",
  lastRelationId: "0:0",
} as const;
