import { useEffect, useState } from "react";
import { FileUtils, readyObjectUrl } from "../../utils/file_utils";

// The object URL of a local file: undefined while it is looked for, null when there is no such
// file to show. FileUtils keeps the URLs; nothing here revokes them.
export function useObjectUrl(path: string): string | null | undefined {
  const [found, setFound] = useState<{ path: string; url: string | null } | null>(null);
  useEffect(() => {
    if (readyObjectUrl(path) !== null) return;
    let shown = true;
    FileUtils.objectUrlOf(path).then(
      (url) => shown && setFound({ path, url }),
      () => shown && setFound({ path, url: null }),
    );
    return () => {
      shown = false;
    };
  }, [path]);
  return readyObjectUrl(path) ?? (found?.path === path ? found.url : undefined);
}
