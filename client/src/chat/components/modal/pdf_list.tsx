import { useEffect, useRef, useState } from "react";
import { useAppModels } from "../../../app/use_app_model";
import { pickDocuments } from "../../../platform/document_picker";
import { localFileOf, type LocalFile } from "../../../platform/local_file";
import { FileUtils } from "../../../utils/file_utils";
import { ChatManager, fileTooLarge } from "../../provider/chat_manager";
import { PDFThumbnail } from "../pdf_preview";

// One picked PDF. `id` stands for the file the chooser described, so the same file picked again
// replaces its entry.
export interface FileFullData {
  readonly id: number;
  readonly previewPath: string;
  readonly file: LocalFile;
}

// The chooser's filter is a hint only: the name's last extension decides, in any letter case.
export function isPdfName(name: string): boolean {
  const dot = name.lastIndexOf(".");
  return dot >= 0 && name.slice(dot + 1).toLowerCase() === "pdf";
}

// The name up to its first dot, which names the preview.
function baseNameOf(name: string): string {
  const dot = name.indexOf(".");
  return dot >= 0 ? name.slice(0, dot) : name;
}

// A 53-bit hash of what the chooser tells of a file: its name, size and time of change. A browser
// shows no path, and the same file picked again gives the same three.
export function fileIdOf(file: File): number {
  const text = `${file.name}\u0000${file.size}\u0000${file.lastModified}`;
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

// A file over the upload limit is listed without reading it: the chat refuses it with its notice
// when it is sent, and reading it only for a preview would hold all of it in memory.
async function previewOf(file: LocalFile): Promise<string> {
  if (fileTooLarge(file)) return "";
  try {
    return await FileUtils.getPdfPreviewPath(await file.read(), baseNameOf(file.name));
  } catch {
    return "";
  }
}

// The "PDFs" tab: documents picked with the system's chooser, each removable, sent together.
export function FilesList({ onClose }: { onClose: () => void }) {
  const chat = useAppModels().lookup(ChatManager);
  // By the decimal of each entry's id, in the order the files were first picked.
  const files = useRef(new Map<string, FileFullData>());
  const [entries, setEntries] = useState<readonly (readonly [string, FileFullData])[]>([]);
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const refresh = () => setEntries([...files.current.entries()]);

  const pick = async () => {
    const picked = await pickDocuments();
    // One after another, so that the entries keep the chooser's order.
    for (const chosen of picked) {
      if (!isPdfName(chosen.name)) continue;
      const file = localFileOf(chosen);
      const previewPath = await previewOf(file);
      if (!shown.current) return;
      const id = fileIdOf(chosen);
      files.current.set(String(id), { id, previewPath, file });
    }
    if (shown.current) refresh();
  };

  const remove = (key: string) => {
    files.current.delete(key);
    refresh();
  };

  const send = () => {
    onClose();
    // Side by side, each upload on its own.
    for (const [, entry] of entries) void chat.sendPDF(entry.file, entry.previewPath);
  };

  const hasFiles = entries.length > 0;
  const hidden = { inert: !hasFiles, "aria-hidden": hasFiles ? undefined : true } as const;
  return (
    <div className="pdf-list">
      <button type="button" className="files-modal__button" onClick={() => void pick()}>
        Select files to send
      </button>
      <div className={`pdf-list__cells files-grid${hasFiles ? "" : " faded"}`} {...hidden}>
        {entries.map(([key, data]) => (
          <GridPdfItem key={key} data={data} onRemove={() => remove(key)} />
        ))}
      </div>
      <button
        type="button"
        className={`send-button pdf-list__send${hasFiles ? "" : " faded"}`}
        onClick={send}
        {...hidden}
      >
        {`Send ${entries.length} pdf`}
        <img src="/assets/images/send.svg" alt="" width={32} height={32} />
      </button>
    </div>
  );
}

// One picked PDF: its first page, which opens the document, and a red badge that takes it off
// the list.
export function GridPdfItem({ data, onRemove }: { data: FileFullData; onRemove: () => void }) {
  return (
    <div className="grid-pdf-item">
      <PDFThumbnail
        previewPath={data.previewPath}
        pdfPath={data.file.path}
        width={200}
        align="topCenter"
      />
      <button
        type="button"
        className="grid-pdf-item__remove"
        aria-label={`Remove ${data.file.name}`}
        onClick={onRemove}
      >
        <img src="/assets/images/minus.svg" alt="" width={24} height={24} />
      </button>
    </div>
  );
}
