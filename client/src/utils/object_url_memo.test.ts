/*
 * Takes one ObjectUrlMemo through shared loads, a forget and a reload, with revokeObjectUrl mocked
 * so that each revocation can be checked without real object URLs.
 */
import { revokeObjectUrl } from "../platform/file_opener";
import { ObjectUrlMemo } from "./object_url_memo";

vi.mock("../platform/file_opener", () => ({ revokeObjectUrl: vi.fn() }));

describe("ObjectUrlMemo", () => {
  it("makes one URL per key for many callers, and revokes every URL at forget, late ones too", async () => {
    const memo = new ObjectUrlMemo();
    const load = vi.fn(async () => "blob:a");
    await Promise.all([memo.get("a", load), memo.get("a", load)]);
    expect(load).toHaveBeenCalledOnce();
    expect(memo.ready("a")).toBe("blob:a");

    // This load is still pending when forget runs, so its generation no longer matches: its URL is
    // revoked on arrival and never becomes ready.
    let finish!: (url: string) => void;
    const late = memo.get("b", () => new Promise<string>((resolve) => (finish = resolve)));
    memo.forget();
    expect(revokeObjectUrl).toHaveBeenCalledWith("blob:a");
    finish("blob:b");
    await late;
    expect(revokeObjectUrl).toHaveBeenCalledWith("blob:b");
    expect(memo.ready("b")).toBeNull();
    // Asked for again, it is made anew.
    await expect(memo.get("b", async () => "blob:b2")).resolves.toBe("blob:b2");
    expect(memo.ready("b")).toBe("blob:b2");
  });
});
