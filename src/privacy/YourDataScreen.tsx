// "Your data and choices": the consent answers of onboarding, changeable at any time; the nudge
// permission as it stands; a file of every completion; and a way to delete everything.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { ScrollView, View } from 'react-native';

import { useDataSyncContext, userDataApi, useIdentityContext } from '../activity';
import { allTasks } from '../catalogue';
import { showNudgePermissionDialog, usePushNotificationContext } from '../nudges';
import { AppearanceSection } from './AppearanceSection';
import { setCrashReportsEnabled } from './crashConsent';
import { DeleteSection } from './DeleteSection';
import { buildExportRows, toCsv, toJson } from './exportFile';
import { Section } from './parts';
import { texts } from './texts';
import { useChoices } from './useChoices';
import { useAppStateListener } from '../core';
import { analytics } from '../platform/analytics';
import { log } from '../platform/log';
import { notifications, type NotificationPermission } from '../platform/notifications';
import { textFile } from '../platform/textFile';
import { HaveACode, MoveToNewPhone, restoreTexts, RestoreFromFile, transferTexts } from '../transfer';
import { Button } from '../ui/Button';
import { makeStyles } from '../ui/scheme';
import { ScreenHeader } from '../ui/ScreenHeader';
import { SwitchRow } from '../ui/SwitchRow';
import { Text } from '../ui/Text';
import { radius, space, widths } from '../ui/tokens';

/**
 * At most one message shows at a time, and a newer one replaces it; the test id travels with the
 * text because one view renders every outcome.
 */
type Notice = { testID: string; text: string } | undefined;

export interface YourDataScreenProps {
  /** The live-company choice: the presence room's section, handed in by the app's screen registry. */
  PresenceChoiceSection: ComponentType;
}

/**
 * Brings the privacy choices together. The two consent switches show what useChoices reports and
 * hand changes to their modules; the screen itself holds only the nudge permission, the running
 * export and the latest notice. Sections such as delete, transfer and restore run their own work,
 * and delete is held back while an export is under way.
 */
export default function YourDataScreen({ PresenceChoiceSection }: YourDataScreenProps) {
  const styles = useStyles();
  const navigation = useNavigation();
  const { userId } = useIdentityContext();
  const { activityQueue } = useDataSyncContext();
  const { configurePushNotifications } = usePushNotificationContext();
  // What is in force, not what was last pressed: crash reports follow analytics until chosen apart.
  const { analyticsOn, crashOn } = useChoices();
  // Undefined until the first read resolves; the button to allow nudges stays hidden until then,
  // so it does not flash up for a user who has already granted the permission.
  const [permission, setPermission] = useState<NotificationPermission | undefined>(undefined);
  const [busy, setBusy] = useState<'export' | undefined>(undefined);
  const [notice, setNotice] = useState<Notice>(undefined);

  // The empty dependency list keeps this function the same across renders, so the effect below
  // runs on mount and not after each state change. The braces matter too: the effect gets nothing
  // back, where a returned promise would be taken for a cleanup function.
  const readPermission = useCallback(() => {
    void notifications.getPermission().then(setPermission);
  }, []);
  useEffect(readPermission, [readPermission]);
  // The permission can be changed in the system settings while the app is in the background, so it
  // is read again on app state changes.
  useAppStateListener(readPermission);

  // No local copy of the switch is set here: its position comes from useChoices, so it shows the
  // choice in force and not merely the last press.
  const changeAnalytics = (on: boolean) => {
    analytics.setCollectionEnabled(on).catch((e) => {
      log.warn('Could not keep the analytics choice', e);
      setNotice({ testID: 'choice-not-saved', text: texts.choiceNotSaved });
    });
  };
  const changeCrashReports = (on: boolean) => {
    // The choice is applied before it is written to storage. A rejection therefore means that it
    // holds for now but was not kept for the next start, which is what the notice is about.
    setCrashReportsEnabled(on).catch((e) => {
      log.warn('Could not keep the crash-report choice', e);
      setNotice({ testID: 'choice-not-saved', text: texts.choiceNotSaved });
    });
  };

  // Joins the server's completions with the device's queue, then saves the same rows twice, as CSV
  // and as JSON. Everything sits in one try, so a failed request or a failed save of either file
  // ends in the same notice.
  const exportCompletions = async () => {
    // Without an identifier there is nobody to ask the server about; the button is disabled in
    // that case as well.
    if (!userId) return;
    setBusy('export');
    // Clears the message of an earlier attempt, so an old success or failure is not read as the
    // result of this one.
    setNotice(undefined);
    try {
      const { completions: server, analyticsEvents } = await userDataApi.exportData({ userId });
      // Looks the name up in the catalogue; a completion whose task is not listed there still gets
      // a row, for example "Task 42" for id 42.
      const name = (id: number) => allTasks.find((t) => t.taskId === id)?.name ?? `Task ${id}`;
      // Queued completions whose key the server already lists are dropped here. With 10 server
      // rows and 3 queued ones, one of them already listed, 12 rows result, and 12 is the number
      // given to the final notice.
      const rows = buildExportRows(server, activityQueue, name);
      // The second save waits for this one to resolve, so the two files are handed over one at a
      // time.
      await textFile.save({ filename: 'pellu-completions.csv', mimeType: 'text/csv', text: toCsv(rows), title: 'Your pellu completions' });
      // Only the JSON file carries the analytics events and the completion keys; the CSV has four
      // columns and neither of these.
      await textFile.save({ filename: 'pellu-completions.json', mimeType: 'application/json', text: toJson(rows, new Date(), analyticsEvents), title: 'Your pellu completions' });
      setNotice({ testID: 'export-done', text: texts.exportDone(rows.length) });
    } catch (e) {
      log.warn('The completions file could not be made', e instanceof Error ? e.message : String(e));
      setNotice({ testID: 'export-failed', text: texts.exportFailed });
    } finally {
      // Runs after success and failure alike; without it the export and delete buttons would stay
      // disabled after a failed export.
      setBusy(undefined);
    }
  };

  return (
    <View style={styles.root} testID="your-data-screen">
      <ScreenHeader title="Your data and choices" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <Section title="Analytics" testID="your-data-analytics">
            <SwitchRow label="Share anonymous analytics" value={analyticsOn} onChange={changeAnalytics} testID="analytics-switch" />
            <Text preset="body">{texts.analytics}</Text>
          </Section>
          <Section title="Crash reports" testID="your-data-crash-reports">
            <SwitchRow label="Send crash reports" value={crashOn} onChange={changeCrashReports} testID="crash-reports-switch" />
            <Text preset="body">{texts.crashReports}</Text>
          </Section>
          <PresenceChoiceSection />
          <Section title="Nudges" testID="your-data-nudges">
            <Text preset="body" testID="nudge-permission-state">
              {texts.permission(permission)}
            </Text>
            {permission && permission !== 'granted' ? (
              <Button
                label="Allow nudges"
                variant="outline"
                width="full"
                testID="allow-nudges"
                onPress={() => showNudgePermissionDialog(permission, { configure: configurePushNotifications, after: readPermission })}
              />
            ) : null}
          </Section>
          <Section title="Your completions" testID="your-data-export">
            <Text preset="body">{texts.exportExplain}</Text>
            <Button label="Download my completions" width="full" busy={busy === 'export'} disabled={!userId || !!busy} testID="export-completions" onPress={() => void exportCompletions()} />
          </Section>
          <Section title={transferTexts.moveTitle} testID="your-data-move">
            <MoveToNewPhone />
          </Section>
          <Section title={transferTexts.haveCodeTitle} testID="your-data-have-code">
            <HaveACode />
          </Section>
          <Section title={restoreTexts.title} testID="your-data-restore">
            <RestoreFromFile />
          </Section>
          <AppearanceSection />
          <DeleteSection disabled={!!busy} />
          {notice ? (
            <View style={styles.notice} testID={notice.testID} role="status" accessibilityLiveRegion="polite">
              <Text preset="body">{notice.text}</Text>
            </View>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The column fills narrow screens and stops growing at the tablet width, where alignSelf centres
 * it. Colours come from the argument that makeStyles passes in, spacing and radii from the fixed
 * tokens.
 */
const useStyles = makeStyles(({ color }) => ({
  root: { flex: 1, backgroundColor: color.backgroundWarm },
  scroll: { paddingBottom: space.huge },
  column: { width: '100%', maxWidth: widths['tablet-max'], alignSelf: 'center', paddingHorizontal: space.lg, gap: space.xxl },
  notice: { padding: space.lg, borderRadius: radius.md, backgroundColor: color.surface, borderWidth: 1, borderColor: color.border },
}));
