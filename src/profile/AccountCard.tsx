/*
 * Draws the account part of the profile and wires its rows to three hooks: one for the password
 * mail, one for the data download and one for deleting the account. The hooks hold the state and
 * do the work; the card only reads their flags and calls their functions. Changing the password
 * and deleting the account both pass through a confirmation sheet, while the download starts
 * straight from its row. The email address from the session is shared by the password hook, its
 * sheet and the privacy note.
 */
import { StyleSheet, View } from 'react-native';

import { HELP_LINE } from '@/community/helpLine';
import { APP_NAME, COMMUNITY_RULES_URL, PRIVACY_URL, SUPPORT_URL } from '@/core/settings';
import { useAuth } from '@/core/useAuth';
import { AppSheet } from '@/ui/AppSheet';
import { Card } from '@/ui/Card';
import { Icon } from '@/ui/Icon';
import { PressableScale } from '@/ui/PressableScale';
import { SheetCancel } from '@/ui/SheetCancel';
import { SheetOption } from '@/ui/SheetOption';
import { Text } from '@/ui/Text';
import { colors, spacing, textPresets } from '@/ui/theme';

import { OrganisationPageRow } from './OrganisationPageRow';
import { SignOutButton } from './SignOutButton';
import { useDataDownload } from './useDataDownload';
import { useDeleteAccount } from './useDeleteAccount';
import { usePasswordMail } from './usePasswordMail';

/** Password, the organisation's pages, what is kept, sign-out and deletion of the account. */
export function AccountCard() {
  const { session } = useAuth();
  // Null covers both a missing session and a user without an address. The password sheet then says
  // "je e-mailadres" instead of naming one, and the privacy note puts an empty string in its
  // place.
  const email = session?.user.email ?? null;
  // One value, sheet, drives both password sheets, so they can't be visible together. The row sets
  // 'confirm' and closing either sheet sets 'none'. The card never sets 'sent' itself: that step
  // belongs to the hook, after send() is called. While sending is true the option is disabled and
  // its label changes, which blocks a second tap.
  const password = usePasswordMail(email);
  // The red text at the bottom only opens the sheet; deleteAccount() is called from the
  // destructive option inside it and nowhere else in this card. Keep that second step, because the
  // sheet tells the participant that deletion can't be undone.
  const removal = useDeleteAccount();
  // Busy disables the row and swaps its text. The message stays out of the layout until there is
  // one, and its failed flag picks both the danger colour and the alert role, so a failure is
  // marked by more than colour.
  const dataFile = useDataDownload();

  // The sheets stay in the tree after the rows and are shown through their visible prop, not by
  // mounting them on demand. Handlers that return a promise are called with void, so nothing here
  // waits for the result or catches an error; the outcome has to come back through the hooks'
  // state. The download row keeps a fixed accessibility label while its visible text changes, and
  // reports progress through accessibilityState instead.
  return (
    <Card style={styles.card}>
      <Text style={styles.heading} accessibilityRole="header">
        Privacy en account
      </Text>
      <PressableScale
        onPress={() => password.setSheet('confirm')}
        accessibilityLabel="Wachtwoord wijzigen"
        accessibilityHint="Stuurt je een e-mail met een link waarmee je een nieuw wachtwoord kiest"
        scaleTo={0.98}
        style={styles.row}
        testID="profile-password"
      >
        <Text style={styles.rowLabel}>Wachtwoord wijzigen</Text>
        <Icon name="chevron-forward" size={20} color={colors.textMuted} />
      </PressableScale>
      <PressableScale
        onPress={() => void dataFile.download()}
        disabled={dataFile.busy}
        accessibilityLabel="Download mijn gegevens"
        accessibilityHint="Maakt een bestand met alles wat we over je bewaren"
        accessibilityState={{ busy: dataFile.busy }}
        scaleTo={0.98}
        style={styles.row}
        testID="profile-data-download"
      >
        <Text style={styles.rowLabel}>
          {dataFile.busy ? 'Je gegevens worden verzameld…' : 'Download mijn gegevens'}
        </Text>
        <Icon name="download-outline" size={20} color={colors.textMuted} />
      </PressableScale>
      {dataFile.message ? (
        <Text
          style={[styles.note, dataFile.message.failed && styles.failed]}
          accessibilityRole={dataFile.message.failed ? 'alert' : 'text'}
          accessibilityLiveRegion="polite"
          testID="profile-data-download-status"
        >
          {dataFile.message.text}
        </Text>
      ) : null}
      <OrganisationPageRow label="Privacyverklaring" url={PRIVACY_URL} />
      <OrganisationPageRow label="Communityregels" url={COMMUNITY_RULES_URL} />
      <OrganisationPageRow label="Nu hulp nodig?" url={HELP_LINE.url} />
      <OrganisationPageRow label="Contact en support" url={SUPPORT_URL} />
      <Text style={styles.note}>
        {`We bewaren je e-mailadres (${email ?? ''}), je voortgang, je notities en wat je in de community plaatst. Je notities zijn privé: niemand anders kan ze lezen, ook geen moderator. Gehost in de EU. Geen advertenties, geen trackers.`}
      </Text>
      <Text style={styles.note}>
        {`${APP_NAME} is nazorg en zelfhulp, geen behandeling. Het vervangt geen arts, therapeut of spoedeisende hulp.`}
      </Text>
      <SignOutButton testID="profile-sign-out" />
      <View style={styles.deleteRow}>
        <PressableScale
          onPress={() => removal.setSheetOpen(true)}
          accessibilityLabel="Mijn account en gegevens verwijderen"
          testID="profile-delete"
        >
          <Text style={styles.delete}>Mijn account en gegevens verwijderen</Text>
        </PressableScale>
      </View>

      <AppSheet
        visible={removal.sheetOpen}
        onClose={() => removal.setSheetOpen(false)}
        title="Je account verwijderen?"
        message="Dit verwijdert je account, voortgang, notities en berichten definitief. Dit kun je niet terugdraaien."
        testID="profile-delete-sheet"
      >
        <SheetOption
          label={removal.deleting ? 'Verwijderen…' : 'Alles verwijderen'}
          icon="trash-outline"
          variant="destructive"
          disabled={removal.deleting}
          onPress={() => void removal.deleteAccount()}
          testID="profile-delete-confirm"
        />
        <SheetCancel label="Mijn account houden" onPress={() => removal.setSheetOpen(false)} />
      </AppSheet>

      <AppSheet
        visible={password.sheet === 'confirm'}
        onClose={() => password.setSheet('none')}
        title="Wachtwoord wijzigen?"
        message={`We sturen een link naar ${email ?? 'je e-mailadres'}. Daarmee kies je een nieuw wachtwoord.`}
        testID="profile-password-sheet"
      >
        <SheetOption
          label={password.sending ? 'Versturen…' : 'Stuur me een link'}
          icon="mail-outline"
          disabled={password.sending}
          onPress={() => void password.send()}
          testID="profile-password-send"
        />
        <SheetCancel onPress={() => password.setSheet('none')} />
      </AppSheet>

      <AppSheet
        visible={password.sheet === 'sent'}
        onClose={() => password.setSheet('none')}
        title="De mail is onderweg"
        message="Open de link op deze telefoon, dan kies je meteen een nieuw wachtwoord. De link werkt één keer en verloopt na een uur. Kijk ook even in je spam."
        testID="profile-password-sent"
      >
        <SheetOption label="Klaar" onPress={() => password.setSheet('none')} />
      </AppSheet>
    </Card>
  );
}

/**
 * Presets are spread before the colour so that the colour set here wins. In the rows, flexShrink
 * lets a long label wrap instead of pushing the icon out, and minHeight keeps a short row easy to
 * tap. The failed style holds only a colour because it is laid over note.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.sm },
  heading: { ...textPresets.subheading, color: colors.text, marginBottom: spacing.xs },
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingVertical: spacing.sm,
  },
  rowLabel: { flexShrink: 1, ...textPresets.rowLabel, color: colors.text },
  note: { ...textPresets.small, color: colors.textMuted },
  failed: { color: colors.danger },
  deleteRow: { alignItems: 'center', paddingVertical: spacing.sm },
  delete: { ...textPresets.label, color: colors.danger, textAlign: 'center' },
});
