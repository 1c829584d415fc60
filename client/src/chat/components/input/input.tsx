import { useId, useLayoutEffect, useRef } from "react";
import { goldOutline } from "../../../app/palette";
import { GradientStops } from "../../../income/components/gradient_borders";
import { useAppModels } from "../../../app/use_app_model";
import { useElementSize, type Size } from "../../../utils/use_element_size";
import { useNotifier } from "../../../utils/use_notifier";
import { ChatManager } from "../../provider/chat_manager";
import { GradientPainter } from "./gradient_painter";
import type { TextEditingController } from "./text_editing_controller";

const painter = new GradientPainter(2, 20, goldOutline);

// The composer's rounded text field inside its gold outline. It tells the chat whether the user
// is writing, and drops a text of nothing but blanks when the user leaves the field.
export function Input({
  controller,
  onChanged,
}: {
  controller: TextEditingController;
  onChanged: (text: string) => void;
}) {
  // Looked up, not watched: the field has nothing to redraw when the conversation changes.
  const chat = useAppModels().lookup(ChatManager);
  const { text } = useNotifier(controller);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const box = useElementSize(boxRef);
  const width = box?.width;

  // The field grows with its text from one line to five (the stylesheet's limit), then scrolls.
  // Its content height is taken with the height let loose, before anything is painted.
  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (!field) return;
    field.style.height = "auto";
    const own = field.scrollHeight;
    field.style.removeProperty("height");
    field.style.setProperty("--own-height", `${own}px`);
  }, [text, width]);

  return (
    <div ref={boxRef} className="input">
      <textarea
        ref={fieldRef}
        className="input__field"
        aria-label="Message"
        rows={1}
        autoCapitalize="sentences"
        value={text}
        onChange={(event) => {
          controller.text = event.target.value;
          onChanged(event.target.value);
        }}
        onFocus={() => chat.setIsWriting(true)}
        onBlur={() => {
          chat.setIsWriting(false);
          if (controller.text.trim() === "") controller.text = "";
        }}
      />
      {box && <GradientOutline size={box} />}
    </div>
  );
}

function GradientOutline({ size }: { size: Size }) {
  // Kept to characters that need no escaping inside url(#...).
  const gradientId = `outline${useId().replace(/[^\w-]/g, "")}`;
  const rect = painter.outline(size.width, size.height);
  return (
    <svg className="gradient-borders" aria-hidden="true" focusable="false">
      <defs>
        <linearGradient
          id={gradientId}
          gradientUnits="userSpaceOnUse"
          x1={0}
          y1={rect.y}
          x2={0}
          y2={rect.y + rect.height}
        >
          <GradientStops gradient={painter.gradient} />
        </linearGradient>
      </defs>
      <rect
        x={rect.x}
        y={rect.y}
        width={rect.width}
        height={rect.height}
        rx={rect.radius}
        fill="none"
        stroke={`url(#${gradientId})`}
        strokeWidth={rect.strokeWidth}
      />
    </svg>
  );
}
