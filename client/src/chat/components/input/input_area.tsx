import { useLayoutEffect, useRef, useState, type MouseEvent } from "react";
import { showModalBottomSheet } from "../../../app/bottom_sheet";
import { useNavigator } from "../../../app/navigator_view";
import { useAppModels } from "../../../app/use_app_model";
import { ChatManager } from "../../provider/chat_manager";
import { FilesModalScreen } from "../modal/files_modal";
import { Input } from "./input";
import { calculateLineCount } from "./line_count";
import { TextEditingController } from "./text_editing_controller";
import "./input.css";

// The field's side paddings together: the text itself has the slot's width less this.
const fieldInsets = 46;

// A press on a button of the strip must not take the focus from the field: the keyboard stays
// up, and the field is not left (which would drop a text of blanks before it is sent).
const keepFieldFocus = (event: MouseEvent) => event.preventDefault();

// The strip at the bottom of the chat: attach, write, send.
export function InputArea() {
  const chat = useAppModels().lookup(ChatManager);
  const navigator = useNavigator();
  const [controller] = useState(() => new TextEditingController());
  const [lineCount, setLineCount] = useState(0);
  const slotRef = useRef<HTMLDivElement>(null);
  const maxWidth = useRef(0);

  useLayoutEffect(() => {
    const slot = slotRef.current;
    if (!slot) return;
    const measure = () => {
      maxWidth.current = slot.getBoundingClientRect().width - fieldInsets;
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(slot);
    return () => observer.disconnect();
  }, []);

  // Only the user's edits recount: after a send clears a long text, the box keeps following the
  // field's own height until the next edit.
  const onChanged = (text: string) => setLineCount(calculateLineCount(text, maxWidth.current));

  // The text is listed at once as a bubble of its own, which shows what becomes of it: a refused
  // one stays there, failed, with its retry, rather than coming back into the field.
  const send = () => {
    const text = controller.text.trim();
    if (text === "") return;
    controller.text = "";
    void chat.sendMessage(text);
  };

  // The sheet's first tab opens the picture picker from this very tap: browsers open a picker
  // only during a gesture of the user.
  const openDocModal = () =>
    showModalBottomSheet(navigator, <FilesModalScreen />, "Attach files", { ownHandle: true });

  return (
    <div className="input-area">
      <div className="input-area__row">
        <button
          type="button"
          className="input-area__button"
          aria-label="Attach files"
          onClick={openDocModal}
        >
          <img src="/assets/images/add.svg" alt="" width={40} height={40} />
        </button>
        <div
          ref={slotRef}
          className={`input-area__field${lineCount < 2 ? " input-area__field--fixed" : ""}`}
        >
          <Input controller={controller} onChanged={onChanged} />
        </div>
        <button
          type="button"
          className="input-area__button"
          aria-label="Send"
          onMouseDown={keepFieldFocus}
          onClick={send}
        >
          <img src="/assets/images/send.svg" alt="" width={40} height={40} />
        </button>
      </div>
    </div>
  );
}
