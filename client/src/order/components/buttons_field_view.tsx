import type { Metadata } from "../repositories/order_config";
import { blockedMessage, isBlocked } from "./blocked_entries";
import { ButtonField, Position, type CornerRadii } from "./button_view";
import { useErrorDialog } from "./dialog_erro";
import "./order_components.css";

const radius = 18;

// The buttons of a list read as one rounded block: only its outer corners are round.
function cornersAt(index: number, count: number): CornerRadii {
  const top = index === 0 ? radius : 0;
  const bottom = index === count - 1 ? radius : 0;
  return { topLeft: top, topRight: top, bottomLeft: bottom, bottomRight: bottom };
}

// The entries of a chooser, one button each. Picking an entry chooses it and closes the
// chooser; picking a blocked one explains why it cannot be chosen, over the chooser.
export function ButtonsField({
  entries,
  onSelect,
  position,
  onClose,
}: {
  entries: readonly Metadata[];
  onSelect: (entry: Metadata) => void;
  position: Position;
  onClose: () => void;
}) {
  const [errorDialog, showError] = useErrorDialog();

  const action = (entry: Metadata) => {
    if (!isBlocked(entry)) {
      onSelect(entry);
      onClose();
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      return;
    }
    const message = blockedMessage(entry);
    if (message !== null) void showError(message);
  };

  return (
    <div className="buttons-field">
      {entries.map((entry, index) => (
        <ButtonField
          key={`${entry.symbol}:${index}`}
          label={entry.name}
          leftEntry={position === Position.left ? entry : undefined}
          rightEntry={position === Position.right ? entry : undefined}
          onTap={() => action(entry)}
          borderRadius={cornersAt(index, entries.length)}
          backgroundOpacity={1}
          dimmed={isBlocked(entry)}
          blocked={isBlocked(entry)}
        />
      ))}
      {errorDialog}
    </div>
  );
}
