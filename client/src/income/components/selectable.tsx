import { useState } from "react";
import { ButtonField, Position, type CornerRadii } from "../../order/components/button_view";
import { ButtonsField } from "../../order/components/buttons_field_view";
import { DialogView } from "../../order/components/dialog_view";
import type { Metadata } from "../../order/repositories/order_config";
import "../../order/components/order_components.css";

const allRound: CornerRadii = { topLeft: 18, topRight: 18, bottomLeft: 18, bottomRight: 18 };

// A chooser over the screen: the entries as one rounded block on a see-through dialog.
export function ChooserDialog({
  label,
  entries,
  position,
  onSelect,
  onClose,
}: {
  label: string;
  entries: readonly Metadata[];
  position: Position;
  onSelect: (entry: Metadata) => void;
  onClose: () => void;
}) {
  return (
    <DialogView label={label} onDismiss={onClose}>
      <div className="chooser-dialog">
        <ButtonsField entries={entries} onSelect={onSelect} position={position} onClose={onClose} />
      </div>
    </DialogView>
  );
}

// The chooser button of the order form: it shows the chosen entry and opens a chooser of the
// choices. An absent label is taken from the entry on the `position` side.
export function Selectable({
  disabled = false,
  label,
  choices,
  selected,
  sideEntry,
  position,
  onEmpty,
  onLeftIconTap,
  onSelect,
  chooserLabel,
}: {
  disabled?: boolean;
  label?: string;
  choices: readonly Metadata[];
  selected?: Metadata | null;
  sideEntry?: Metadata | null;
  position: Position;
  onEmpty?: () => void;
  onLeftIconTap?: () => void | Promise<void>;
  onSelect: (entry: Metadata) => void;
  chooserLabel?: string;
}) {
  const [open, setOpen] = useState(false);
  const named = position === Position.left ? sideEntry : selected;
  const onTap = () => {
    if (choices.length > 0) setOpen(true);
    else onEmpty?.();
  };
  return (
    <>
      <ButtonField
        label={label ?? named?.name ?? ""}
        rightEntry={selected}
        leftEntry={sideEntry}
        onLeftIconTap={onLeftIconTap}
        onTap={onTap}
        disabled={disabled}
        borderRadius={allRound}
        gradientBorder
      />
      {open && (
        <ChooserDialog
          label={chooserLabel ?? label ?? ""}
          entries={choices}
          position={position}
          onSelect={onSelect}
          onClose={() => setOpen(false)}
        />
      )}
    </>
  );
}
