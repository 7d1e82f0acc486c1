/*
 * Runs the report, block and delete flows of a forum post from one button. The sheet state says
 * which page of a single AppSheet is open, and the switch turns that page into a title, a message
 * and rows. A row either moves to another page or starts report, block or remove, which share one
 * busy flag so that no two requests overlap. The outcome leads to a closing page, to an alert, or
 * straight to closing. Callbacks that make the parent reload or leave wait in afterClose until the
 * sheet has been told to close.
 */
import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { PostTargetType, ReportReason } from '@/core/rows';
import { AppSheet } from '@/ui/AppSheet';
import { haptics } from '@/ui/haptics';
import { Icon } from '@/ui/Icon';
import { PressableScale } from '@/ui/PressableScale';
import { SheetCancel } from '@/ui/SheetCancel';
import { SheetOption } from '@/ui/SheetOption';
import { colors } from '@/ui/theme';

import { showAlert } from '@/ui/alert';
import {
  blockAuthor,
  deleteOwnPost,
  REPORT_REASON_LABELS,
  reportPost,
  type ReportOutcome,
} from './moderationRequests';

/**
 * The pages of the one sheet. From 'menu' the way goes through 'reasons', 'confirmBlock' or
 * 'confirmDelete'; the Done pages follow a request that succeeded. Closed is null, not a page.
 */
export type ModerationSheet =
  | 'menu'
  | 'reasons'
  | 'alreadyReported'
  | 'confirmBlock'
  | 'confirmDelete'
  | 'reportedDone'
  | 'blockedDone';

export type ModerationButtonProps = {
  /**
   * Goes out as the reporter of a report and also as the blocker of a block.
   */
  reporterId: string;
  targetType: PostTargetType;
  targetId: string;
  authorId: string;
  alreadyReported?: boolean;
  isOwn?: boolean;
  /**
   * Shows or hides the block row and changes the button's label. It has no effect on one's own
   * post, whose menu has no such row.
   */
  canBlock?: boolean;
  /**
   * Also called when the backend answers that the report was already there, so the parent can mark
   * the post either way.
   */
  onReported?: () => void;
  /**
   * Called when the confirmation page closes, not at the moment the block succeeds.
   */
  onBlocked?: (authorId: string) => void;
  onDeleted?: () => void;
  iconColor?: string;
  style?: StyleProp<ViewStyle>;
};

/** Trying again helps only after a lost connection: the others say what stands in the way. */
const REPORT_REFUSALS: Record<Exclude<ReportOutcome, 'reported' | 'alreadyReported'>, string> = {
  failed: 'Je melding kon niet worden verstuurd. Probeer het opnieuw.',
  gone: 'Dit bericht is er niet meer: de schrijver of een moderator heeft het net verwijderd. Melden is niet meer nodig.',
  tooMany:
    'Je hebt het afgelopen uur al veel meldingen gedaan. Probeer het later opnieuw; een moderator bekijkt je eerdere meldingen.',
};

/**
 * Owning the post goes before canBlock, in the same order as the menu: (true, true) speaks of
 * deleting, (false, true) of reporting or blocking, (false, false) of reporting alone.
 */
function buttonLabel(isOwn: boolean, canBlock: boolean): string {
  if (isOwn) return 'Meer opties: je eigen bericht verwijderen';
  return canBlock
    ? 'Meer opties: dit bericht melden of deze persoon blokkeren'
    : 'Meer opties: dit bericht melden';
}

/**
 * The three-dots menu on a forum post: report it, block its author, or delete one's own. It
 * talks to the backend itself and tells the calling screen only what it needs to reload.
 */
export function ModerationButton({
  reporterId,
  targetType,
  targetId,
  authorId,
  alreadyReported = false,
  isOwn = false,
  canBlock = true,
  onReported,
  onBlocked,
  onDeleted,
  iconColor = colors.textMuted,
  style,
}: ModerationButtonProps) {
  // Null keeps the sheet hidden; a page name both opens it and picks its content.
  const [sheet, setSheet] = useState<ModerationSheet | null>(null);
  const [busy, setBusyState] = useState(false);
  // Read by the operations themselves, so a second tap before the next render does nothing.
  const busyRef = useRef(false);
  // Work for the next close, at most one callback. A ref suits it because setting it need not draw
  // anything.
  const afterClose = useRef<(() => void) | null>(null);

  // Both copies change together: the ref counts at once for the guards, the state disables rows
  // and the button at the next render. Setting one without the other would leave a guard and the
  // screen in disagreement.
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  // The callback is taken out before it runs, so a second close, such as a tap on the button
  // followed by the sheet's own close, finds null and does not repeat it.
  const close = () => {
    setSheet(null);
    const action = afterClose.current;
    afterClose.current = null;
    action?.();
  };

  const open = () => {
    if (busyRef.current) return;
    haptics.light();
    setSheet('menu');
  };

  // Sends one report and turns its outcome into a page or an alert. The busy flag is lifted before
  // the outcome is handled, so the next page has working rows.
  const report = async (reason: ReportReason) => {
    if (busyRef.current) return;
    setBusy(true);
    const outcome = await reportPost({
      reporter_id: reporterId,
      target_type: targetType,
      target_id: targetId,
      reason,
    });
    setBusy(false);
    // Treated as a success, since the report exists. Telling the parent lets it pass
    // alreadyReported from then on, and the menu then offers "Gemeld" in place of "Melden".
    if (outcome === 'alreadyReported') {
      haptics.success();
      onReported?.();
      setSheet('alreadyReported');
      return;
    }
    // With both successful outcomes handled, the type left over matches the keys of
    // REPORT_REFUSALS. A new kind of refusal therefore does not compile until it has a text there.
    if (outcome !== 'reported') {
      haptics.error();
      setSheet(null);
      showAlert('Niet verstuurd', REPORT_REFUSALS[outcome]);
      return;
    }
    haptics.success();
    onReported?.();
    setSheet('reportedDone');
  };

  // Blocks the author for the current user. Success shows a page first and leaves onBlocked to
  // closeBlocked: a reload at this point could remove the post, and with it this component and its
  // message.
  const block = async () => {
    if (busyRef.current) return;
    setBusy(true);
    const outcome = await blockAuthor({ blocker_id: reporterId, blocked_id: authorId });
    setBusy(false);
    // A refusal for good, so the text points to reporting instead of asking to try again as the
    // 'failed' text does.
    if (outcome === 'admin') {
      haptics.warning();
      setSheet(null);
      showAlert(
        'Kan niet geblokkeerd worden',
        'Dit bericht komt van de organisatie. Blokkeren kan niet, melden wel.',
      );
      return;
    }
    if (outcome === 'failed') {
      haptics.error();
      setSheet(null);
      showAlert('Niet geblokkeerd', 'We konden deze persoon niet blokkeren. Probeer het opnieuw.');
      return;
    }
    haptics.success();
    setSheet('blockedDone');
  };

  // Deletes the post without a closing page: its disappearance is the confirmation.
  const remove = async () => {
    if (busyRef.current) return;
    setBusy(true);
    const outcome = await deleteOwnPost(targetType, targetId);
    setBusy(false);
    if (outcome === 'failed') {
      haptics.error();
      setSheet(null);
      showAlert(
        'Niet verwijderd',
        'We konden dit niet verwijderen. Controleer je verbinding en probeer het opnieuw.',
      );
      return;
    }
    haptics.success();
    // Queued and run by close, so the sheet is set to hidden before the parent navigates away or
    // reloads. Without an onDeleted there is nothing to run.
    afterClose.current = onDeleted ?? null;
    close();
  };

  // Closing "Geblokkeerd" in any way lets the screen reload without the blocked person's posts.
  const closeBlocked = () => {
    afterClose.current = () => onBlocked?.(authorId);
    close();
  };

  const topic = targetType === 'topic';
  let title: string | undefined;
  let message: string | undefined;
  let rows: ReactNode = null;
  // The default for the sheet's own way of closing. Only 'blockedDone' replaces it below.
  let onClose = close;

  switch (sheet) {
    case 'menu':
      // One's own post offers deletion and nothing else; reporting and blocking belong to the
      // other branch.
      rows = isOwn ? (
        <>
          <SheetOption
            label={topic ? 'Mijn onderwerp verwijderen' : 'Mijn reactie verwijderen'}
            icon="trash-outline"
            variant="destructive"
            onPress={() => setSheet('confirmDelete')}
          />
          <SheetCancel onPress={close} />
        </>
      ) : (
        <>
          {alreadyReported ? (
            <SheetOption
              label="Gemeld"
              icon="checkmark-circle-outline"
              variant="muted"
              onPress={() => setSheet('alreadyReported')}
            />
          ) : (
            <SheetOption label="Melden" icon="flag-outline" onPress={() => setSheet('reasons')} />
          )}
          {canBlock ? (
            <SheetOption
              label="Deze persoon blokkeren"
              icon="hand-left-outline"
              variant="destructive"
              onPress={() => setSheet('confirmBlock')}
            />
          ) : null}
          <SheetCancel onPress={close} />
        </>
      );
      break;
    case 'reasons':
      title = 'Waarom meld je dit?';
      message = 'Een moderator bekijkt elke melding binnen 24 uur en kan de inhoud verwijderen.';
      // Choosing a reason sends the report at once, with no further confirmation. The rows go grey
      // through busy, while the ref inside report stops a tap that comes before that render.
      rows = (
        <>
          {REPORT_REASON_LABELS.map(({ value, label }) => (
            <SheetOption
              key={value}
              label={label}
              disabled={busy}
              onPress={() => void report(value)}
            />
          ))}
          <SheetCancel onPress={close} />
        </>
      );
      break;
    case 'alreadyReported':
      // Reached from "Gemeld" in the menu and from a report that turned out to exist already.
      title = 'Al gemeld';
      message = 'Dank je, dit heb je al eerder gemeld. Een moderator kijkt ernaar.';
      rows = <SheetOption label="Klaar" variant="primary" onPress={close} />;
      break;
    case 'confirmBlock':
      title = 'Deze persoon blokkeren?';
      message =
        'Jullie zien elkaars onderwerpen en reacties niet meer. Niemand krijgt hier een melding van.';
      rows = (
        <>
          <SheetOption
            label="Deze persoon blokkeren"
            icon="hand-left-outline"
            variant="destructive"
            disabled={busy}
            onPress={() => void block()}
          />
          <SheetCancel onPress={close} />
        </>
      );
      break;
    case 'confirmDelete':
      title = topic ? 'Dit onderwerp verwijderen?' : 'Deze reactie verwijderen?';
      message = topic
        ? 'Je onderwerp en alle reacties erop verdwijnen voor iedereen. Dit kan niet ongedaan worden gemaakt.'
        : 'Je reactie verdwijnt voor iedereen. Dit kan niet ongedaan worden gemaakt.';
      rows = (
        <>
          <SheetOption
            label="Verwijderen"
            icon="trash-outline"
            variant="destructive"
            disabled={busy}
            onPress={() => void remove()}
          />
          <SheetCancel label="Laten staan" onPress={close} />
        </>
      );
      break;
    case 'reportedDone':
      title = 'Gemeld';
      message = 'Dank je! Een moderator kijkt ernaar.';
      rows = <SheetOption label="Klaar" variant="primary" onPress={close} />;
      break;
    case 'blockedDone':
      title = 'Geblokkeerd';
      message = 'Je ziet geen berichten meer van deze persoon.';
      rows = <SheetOption label="Klaar" variant="primary" onPress={closeBlocked} />;
      // The button and the sheet's own closing share this handler; with plain close here, a
      // dismissed sheet would skip the reload.
      onClose = closeBlocked;
      break;
    default:
      break;
  }

  // AppSheet stays mounted and is shown through visible. With no page open it gets no title,
  // message or rows.
  return (
    <>
      <PressableScale
        onPress={open}
        disabled={busy}
        scaleTo={0.9}
        accessibilityLabel={buttonLabel(isOwn, canBlock)}
        accessibilityHint="Opent een menu"
        style={[styles.button, style]}
      >
        <Icon name="ellipsis-horizontal" size={18} color={iconColor} />
      </PressableScale>
      <AppSheet visible={sheet !== null} onClose={onClose} title={title} message={message}>
        {rows}
      </AppSheet>
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
