import { AppSheet } from '@/ui/AppSheet';
import { SheetCancel } from '@/ui/SheetCancel';
import { SheetOption } from '@/ui/SheetOption';

export type RitualSheet = 'discard' | 'confirm' | 'help';

export type RitualSheetsProps = {
  /** The sheet shown, if any: only that one is built, the moment it opens. */
  open: RitualSheet | null;
  onClose: () => void;
  /** Throws the notes draft away and leaves. */
  onDiscard: () => void;
  /** Completes without notes. */
  onConfirm: () => void;
  /** Goes to the community to ask there. */
  onAskCommunity: () => void;
};

/**
 * The exercise screen's three bottom sheets. A closed sheet is not there at all, so opening the
 * exercise builds none of them; the caller owns which one is open and what each choice does.
 */
export function RitualSheets({
  open,
  onClose,
  onDiscard,
  onConfirm,
  onAskCommunity,
}: RitualSheetsProps) {
  if (open === 'discard') {
    return (
      <AppSheet
        visible
        onClose={onClose}
        title="Je notities weggooien?"
        message="Wat je schreef is nog niet opgeslagen in je account."
      >
        <SheetOption
          label="Weggooien"
          icon="trash-outline"
          variant="destructive"
          onPress={onDiscard}
        />
        <SheetCancel label="Verder schrijven" onPress={onClose} />
      </AppSheet>
    );
  }
  if (open === 'confirm') {
    return (
      <AppSheet
        visible
        onClose={onClose}
        title="Weet je zeker dat je de oefening wilt afronden?"
        message="Je hebt nog niets opgeschreven over hoe het was. Zelfs twee eerlijke regels laten het beklijven."
      >
        <SheetOption
          label="Ja, ik weet het zeker"
          icon="checkmark-circle-outline"
          onPress={onConfirm}
        />
        <SheetCancel label="Nee, terug" onPress={onClose} />
      </AppSheet>
    );
  }
  if (open === 'help') {
    return (
      <AppSheet
        visible
        onClose={onClose}
        title="Hulp nodig bij deze oefening?"
        message="Stel je vraag in de community. Daar is die precies voor."
      >
        <SheetOption label="Naar de community" icon="people-outline" onPress={onAskCommunity} />
        <SheetCancel label="Niet nu" onPress={onClose} />
      </AppSheet>
    );
  }
  return null;
}
